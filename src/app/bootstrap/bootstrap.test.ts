/*
 * Checks the decisions a start of the app makes, without drawing a screen: how version texts
 * compare, which update they call for, which route the stored sign-in leads to and which language
 * becomes current. The version functions are called directly with plain values. The routing
 * functions read the installed platform and the open preferences, which are shared by the whole
 * module, so these cases set up both before calling them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import type { StoredValue } from '../../platform/keyValueStore';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import type { PlatformName } from '../../platform/runtime';
import { AppLanguage } from '../../core/AppLanguage';
import { Navigator } from '../../core/navigation/Navigator';
import { FROM_SPLASH, Routes } from '../../core/navigation/routes';
import { PrefKey } from '../../core/Preferences';
import { appVersionInfo } from '../../testing/fixtures';
import { openPreferences } from '../../testing/reset';
import { resolveAppLanguage, routeFromStart } from './routing';
import { decideUpdate, versionNumber } from './versionCheck';

const info = appVersionInfo;

describe('versionNumber', () => {
  // The number is major * 100000 + minor * 1000 + patch, so 1.2.3 gives 100000 + 2000 + 3 =
  // 102003. This ranks 1.10.0 (110000) above 1.9.9 (109009), which comparing the texts would get
  // wrong. A text without three numeric parts gives undefined, not a partial number.
  it.each([
    ['1.2.3', 102003],
    ['2.0.0', 200000],
    ['1.10.0', 110000],
    ['1.9.9', 109009],
    ['1.2', undefined],
    ['', undefined],
    ['1.2.x', undefined],
  ])('%s reads as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('decideUpdate', () => {
  // Each row holds a label, the backend's fields, the installed version, the platform and the
  // expected kind. An update needs a latest number above the installed one: 1.9.9 against an
  // installed 1.10.0 is 109009 < 110000, so none. The force flag is read for the running platform,
  // so an iOS flag leaves an Android update optional.
  it.each<[string, Partial<AppVersionInfo>, string, PlatformName, string]>([
    [
      'a newer patch, not forced',
      { androidVersion: '1.2.4', forceAndroidUpdate: '0' },
      '1.2.3',
      'android',
      'optional',
    ],
    ['the same version', { androidVersion: '1.2.3' }, '1.2.3', 'android', 'none'],
    ['an older latest version', { androidVersion: '1.9.9' }, '1.10.0', 'android', 'none'],
    [
      'a forced major version',
      { androidVersion: '2.0.0', forceAndroidUpdate: '1' },
      '1.2.3',
      'android',
      'forced',
    ],
    [
      'forced only for the other platform',
      { androidVersion: '2.0.0', forceIosUpdate: '1' },
      '1.2.3',
      'android',
      'optional',
    ],
    ['forced on iOS', { iosVersion: '2.0.0', forceIosUpdate: '1' }, '1.2.3', 'ios', 'forced'],
    [
      'forced, on the web (which reads the Android entries)',
      { androidVersion: '2.0.0', forceAndroidUpdate: '1' },
      '1.2.3',
      'web',
      'forced',
    ],
    ['a version text that is not major.minor.patch', { androidVersion: 'soon' }, '1.2.3', 'android', 'none'],
  ])('%s: %s', (_label, fields, installed, platform, kind) => {
    expect(decideUpdate(info(fields), installed, platform).kind).toBe(kind);
  });

  it('points at the store page of the platform', () => {
    // 900000 against 100000 calls for an update. The whole decision is compared here, since the
    // table above looks at `kind` alone.
    const decision = decideUpdate(info({ iosVersion: '9.0.0' }), '1.0.0', 'ios');
    expect(decision).toEqual({ kind: 'optional', storeUrl: 'https://store.example/ios' });
  });
});

describe('routeFromStart', () => {
  beforeEach(() => installPlatform(createFakePlatform({ locale: 'ar_EG' })));

  async function routeWith(values: Record<string, StoredValue>) {
    await openPreferences(values);
    const navigator = new Navigator();
    // `routeFromStart` replaces the top entry, so the start screen has to be on the stack first.
    // The top is then read without an await, so the replacement must show in the snapshot at once.
    void navigator.push(Routes.bootstrap);
    routeFromStart(navigator);
    const top = navigator.getSnapshot().at(-1);
    return { route: top?.route, argument: top?.argument };
  }

  // `startRoute` asks whether the keys are present, not what they hold, which is why the mother
  // language id may be a number in one row and a text in another. A missing token outweighs the
  // other two values.
  it.each<[string, Record<string, StoredValue>, string, unknown]>([
    ['nothing stored', {}, Routes.welcome, undefined],
    ['a token without a first name', { [PrefKey.token]: 't' }, Routes.welcome, undefined],
    [
      'a first name and mother language after sign-out',
      { [PrefKey.firstName]: 'Sam', [PrefKey.motherLanguageId]: 1 },
      Routes.welcome,
      undefined,
    ],
    [
      'a token and first name, no mother language',
      { [PrefKey.token]: 't', [PrefKey.firstName]: 'Sam' },
      Routes.completeProfile,
      FROM_SPLASH,
    ],
    [
      'all three',
      { [PrefKey.token]: 't', [PrefKey.firstName]: '', [PrefKey.motherLanguageId]: '3' },
      Routes.main,
      undefined,
    ],
  ])('%s leads to %s', async (_label, values, route, argument) => {
    const result = await routeWith(values);
    expect(result.route).toBe(route);
    expect(result.argument).toBe(argument);
  });
});

describe('resolveAppLanguage', () => {
  // The device's text is cut to two letters, so "ar_EG" and "en-GB" both work whatever their
  // separator. A stored language wins over the device's, and `canonicalLanguage` turns "iw" into
  // "he".
  it.each<[string, Record<string, StoredValue>, string, string]>([
    ['takes the device language when none is stored, and keeps it', {}, 'ar_EG', 'ar'],
    ['keeps a stored language, in canonical form', { [PrefKey.appLanguage]: 'iw' }, 'ar_EG', 'he'],
    ['reads an empty stored language as none', { [PrefKey.appLanguage]: '' }, 'en-GB', 'en'],
  ])('%s', async (_label, values, deviceLocale, language) => {
    installPlatform(createFakePlatform({ locale: deviceLocale }));
    const prefs = await openPreferences(values);
    await resolveAppLanguage();
    expect(AppLanguage.current()).toBe(language);
    // `resolveAppLanguage` writes no preference itself; this holds because `AppLanguage.set` also
    // stores the code.
    expect(prefs.getText(PrefKey.appLanguage)).toBe(language);
  });
});
