/**
 * The walkthrough host: the running tour's list of steps and which one is current. It draws
 * nothing itself (the host view does); it advances only when told that the current step's target
 * was tapped, waits the step's delay where it asks for one, and reports the end of the list.
 */
import { Emitter } from '../../core/Emitter';
import type { Observable } from '../../core/observable';
import type { StringKey } from '../../core/localization/stringKeys';
import { currentTourTarget, type TourTarget } from '../tourTargets';

/** The pause after a step whose tap opens something the next target lives in (the menu sheet). */
export const DELAYED_ADVANCE_MS = 800;

/** One step of a tour: the control it points at, what the tooltip says, and what a tap does. */
export interface TourStep {
  readonly target: TourTarget;
  readonly titleKey: StringKey;
  readonly textKey: StringKey;
  /** The next step comes `DELAYED_ADVANCE_MS` after the tap instead of at once. */
  readonly delayedAdvance: boolean;
  /** What a tap on the highlighted control does; none for a control that is only explained. */
  readonly onTap: ((element: HTMLElement) => void) | undefined;
}

export interface WalkthroughSnapshot {
  /** The step to draw once its target is on screen; none between steps and when no tour runs. */
  readonly step: TourStep | undefined;
  /** The current step's place in the list (stays while the delay of a step runs). */
  readonly index: number;
  readonly running: boolean;
}

const IDLE: WalkthroughSnapshot = { step: undefined, index: -1, running: false };

export class WalkthroughHost implements Observable<WalkthroughSnapshot> {
  private readonly changes = new Emitter<void>();
  private readonly finishes = new Emitter<void>();
  private steps: readonly TourStep[] = [];
  private state: WalkthroughSnapshot = IDLE;
  private delay: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
  readonly getSnapshot = (): WalkthroughSnapshot => this.state;

  /** Hears the end of a tour that ran through its last step (not a dismissal). */
  onFinish(listener: () => void): () => void {
    return this.finishes.on(listener);
  }

  /** Starts the steps from the first, in place of any tour that is running. */
  start(steps: readonly TourStep[]): void {
    this.cancelDelay();
    this.steps = steps;
    if (steps.length === 0) {
      this.update(IDLE);
      this.finishes.emit();
      return;
    }
    this.update({ step: steps[0], index: 0, running: true });
  }

  /** Completes the current step when `target` is its target; any other target is ignored. */
  completeCurrent(target: TourTarget): void {
    const { step, index } = this.state;
    if (step === undefined || step.target !== target) {
      return;
    }
    if (step.delayedAdvance) {
      this.update({ step: undefined, index, running: true });
      this.delay = setTimeout(() => {
        this.delay = undefined;
        this.advanceFrom(index);
      }, DELAYED_ADVANCE_MS);
      return;
    }
    this.advanceFrom(index);
  }

  /** A tap on the highlighted control: its action, then the step is complete. */
  tapTarget(): void {
    const step = this.state.step;
    const element = step?.target.current;
    if (step === undefined || element == null) {
      return;
    }
    step.onTap?.(element);
    this.completeCurrent(step.target);
  }

  /** Ends the tour where it stands, without the finish listeners. */
  dismiss(): void {
    this.cancelDelay();
    this.steps = [];
    this.update(IDLE);
  }

  private advanceFrom(index: number): void {
    const next = this.steps[index + 1];
    if (next === undefined) {
      this.steps = [];
      this.update(IDLE);
      this.finishes.emit();
      return;
    }
    this.update({ step: next, index: index + 1, running: true });
  }

  private cancelDelay(): void {
    clearTimeout(this.delay);
    this.delay = undefined;
  }

  private update(state: WalkthroughSnapshot): void {
    this.state = state;
    // The controls learn which of them the tour waits on (the subtitle box takes taps only then).
    currentTourTarget.value = state.step?.target;
    this.changes.emit();
  }
}
