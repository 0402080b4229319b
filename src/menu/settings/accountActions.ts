/**
 * What the information and settings panels do beyond opening views: the public web pages, the
 * sign-out and the deletion of the account.
 */
import type { CatalogRepository } from '../../api/CatalogRepository';
import { config } from '../../config';
import { canonicalLanguage } from '../../core/localization/locale';
import { showSnackBar } from '../../core/messages';
import { Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences, SIGN_OUT_KEYS } from '../../core/Preferences';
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
 * Ends the signed-in state on this device and starts again from "/", which then finds no token and
 * leads to the welcome screen. The first name, mother language, app language and counters stay.
 */
export function signOut(context: ScreenContext): void {
  const prefs = Preferences.current();
  for (const key of SIGN_OUT_KEYS) {
    prefs.remove(key);
  }
  forgetPushToken();
  void context.navigator.clearAndPush(Routes.bootstrap);
}

/**
 * Asks the backend to delete the account and signs out at once. The token is read before the
 * sign-out removes it; the request finishes in the background and its outcome is not shown.
 */
export function deleteAccount(repository: CatalogRepository, context: ScreenContext): void {
  const token = Preferences.current().getText(PrefKey.token);
  void repository.deleteAccount(token);
  signOut(context);
}
