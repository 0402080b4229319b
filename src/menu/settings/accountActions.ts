/**
 * What the information and settings panels do beyond opening views: the public web pages, the
 * sign-out and the deletion of the account.
 */
import type { CatalogRepository } from '../../api/CatalogRepository';
import { config } from '../../config';
import { canonicalLanguage } from '../../core/localization/locale';
import { extraTextOf } from '../../core/localization/extraTexts';
import { showSnackBar, showToast } from '../../core/messages';
import { confirmAccountDeletion } from './DeleteAccountDialog';
import { Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { clearSignedInState } from '../../api/session';
import type { ScreenContext } from '../../core/ScreenContext';
import { forgetPushToken } from '../../notifications';
import { platform } from '../../platform';

export const WebPages = {
  about: config.webBase,
  privacy: `${config.webBase}privacy-policy/`,
  terms: `${config.webBase}terms-and-conditions/`,
} as const;

/**
 * The page's address in the app's language ("?lang="), so that the page speaks the app's language
 * even where the phone's own is another.
 */
export function webPageIn(url: string, locale: string): string {
  const address = new URL(url);
  address.searchParams.set('lang', canonicalLanguage(locale));
  return address.toString();
}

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
  forgetPushToken();
  void context.navigator.clearAndPush(Routes.bootstrap);
}

/**
 * Asks first, then has the backend delete the account. Once it has, the learner is signed out and
 * told the account is gone; when it could not, the learner stays signed in and is told so (the
 * account is still there). True when the account was deleted.
 */
export async function deleteAccount(
  repository: CatalogRepository,
  context: ScreenContext,
  users: CurrentUserHolder | undefined,
): Promise<boolean> {
  if (!(await confirmAccountDeletion(context))) {
    return false;
  }
  const token = Preferences.current().getText(PrefKey.token);
  if (!(await repository.deleteAccount(token))) {
    // A refused token has ended the session meanwhile, which says so itself.
    if (Preferences.current().getText(PrefKey.token) === token) {
      showToast(context, context.strings.connection_error, 5);
    }
    return false;
  }
  signOut(context, users);
  showSnackBar(context, extraTextOf('account_deleted'), 5);
  return true;
}
