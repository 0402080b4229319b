/**
 * Opens the dialogs and the sheet of the learning loop. The lesson reaches them only through
 * `LessonDialogs`, so a test can hand it its own and see what would have opened.
 */
import { createElement } from 'react';
import type { ScreenContext } from '../../core/ScreenContext';
import {
  openCloseAppDialog,
  openLevelCompletedDialog,
  openNoMoreVideosDialog,
  openSheet,
} from '../../ui/dialogLaunchers';
import { MenuPage, type MenuResult, type MenuTourTargets, FirstLayerType } from '../../menu';
import type { LessonModel } from '../LessonModel';
import { TourTargetIndex } from '../tourTargets';
import { CloseAppDialog } from './CloseAppDialog';
import { LevelCompletedDialog } from './LevelCompletedDialog';
import { NoMoreVideosDialog } from './NoMoreVideosDialog';

export interface LessonDialogs {
  /** The level-completed dialog; its button closes it, then runs `onNextLevel`. */
  openLevelCompleted(context: ScreenContext, onNextLevel: () => void): Promise<boolean | undefined>;
  /** The no-more-videos dialog; its button closes it, then runs `onGoMenu`. */
  openNoMoreVideos(context: ScreenContext, onGoMenu: () => void): Promise<boolean | undefined>;
  /** Resolves true when the learner chose to leave the app; false or none means stay. */
  openCloseApp(context: ScreenContext): Promise<boolean | undefined>;
  /**
   * The menu as a full-height sheet; resolves with the menu's result, or none when it was closed
   * without one. A sheet that is not `closable` yields neither to a tap outside, nor to a drag, nor
   * to its own close control, so a choice is the way out (the no-more-videos path).
   */
  openMenu(context: ScreenContext, lesson: LessonModel, closable?: boolean): Promise<unknown>;
}

export const lessonDialogs: LessonDialogs = {
  openLevelCompleted: (context, onNextLevel) =>
    openLevelCompletedDialog(context.navigator, (close) =>
      createElement(LevelCompletedDialog, {
        strings: context.strings,
        onNextLevel: () => {
          close(true);
          onNextLevel();
        },
      }),
    ),

  openNoMoreVideos: (context, onGoMenu) =>
    openNoMoreVideosDialog(context.navigator, (close) =>
      createElement(NoMoreVideosDialog, {
        strings: context.strings,
        onGoMenu: () => {
          close(true);
          onGoMenu();
        },
      }),
    ),

  openCloseApp: (context) =>
    openCloseAppDialog(context.navigator, (close) =>
      createElement(CloseAppDialog, { strings: context.strings, close }),
    ),

  openMenu: (context, lesson, closable = true) =>
    openSheet<MenuResult>(
      context.navigator,
      closable ? 'menu' : 'menuChoiceRequired',
      (close) =>
        createElement(MenuPage, {
          closeActive: closable,
          lesson,
          close,
          tourTargets: menuTourTargets(lesson),
        }),
      { label: context.strings.nav_title_show_case },
    ),
};

/** The lesson's tour handles on the four menu entries that are steps of the guided tour. */
function menuTourTargets(lesson: LessonModel): MenuTourTargets {
  const targets = lesson.tourTargets;
  return {
    [FirstLayerType.RANKS]: targets[TourTargetIndex.rankingEntry],
    [FirstLayerType.STATS]: targets[TourTargetIndex.statisticsEntry],
    [FirstLayerType.LANGUAGES]: targets[TourTargetIndex.languagesEntry],
    [FirstLayerType.VIDEO_TYPES]: targets[TourTargetIndex.levelsAndTagsEntry],
  };
}
