/**
 * Opens the app's dialogs on a navigator, each with its own rules for a tap outside and for the back
 * button. The dialogs are drawn by the screens that own them; this module only knows the rules.
 */
import type { ReactNode } from 'react';
import type { Navigator, OverlayOptions } from '../core/navigation/Navigator';

export const DIALOG_OPTIONS = {
  closeApp: { dismissible: true, refuseBack: false },
  // These two only end through their button: the lesson waits for what it starts.
  noMoreVideos: { dismissible: false, refuseBack: true },
  levelCompleted: { dismissible: false, refuseBack: true },
  emailConfirmation: { dismissible: true, refuseBack: false },
  language: { dismissible: true, refuseBack: false },
  changePassword: { dismissible: true, refuseBack: false },
} as const satisfies Record<string, OverlayOptions>;

export type DialogKind = keyof typeof DIALOG_OPTIONS;

/** Draws a dialog; `close` ends it with a result (none when the learner dismissed it). */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

/** Opens a dialog of the given kind; resolves with its result, or undefined when dismissed. */
export function openDialog<T>(
  navigator: Navigator,
  kind: DialogKind,
  render: DialogRender<T>,
): Promise<T | undefined> {
  return navigator.showDialog<T>(render, DIALOG_OPTIONS[kind]);
}

const launcher =
  <T>(kind: DialogKind) =>
  (navigator: Navigator, render: DialogRender<T>): Promise<T | undefined> =>
    openDialog(navigator, kind, render);

/** Resolves true when the learner chose to leave the app. */
export const openCloseAppDialog = launcher<boolean>('closeApp');
export const openNoMoreVideosDialog = launcher<boolean>('noMoreVideos');
export const openLevelCompletedDialog = launcher<boolean>('levelCompleted');
export const openEmailConfirmationDialog = launcher<boolean>('emailConfirmation');
export const openChangePasswordDialog = launcher<void>('changePassword');
