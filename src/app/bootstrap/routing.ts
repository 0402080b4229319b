/** Where a start of the app leads: the language to show, then the screen the stored sign-in allows. */
import { platform } from '../../platform';
import { AppLanguage } from '../../core/AppLanguage';
import { canonicalLanguage } from '../../core/localization/locale';
import type { Navigator } from '../../core/navigation/Navigator';
import { FROM_SPLASH, Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences } from '../../core/Preferences';

export async function routeFromStart(navigator: Navigator): Promise<void> {
  const prefs = Preferences.current();
  let code = prefs.getText(PrefKey.appLanguage);
  if (code == null || code === '') {
    code = (await platform().device.localeText()).slice(0, 2);
    prefs.setText(PrefKey.appLanguage, code);
  }
  AppLanguage.set(canonicalLanguage(code));

  const hasToken = prefs.has(PrefKey.token);
  const hasFirstName = prefs.has(PrefKey.firstName);
  const hasMotherLanguage = prefs.has(PrefKey.motherLanguageId);
  if (hasToken && hasFirstName && hasMotherLanguage) {
    void navigator.replace(Routes.main);
  } else if (!hasToken || !hasFirstName) {
    void navigator.replace(Routes.welcome);
  } else {
    void navigator.replace(Routes.completeProfile, FROM_SPLASH);
  }
}
