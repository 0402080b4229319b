/**
 * Opens the dialogs and the sheet of the learning loop. The lesson reaches them only through
 * `LessonDialogs`, so a test can hand it its own and see what would have opened.
 */
import { createElement } from 'react';
import {
  openCloseAppDialog,
  openLevelCompletedDialog,
  openNoMoreVideosDialog,
} from '../../ui/dialogLaunchers';
import type { LessonDialogs } from './LessonDialogs';
import { CloseAppDialog } from './CloseAppDialog';
import { LevelCompletedDialog } from './LevelCompletedDialog';
import { MenuPlaceholderSheet } from './MenuPlaceholderSheet';
import { NoMoreVideosDialog } from './NoMoreVideosDialog';

export type { LessonDialogs };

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

  // The menu replaces this placeholder sheet; it will be handed the lesson, which is unused until then.
  openMenu: (context, _lesson, closable = true) =>
    context.navigator.showSheet<unknown>(
      (close) => createElement(MenuPlaceholderSheet, { close: () => close() }),
      {
        fullHeight: true,
        dismissible: closable,
        draggable: closable,
      },
    ),
};
