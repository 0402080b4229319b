/**
 * The walkthrough host around the app: it draws the current step of the running tour over
 * everything else, once that step's target is on screen, and follows the target as it moves (a
 * sheet sliding in, a resize). While a step is drawn the app below is inert, so the keyboard and
 * screen readers stay with the step, and `tourRunning` is up.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tourRunning } from '../../core/tour';
import { useSnapshot } from '../../core/observable';
import { useShell } from '../../core/navigation/ScreenContextProvider';
import type { Box } from './placement';
import { TourStepView } from './TourStep';
import { walkthroughHost, skipTour } from './GuidedTour';
import type { TourStep, WalkthroughHost } from './WalkthroughHost';
import './WalkthroughHost.css';

/** Where an element is on screen, or none while it is not (not mounted, hidden, scrolled away). */
export type Measure = (element: HTMLElement) => Box | undefined;

export const measureOnScreen: Measure = (element) => {
  if (!element.isConnected) {
    return undefined;
  }
  const rect = element.getBoundingClientRect();
  const visible =
    rect.width > 0 &&
    rect.height > 0 &&
    rect.right > 0 &&
    rect.bottom > 0 &&
    rect.left < window.innerWidth &&
    rect.top < window.innerHeight;
  return visible ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : undefined;
};

function sameBox(a: Box | undefined, b: Box | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.left === b.left &&
      a.top === b.top &&
      a.width === b.width &&
      a.height === b.height)
  );
}

/** Events after which a waiting target may have come on screen without a change to the page. */
const SETTLING_EVENTS = ['transitionend', 'animationend', 'scroll', 'resize'] as const;

/**
 * The target's place. While the step is drawn it is followed on every frame (a sheet sliding in
 * moves it); while the step waits for its target, nothing runs until the page changes (a view
 * appears, a transition ends, a resize), and then it is looked for once on the next frame.
 */
function useTargetBox(step: TourStep | undefined, measure: Measure): Box | undefined {
  const [box, setBox] = useState<Box | undefined>(undefined);
  useEffect(() => {
    if (step === undefined) {
      setBox(undefined);
      return;
    }
    let frame: number | undefined;
    let following = false;
    const check = () => {
      frame = undefined;
      const element = step.target.current;
      const next = element == null ? undefined : measure(element);
      setBox((current) => (sameBox(current, next) ? current : next));
      following = next !== undefined;
      if (following) {
        frame = requestAnimationFrame(check);
      }
    };
    const checkSoon = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(check);
      }
    };
    const observer = new MutationObserver(checkSoon);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    for (const name of SETTLING_EVENTS) {
      window.addEventListener(name, checkSoon, true);
    }
    check();
    return () => {
      observer.disconnect();
      for (const name of SETTLING_EVENTS) {
        window.removeEventListener(name, checkSoon, true);
      }
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
    };
  }, [step, measure]);
  return box;
}

export interface WalkthroughStepLayerProps {
  /** What ends a tour that ran through its last step. */
  onFinish: () => void;
  /** Told, before the frame is painted, whether a step is drawn: the app below is then inert. */
  onDrawnChange: (drawn: boolean) => void;
  host?: WalkthroughHost;
  onSkip?: () => void;
  measure?: Measure;
}

/**
 * The current step alone, drawn over the app: the root loads it after its first frame and keeps
 * the app's wrapper itself, so the screens below are never rebuilt when it arrives.
 */
export function WalkthroughStepLayer({
  onFinish,
  onDrawnChange,
  host = walkthroughHost,
  onSkip = () => skipTour(host),
  measure = measureOnScreen,
}: WalkthroughStepLayerProps) {
  const { step, index, running } = useSnapshot(host);
  const { strings, navigator } = useShell();
  const box = useTargetBox(step, measure);
  useEffect(() => host.onFinish(onFinish), [host, onFinish]);

  const drawn = step !== undefined && box !== undefined;
  useLayoutEffect(() => onDrawnChange(drawn), [drawn, onDrawnChange]);
  // The countdown holds while a step is on screen, and only then: a step still waiting for its
  // target (or a tour whose screen is gone) holds nothing.
  useEffect(() => {
    tourRunning.value = drawn;
  }, [drawn]);

  // Back while a step is shown (or between two steps) ends the tour, as the skip does, and nothing
  // else: otherwise it would close the menu the next steps live in and leave the tour without a
  // step to show. A step still waiting for its target leaves back to the screens.
  const skip = useRef(onSkip);
  skip.current = onSkip;
  const takesBack = running && (drawn || step === undefined);
  useEffect(() => {
    if (!takesBack) {
      return undefined;
    }
    return navigator.interceptBack(() => {
      skip.current();
      return true;
    });
  }, [takesBack, navigator]);
  return drawn ? (
    <TourStepView
      key={index}
      title={strings.text(step.titleKey) ?? ''}
      text={strings.text(step.textKey) ?? ''}
      skipLabel={strings.skip ?? ''}
      target={box}
      onTapTarget={() => host.tapTarget()}
      onSkip={onSkip}
    />
  ) : null;
}

export interface WalkthroughHostViewProps extends Omit<WalkthroughStepLayerProps, 'onDrawnChange'> {
  children: ReactNode;
}

/** The app inside its wrapper with the step layer above it. */
export function WalkthroughHostView({ children, ...layer }: WalkthroughHostViewProps) {
  const [drawn, setDrawn] = useState(false);
  return (
    <>
      <div className="WalkthroughHost-app" inert={drawn}>
        {children}
      </div>
      <WalkthroughStepLayer {...layer} onDrawnChange={setDrawn} />
    </>
  );
}
