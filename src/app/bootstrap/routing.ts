/** Where a start of the app leads: the language to show, then the screen the stored sign-in allows. */
import { platform } from '../../platform';
import { AppLanguage } from '../../core/AppLanguage';
import { debug } from '../../core/debug';
import { canonicalLanguage } from '../../core/localization/locale';
import type { Navigator } from '../../core/navigation/Navigator';
import { FROM_SPLASH, Routes, type RouteName } from '../../core/navigation/routes';
import { PrefKey, Preferences } from '../../core/Preferences';

/**
 * Makes the stored "app_lang" current, or else the device's language, which is then stored. It runs
 * before the version check, so the update dialog and the check's toast read in that language.
 */
export async function resolveAppLanguage(): Promise<void> {
  const prefs = Preferences.current();
  let code = prefs.getText(PrefKey.appLanguage);
  if (code == null || code === '') {
    code = await platform()
      .device.localeText()
      .catch((error: unknown) => {
        debug('device locale: ', error);
        return 'en';
      });
    code = code.slice(0, 2);
  }
  AppLanguage.set(canonicalLanguage(code));
}

/** The screen the stored sign-in leads to. */
export function startRoute(): { route: RouteName; argument?: unknown } {
  const prefs = Preferences.current();
  const hasToken = prefs.has(PrefKey.token);
  const hasFirstName = prefs.has(PrefKey.firstName);
  const hasMotherLanguage = prefs.has(PrefKey.motherLanguageId);
  if (hasToken && hasFirstName && hasMotherLanguage) {
    return { route: Routes.main };
  }
  if (!hasToken || !hasFirstName) {
    return { route: Routes.welcome };
  }
  return { route: Routes.completeProfile, argument: FROM_SPLASH };
}

export function routeFromStart(navigator: Navigator): void {
  const { route, argument } = startRoute();
  void navigator.replace(route, argument);
}
