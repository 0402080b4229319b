/**
 * The anchors of the guided tour: nine handles that the main screen creates and the lesson keeps,
 * each pointing at the element of one control once that control is on screen.
 */

import { ObservableValue } from '../core/Emitter';

/** A handle on a control's element; a React ref object fits it. */
export interface TourTarget {
  current: HTMLElement | null;
}

/** Where each control's handle sits in the lesson's list; the tour walks them in this order. */
export const TourTargetIndex = {
  subtitleSwitch: 0,
  subtitleText: 1,
  rightAnswer: 2,
  score: 3,
  menuButton: 4,
  rankingEntry: 5,
  statisticsEntry: 6,
  languagesEntry: 7,
  levelsAndTagsEntry: 8,
} as const;

export type TourTargetIndex = (typeof TourTargetIndex)[keyof typeof TourTargetIndex];

export const TOUR_TARGET_COUNT = 9;

const callbackRefs = new WeakMap<TourTarget, (element: HTMLElement | null) => void>();

/**
 * A ref callback that points the handle at the element it is given, usable on any element type.
 * One callback per handle, so React does not detach and re-attach it on every render.
 */
export function tourTargetRef(
  target: TourTarget | undefined,
): ((element: HTMLElement | null) => void) | undefined {
  if (target === undefined) {
    return undefined;
  }
  let ref = callbackRefs.get(target);
  if (ref === undefined) {
    ref = (element) => {
      target.current = element;
    };
    callbackRefs.set(target, ref);
  }
  return ref;
}

/**
 * The handle the guided tour highlights now, none while no step is on screen. The tour sets it;
 * a control that normally lets taps through takes them while it is the step's target, since the
 * tour moves on by a tap on it.
 */
export const currentTourTarget = new ObservableValue<TourTarget | undefined>(undefined);
