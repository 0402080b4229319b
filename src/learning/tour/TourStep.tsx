/**
 * One step of the tour on screen: the screen dimmed except for a hole over the target, an outline
 * around it, the floating tooltip with the step's title and text, and the skip button. Only a tap
 * on the outlined target goes on; taps elsewhere do nothing. The step is a modal dialog named by its
 * title, and the target's stand-in is a button, so a keyboard can walk the tour too.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../core/AppLanguage';
import { useSnapshot } from '../../core/observable';
import { Colors, cssColor, withOpacity } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu, tu } from '../../ui/sizing';
import { placeTooltip, type Box, type Size } from './placement';
import './TourStep.css';

/** How far the outline stands off the target on each side (it is 16 larger each way). */
const OUTLINE_OFFSET = 8;

const STYLE = cssVars({
  '--TourStep-dim': cssColor(withOpacity(Colors.black, 0.75)),
  '--TourStep-card': cssColor(Colors.white),
  '--TourStep-text': cssColor(Colors.black),
  '--TourStep-padding': hu(1.5),
  '--TourStep-gap': hu(1),
  '--TourStep-title-size': tu(13),
  '--TourStep-text-size': tu(11),
});

/** The skip arrow of the app's language: the English one points right, the other one left. */
export function skipImage(code: string | undefined): string {
  return `${import.meta.env.BASE_URL}assets/images/${code === 'en' ? 'skip_en_ic.png' : 'skip_ar_ic.png'}`;
}

/**
 * The outline around the target, pulled in at the screen's edges so that it stays whole around a
 * control in a corner (the menu button).
 */
function outlineOf(target: Box, screen: Size): Box {
  const left = Math.max(0, target.left - OUTLINE_OFFSET);
  const top = Math.max(0, target.top - OUTLINE_OFFSET);
  const right = Math.min(screen.width, target.left + target.width + OUTLINE_OFFSET);
  const bottom = Math.min(screen.height, target.top + target.height + OUTLINE_OFFSET);
  return { left, top, width: right - left, height: bottom - top };
}

function useScreenSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

export interface TourStepViewProps {
  title: string;
  text: string;
  skipLabel: string;
  /** Where the target is on screen. */
  target: Box;
  onTapTarget: () => void;
  onSkip: () => void;
}

export function TourStepView({ title, text, skipLabel, target, onTapTarget, onSkip }: TourStepViewProps) {
  const titleId = useId();
  const textId = useId();
  const screen = useScreenSize();
  const code = useSnapshot(AppLanguage.changes);
  const tooltip = useRef<HTMLDivElement>(null);
  const stand = useRef<HTMLButtonElement>(null);
  const skip = useRef<HTMLButtonElement>(null);
  const [tooltipSize, setTooltipSize] = useState<Size | undefined>(undefined);
  const [skipBox, setSkipBox] = useState<Box | undefined>(undefined);
  // The skip button keeps to the right edge unless the target lies in the right half: then it takes
  // the left edge, so that it never covers the control the learner is asked to tap.
  const skipOnLeft = target.left + target.width / 2 > screen.width / 2;

  // The tooltip is measured before it is placed; its size follows its text and the screen. The
  // skip button's place is measured too: the tooltip moves aside rather than run under it.
  useLayoutEffect(() => {
    const element = tooltip.current;
    if (element) {
      const measured = { width: element.offsetWidth, height: element.offsetHeight };
      setTooltipSize((current) =>
        current?.width === measured.width && current.height === measured.height ? current : measured,
      );
    }
    const button = skip.current?.getBoundingClientRect();
    if (button && button.width > 0) {
      const measured = { left: button.left, top: button.top, width: button.width, height: button.height };
      setSkipBox((current) =>
        current?.left === measured.left && current.top === measured.top ? current : measured,
      );
    }
  }, [title, text, skipLabel, screen, skipOnLeft]);

  // Each step is a new dialog: focus moves into it, so a screen reader announces the step.
  useEffect(() => {
    stand.current?.focus();
  }, []);

  const placement = tooltipSize && placeTooltip(target, screen, tooltipSize, skipBox);
  const outline = outlineOf(target, screen);

  return (
    <div
      className="TourStep"
      style={STYLE}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid="tour-step"
    >
      {/* Takes the taps that miss the target: they do nothing. */}
      <div className="TourStep-barrier" />
      <div
        className="TourStep-hole"
        style={{ left: target.left, top: target.top, width: target.width, height: target.height }}
      />
      <div className="TourStep-outline" style={outline} />
      <div
        ref={tooltip}
        className="TourStep-tooltip"
        data-placement={placement?.above === true ? 'above' : 'below'}
        style={
          placement ? { left: placement.left, top: placement.top } : { left: 0, top: 0, visibility: 'hidden' }
        }
      >
        <div className="TourStep-card">
          <div className="TourStep-title" id={titleId}>
            {title}
          </div>
          <div className="TourStep-text" id={textId}>
            {text}
          </div>
        </div>
      </div>
      {/* Stands over the outlined target, above the tooltip, so the target is always within reach. */}
      <button
        ref={stand}
        type="button"
        className="TourStep-target"
        style={outline}
        aria-label={title}
        data-testid="tour-target"
        onClick={onTapTarget}
      />
      <button
        ref={skip}
        type="button"
        className={skipOnLeft ? 'TourStep-skip TourStep-skip--left' : 'TourStep-skip'}
        onClick={onSkip}
      >
        <span>{skipLabel}</span>
        <img src={skipImage(code)} alt="" data-testid="tour-skip-image" />
      </button>
    </div>
  );
}
