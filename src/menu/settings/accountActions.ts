/**
 * What the information and settings panels do beyond opening views: the public web pages, the
 * sign-out and the deletion of the account.
 */
import type { CatalogRepository } from '../../api/CatalogRepository';
import { config } from '../../config';
import { showSnackBar } from '../../core/messages';
import { Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { clearSignedInState } from '../../api/session';
import type { ScreenContext } from '../../core/ScreenContext';
import { platform } from '../../platform';

export const WebPages = {
  about: config.webBase,
  privacy: `${config.webBase}privacy-policy/`,
  terms: `${config.webBase}terms-and-conditions/`,
} as const;

/** Opens the page outside the app; says so when nothing on the device can open it. */
export async function openWebPage(url: string, context: ScreenContext): Promise<void> {
  if (!(await platform().urlLauncher.open(url))) {
    showSnackBar(context, context.strings.cannot_open_page, 5);
  }
}

/**
 * Ends the signed-in state on this device (the learner's keys, the held user, the messages on
 * screen) and starts again from "/", which then finds no token and leads to the welcome screen. The
 * app language, the tour and the resend time stay: they belong to the device.
 */
export function signOut(context: ScreenContext, users: CurrentUserHolder | undefined): void {
  clearSignedInState(context.messages, users);
  void context.navigator.clearAndPush(Routes.bootstrap);
}

/**
 * Asks the backend to delete the account and signs out at once. The token is read before the
 * sign-out removes it; the request finishes in the background and its outcome is not shown.
 */
export function deleteAccount(
  repository: CatalogRepository,
  context: ScreenContext,
  users: CurrentUserHolder | undefined,
): void {
  const token = Preferences.current().getText(PrefKey.token);
  void repository.deleteAccount(token);
  signOut(context, users);
}
