/**
 * The one way to open the app's dialogs and sheets. The table says for each kind whether it is a
 * dialog or a sheet, whether a tap outside (or, for a sheet, a drag down) closes it without a
 * result, and whether back is refused while it is on top. The dialogs themselves are drawn by the
 * screens that own them; this module only knows the rules.
 */
import type { ReactNode } from 'react';
import type { EntryKind, Navigator, OverlayOptions } from '../core/navigation/Navigator';

interface OverlayRule extends OverlayOptions {
  readonly kind: Exclude<EntryKind, 'page'>;
}

export const OVERLAY_RULES = {
  closeApp: { kind: 'dialog', dismissible: true, refuseBack: false },
  // These two only end through their button: the lesson waits for what it starts.
  noMoreVideos: { kind: 'dialog', dismissible: false, refuseBack: true },
  levelCompleted: { kind: 'dialog', dismissible: false, refuseBack: true },
  emailConfirmation: { kind: 'dialog', dismissible: true, refuseBack: false },
  language: { kind: 'dialog', dismissible: true, refuseBack: false },
  changePassword: { kind: 'dialog', dismissible: true, refuseBack: false },
  // Asked before the account is deleted: a tap outside or back keeps the account.
  deleteAccount: { kind: 'dialog', dismissible: true, refuseBack: false },
  // Forced or not, the update dialog ends only through its buttons (a forced one never ends).
  update: { kind: 'dialog', dismissible: false, refuseBack: true },
  // The menu over the information panel: a tap outside or a drag closes it without a result.
  menu: { kind: 'sheet', fullHeight: true, dismissible: true, draggable: true },
  // The menu after the last video: only a choice in it ends it.
  menuChoiceRequired: { kind: 'sheet', fullHeight: true, dismissible: false, draggable: false },
  // The playback speed under the video: a tap outside or a drag closes it, leaving the speed as it was.
  speed: { kind: 'sheet', dismissible: true, draggable: true },
  // The bottom pickers (languages, countries, the birthday): a tap outside closes them unchosen.
  picker: { kind: 'sheet', dismissible: true, refuseBack: false },
} as const satisfies Record<string, OverlayRule>;

export type OverlayKind = keyof typeof OVERLAY_RULES;
export type DialogKind = {
  [K in OverlayKind]: (typeof OVERLAY_RULES)[K]['kind'] extends 'dialog' ? K : never;
}[OverlayKind];
export type SheetKind = Exclude<OverlayKind, DialogKind>;

/** Draws a dialog or sheet; `close` ends it with a result (none when the learner dismissed it). */
export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

/** What a single opening may add to its kind's rules: the name a screen reader gives it. */
export interface OverlayLabel {
  readonly label?: string;
}

function open<T>(
  navigator: Navigator,
  kind: OverlayKind,
  render: OverlayRender<T>,
  extra: OverlayLabel = {},
): Promise<T | undefined> {
  const { kind: entryKind, ...rules } = OVERLAY_RULES[kind];
  const options = { ...rules, ...extra };
  return entryKind === 'sheet'
    ? navigator.showSheet<T>(render, options)
    : navigator.showDialog<T>(render, options);
}

/** Opens a dialog of the given kind; resolves with its result, or undefined when dismissed. */
export function openDialog<T>(
  navigator: Navigator,
  kind: DialogKind,
  render: OverlayRender<T>,
): Promise<T | undefined> {
  return open(navigator, kind, render);
}

/** Opens a sheet of the given kind; resolves with its result, or undefined when dismissed. */
export function openSheet<T>(
  navigator: Navigator,
  kind: SheetKind,
  render: OverlayRender<T>,
  extra?: OverlayLabel,
): Promise<T | undefined> {
  return open(navigator, kind, render, extra);
}

const launcher =
  <T>(kind: DialogKind) =>
  (navigator: Navigator, render: OverlayRender<T>): Promise<T | undefined> =>
    openDialog(navigator, kind, render);

/** Resolves true when the learner chose to leave the app. */
export const openCloseAppDialog = launcher<boolean>('closeApp');
export const openNoMoreVideosDialog = launcher<boolean>('noMoreVideos');
export const openLevelCompletedDialog = launcher<boolean>('levelCompleted');
export const openEmailConfirmationDialog = launcher<boolean>('emailConfirmation');
export const openUpdateDialog = launcher<void>('update');
export const openChangePasswordDialog = launcher<void>('changePassword');
/** Resolves true when the learner confirmed the deletion of the account. */
export const openDeleteAccountDialog = launcher<boolean>('deleteAccount');
