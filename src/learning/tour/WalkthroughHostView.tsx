/**
 * The walkthrough host around the app: it draws the current step of the running tour over
 * everything else, once that step's target is on screen, and follows the target as it moves (a
 * sheet sliding in, a resize). While a step is drawn the app below is inert, so the keyboard and
 * screen readers stay with the step.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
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

/**
 * The target's place, checked on every frame while a step waits or is drawn: a target comes on
 * screen whenever its view appears, and nothing tells the host when that is.
 */
function useTargetBox(step: TourStep | undefined, measure: Measure): Box | undefined {
  const [box, setBox] = useState<Box | undefined>(undefined);
  useEffect(() => {
    if (step === undefined) {
      setBox(undefined);
      return;
    }
    let frame = 0;
    const check = () => {
      const element = step.target.current;
      const next = element == null ? undefined : measure(element);
      setBox((current) => (sameBox(current, next) ? current : next));
      frame = requestAnimationFrame(check);
    };
    check();
    return () => cancelAnimationFrame(frame);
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
  const { step, index } = useSnapshot(host);
  const { strings } = useShell();
  const box = useTargetBox(step, measure);
  useEffect(() => host.onFinish(onFinish), [host, onFinish]);

  const drawn = step !== undefined && box !== undefined;
  useLayoutEffect(() => onDrawnChange(drawn), [drawn, onDrawnChange]);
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
