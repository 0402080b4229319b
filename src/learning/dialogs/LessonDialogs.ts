/**
 * What the learning loop opens: its dialogs and the menu sheet. The lesson is handed to the menu as
 * what the menu reads of it (its state, the tour's handles); naming the lesson's class here would
 * tie this file and the lesson to each other.
 */
import type { ScreenContext } from '../../core/ScreenContext';
import type { MenuLesson } from '../../menu';
import type { TourTarget } from '../tourTargets';

/** What the menu is given of the lesson it was opened for. */
export interface MenuLessonHandle extends MenuLesson {
  readonly tourTargets: readonly TourTarget[];
}

export interface LessonDialogs {
  /**
   * The level-completed dialog, naming the level it moves to when its name is known; its button
   * closes it, then runs `onNextLevel`.
   */
  openLevelCompleted(
    context: ScreenContext,
    nextLevelName: string | undefined,
    onNextLevel: () => void,
  ): Promise<boolean | undefined>;
  /** The no-more-videos dialog; its button closes it, then runs `onGoMenu`. */
  openNoMoreVideos(context: ScreenContext, onGoMenu: () => void): Promise<boolean | undefined>;
  /** Resolves true when the learner chose to leave the app; false or none means stay. */
  openCloseApp(context: ScreenContext): Promise<boolean | undefined>;
  /**
   * The menu as a full-height sheet; resolves with the menu's result, or none when it was closed
   * without one. A sheet that is not `closable` yields neither to a tap outside, nor to a drag, nor
   * to its own close control, so a choice is the way out (the no-more-videos path).
   */
  openMenu(context: ScreenContext, lesson: MenuLessonHandle, closable?: boolean): Promise<unknown>;
}
