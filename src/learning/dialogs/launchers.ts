/**
 * Opens the dialogs and the sheet of the learning loop. The lesson reaches them only through
 * `LessonDialogs`, so a test can hand it its own and see what would have opened.
 */
import { createElement } from 'react';
import {
  openCloseAppDialog,
  openLevelCompletedDialog,
  openNoMoreVideosDialog,
  openSheet,
} from '../../ui/dialogLaunchers';
import { MenuPage, type MenuResult, type MenuTourTargets, FirstLayerType } from '../../menu';
import { TourTargetIndex } from '../tourTargets';
import type { LessonDialogs, MenuLessonHandle } from './LessonDialogs';
import { CloseAppDialog } from './CloseAppDialog';
import { LevelCompletedDialog } from './LevelCompletedDialog';
import { NoMoreVideosDialog } from './NoMoreVideosDialog';

export type { LessonDialogs };

export const lessonDialogs: LessonDialogs = {
  openLevelCompleted: (context, nextLevelName, onNextLevel) =>
    openLevelCompletedDialog(context.navigator, (close) =>
      createElement(LevelCompletedDialog, {
        strings: context.strings,
        nextLevelName,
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
function menuTourTargets(lesson: MenuLessonHandle): MenuTourTargets {
  const targets = lesson.tourTargets;
  return {
    [FirstLayerType.RANKS]: targets[TourTargetIndex.rankingEntry],
    [FirstLayerType.STATS]: targets[TourTargetIndex.statisticsEntry],
    [FirstLayerType.LANGUAGES]: targets[TourTargetIndex.languagesEntry],
    [FirstLayerType.VIDEO_TYPES]: targets[TourTargetIndex.levelsAndTagsEntry],
  };
}
