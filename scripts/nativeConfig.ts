// Turns the build settings (the same VITE_* variables the web app reads) into the values the phone
// projects need, so that an id is only ever written in one place. The hand-written parts of the native
// files stay as they are; this writes:
// - android/app/src/main/res/values/build_settings.xml (whole file),
// - the sign-in block of android/app/src/main/AndroidManifest.xml (between its BEGIN and END lines),
// - in ios/App/App/Info.plist: the ads application id, the Facebook keys, the sign-in URL types and
//   the apps Facebook sign-in looks for,
// - ios/App/App/App.entitlements (whole file),
// - the app's version from package.json: versionName and versionCode in android/app/build.gradle,
//   MARKETING_VERSION and CURRENT_PROJECT_VERSION in the Xcode project.
// Running it twice with the same settings changes nothing. A service without settings is left out of the
// native files altogether, so that an unconfigured build neither asks for its capability nor opens its URL
// scheme.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import plist from 'plist';
import type { PlistObject, PlistValue } from 'plist';

/** A property-list dictionary that this script may change. */
export type PlistDict = Record<string, PlistValue>;

/** Google's published sample application ids: they serve test advertisements only. */
export const TEST_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** The only SKAdNetwork identifier the ads plugin documents (Google's own). */
export const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';

/** Apps the Facebook SDK looks for on iOS, as the sign-in plugin lists them. */
export const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
] as const;

export const NATIVE_FILES = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidBuildSettings: 'android/app/src/main/res/values/build_settings.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  androidGradle: 'android/app/build.gradle',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/** URL types in Info.plist are told apart by their name, so that hand-added ones are kept. */
export const URL_TYPE_NAMES = { google: 'google-sign-in', facebook: 'facebook-sign-in' } as const;

export const MANIFEST_BEGIN =
  '<!-- BEGIN sign-in services: written by scripts/native-config.ts from the build settings -->';
export const MANIFEST_END = '<!-- END sign-in services -->';

export interface NativeSettings {
  readonly admobAndroidAppId: string;
  readonly admobIosAppId: string;
  /** The iOS OAuth client of Google sign-in ("….apps.googleusercontent.com"), or null without one. */
  readonly googleIosClientId: string | null;
  readonly facebook: { readonly appId: string; readonly clientToken: string } | null;
  /** Sign in with Apple on iOS; switched on by the Apple client id the web flow needs too. */
  readonly appleSignIn: boolean;
}

/** A build setting that cannot be used; the message names the variable and what it should look like. */
export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function value(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const GOOGLE_CLIENT_ID = /^([0-9A-Za-z-]+)\.apps\.googleusercontent\.com$/;
const FACEBOOK_APP_ID = /^\d{5,20}$/;
const FACEBOOK_CLIENT_TOKEN = /^[0-9A-Za-z]{16,64}$/;

/**
 * Reads and checks the native build settings. Every problem is reported at once, and nothing is written
 * when there is one: a half-configured service would start on the phone and fail there instead.
 */
export function readNativeSettings(env: Env): NativeSettings {
  const problems: string[] = [];

  function admobAppId(name: string, fallback: string): string {
    const id = value(env, name) || fallback;
    if (!ADMOB_APP_ID.test(id)) {
      problems.push(
        `${name} must be an AdMob application id like "ca-app-pub-0000000000000000~0000000000" (got "${id}")`,
      );
    }
    return id;
  }

  const admobAndroidAppId = admobAppId('VITE_ADMOB_ANDROID_APP_ID', TEST_ADMOB_APP_IDS.android);
  const admobIosAppId = admobAppId('VITE_ADMOB_IOS_APP_ID', TEST_ADMOB_APP_IDS.ios);

  const googleIosClientId = value(env, 'VITE_GOOGLE_IOS_CLIENT_ID') || null;
  if (googleIosClientId != null && !GOOGLE_CLIENT_ID.test(googleIosClientId)) {
    problems.push(
      `VITE_GOOGLE_IOS_CLIENT_ID must be the iOS client id ending in ".apps.googleusercontent.com" (got "${googleIosClientId}")`,
    );
  }

  const facebookAppId = value(env, 'VITE_FACEBOOK_APP_ID');
  const facebookClientToken = value(env, 'VITE_FACEBOOK_CLIENT_TOKEN');
  if (facebookAppId !== '' || facebookClientToken !== '') {
    if (facebookAppId === '' || facebookClientToken === '') {
      problems.push(
        'VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN are needed together for Facebook sign-in',
      );
    } else {
      if (!FACEBOOK_APP_ID.test(facebookAppId)) {
        problems.push(`VITE_FACEBOOK_APP_ID must be the numeric Facebook app id (got "${facebookAppId}")`);
      }
      if (!FACEBOOK_CLIENT_TOKEN.test(facebookClientToken)) {
        problems.push(
          'VITE_FACEBOOK_CLIENT_TOKEN must be the client token of the Facebook app (letters and digits)',
        );
      }
    }
  }

  if (problems.length > 0) {
    throw new SettingsError(
      `The build settings cannot be used for the phone builds:\n- ${problems.join('\n- ')}`,
    );
  }
  return {
    admobAndroidAppId,
    admobIosAppId,
    googleIosClientId,
    facebook: facebookAppId !== '' ? { appId: facebookAppId, clientToken: facebookClientToken } : null,
    appleSignIn: value(env, 'VITE_APPLE_CLIENT_ID') !== '',
  };
}

/** The sign-in plugin's providers, as its `plugins.SocialLogin.providers` setting takes them. */
export interface SocialLoginProviders {
  readonly google: boolean;
  readonly facebook: boolean;
  readonly apple: boolean;
  readonly twitter: boolean;
}

/**
 * Which sign-in providers the phone builds carry: the plugin leaves a provider's SDK out of the
 * build when it is false, and that provider cannot start. A service is shipped when the app would
 * offer it on either phone (the same rule as the app's own): Google with a client id, Facebook with
 * its app id and client token, Apple with its client id (which also switches on its iOS capability);
 * the app has no Twitter sign-in.
 */
export function socialLoginProviders(env: Env): SocialLoginProviders {
  return {
    google: value(env, 'VITE_GOOGLE_WEB_CLIENT_ID') !== '' || value(env, 'VITE_GOOGLE_IOS_CLIENT_ID') !== '',
    facebook: value(env, 'VITE_FACEBOOK_APP_ID') !== '' && value(env, 'VITE_FACEBOOK_CLIENT_TOKEN') !== '',
    apple: value(env, 'VITE_APPLE_CLIENT_ID') !== '',
    twitter: false,
  };
}

/** "123-abc.apps.googleusercontent.com" becomes the URL scheme "com.googleusercontent.apps.123-abc". */
export function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// ------------------------------------------------------------------------------------------- version

/** The version both stores show (major.minor.patch) and the build number they order uploads by. */
export interface AppVersion {
  readonly name: string;
  readonly build: number;
}

/**
 * package.json's version as the phones carry it. The app's update check compares major.minor.patch,
 * so nothing else is taken; the build number is that version as one number (1.2.3 is 102003, as the
 * update check counts it), so each release has a higher one than the last.
 */
export function readAppVersion(version: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 999 || patch > 999) {
    throw new SettingsError(
      `package.json's version must be major.minor.patch with minor and patch below 1000, like "1.4.2" (got "${version}")`,
    );
  }
  return { name: `${major}.${minor}.${patch}`, build: major * 100000 + minor * 1000 + patch };
}

/** Replaces every match of `pattern` (global) by `replacement`; a file without one is reported. */
function replaceAll(text: string, pattern: RegExp, replacement: string, file: string, what: string): string {
  if (!pattern.test(text)) {
    throw new SettingsError(`${file} has no ${what} line to write the version into`);
  }
  return text.replace(new RegExp(pattern.source, 'gm'), replacement);
}

export function applyGradleVersion(gradle: string, version: AppVersion): string {
  const file = NATIVE_FILES.androidGradle;
  const withCode = replaceAll(
    gradle,
    /^(\s*)versionCode .*$/m,
    `$1versionCode ${version.build}`,
    file,
    'versionCode',
  );
  return replaceAll(
    withCode,
    /^(\s*)versionName .*$/m,
    `$1versionName "${version.name}"`,
    file,
    'versionName',
  );
}

export function applyXcodeVersion(pbxproj: string, version: AppVersion): string {
  const file = NATIVE_FILES.xcodeProject;
  const withName = replaceAll(
    pbxproj,
    /^(\s*)MARKETING_VERSION = .*;$/m,
    `$1MARKETING_VERSION = ${version.name};`,
    file,
    'MARKETING_VERSION',
  );
  return replaceAll(
    withName,
    /^(\s*)CURRENT_PROJECT_VERSION = .*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${version.build};`,
    file,
    'CURRENT_PROJECT_VERSION',
  );
}

// ---------------------------------------------------------------------------------------------- Android

export function renderAndroidBuildSettings(settings: NativeSettings): string {
  const strings: [string, string][] = [['admob_app_id', settings.admobAndroidAppId]];
  if (settings.facebook != null) {
    strings.push(
      ['facebook_app_id', settings.facebook.appId],
      ['facebook_client_token', settings.facebook.clientToken],
      ['fb_login_protocol_scheme', `fb${settings.facebook.appId}`],
    );
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/native-config.ts from the build settings (npm run cap:sync): change the settings, not this file. -->',
    '<resources>',
    ...strings.map(
      ([name, text]) => `    <string name="${name}" translatable="false">${xmlText(text)}</string>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

function androidSignInBlock(settings: NativeSettings, indent: string): string[] {
  if (settings.facebook == null) {
    return [];
  }
  return [
    '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
    '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
    '<activity',
    '    android:name="com.facebook.FacebookActivity"',
    '    android:configChanges="keyboard|keyboardHidden|screenLayout|screenSize|orientation"',
    '    android:label="@string/app_name" />',
    '<activity',
    '    android:name="com.facebook.CustomTabActivity"',
    '    android:exported="true">',
    '    <intent-filter>',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    '        <data android:scheme="@string/fb_login_protocol_scheme" />',
    '    </intent-filter>',
    '</activity>',
  ].map((line) => indent + line);
}

/** Rewrites the lines between the manifest's BEGIN and END lines; everything else stays as written. */
export function applyAndroidManifest(manifest: string, settings: NativeSettings): string {
  const lines = manifest.split('\n');
  const begin = lines.findIndex((line) => line.trim() === MANIFEST_BEGIN);
  const end = lines.findIndex((line, index) => index > begin && line.trim() === MANIFEST_END);
  if (begin < 0 || end < 0) {
    throw new SettingsError(
      `${NATIVE_FILES.androidManifest} has lost its lines "${MANIFEST_BEGIN}" and "${MANIFEST_END}" inside <application>`,
    );
  }
  const indent = /^\s*/.exec(lines[begin] ?? '')?.[0] ?? '';
  return [...lines.slice(0, begin + 1), ...androidSignInBlock(settings, indent), ...lines.slice(end)].join(
    '\n',
  );
}

// -------------------------------------------------------------------------------------------------- iOS

function isDict(node: PlistValue | undefined): node is PlistObject {
  return (
    node != null &&
    typeof node === 'object' &&
    !Array.isArray(node) &&
    !(node instanceof Date) &&
    !Buffer.isBuffer(node)
  );
}

export function parsePlistDict(text: string, file: string): PlistDict {
  let parsed: PlistValue;
  try {
    parsed = plist.parse(text);
  } catch (error) {
    throw new SettingsError(`${file} is not a valid property list: ${String(error)}`);
  }
  if (!isDict(parsed)) {
    throw new SettingsError(`${file} is not a property list with a dictionary at its top`);
  }
  return { ...parsed };
}

/** Written the way Xcode writes property lists, so that a save from Xcode leaves no noise in the history. */
function buildPlist(dict: PlistDict): string {
  const text = plist.build(dict, { indent: '\t', pretty: true });
  // The builder indents the top dictionary one level deeper than Xcode does.
  return `${text.replace(/^\t/gm, '')}\n`;
}

/** Sets a key in place when present (so the file keeps its order), appends it otherwise, or removes it. */
function setKey(dict: PlistDict, key: string, next: PlistValue | undefined): void {
  if (next === undefined) {
    delete dict[key];
  } else {
    dict[key] = next;
  }
}

export function applyInfoPlist(text: string, settings: NativeSettings): string {
  const info = parsePlistDict(text, NATIVE_FILES.infoPlist);
  const displayName = typeof info.CFBundleDisplayName === 'string' ? info.CFBundleDisplayName : 'Vidlingo';
  const facebook = settings.facebook;

  setKey(info, 'GADApplicationIdentifier', settings.admobIosAppId);
  setKey(info, 'FacebookAppID', facebook?.appId);
  setKey(info, 'FacebookClientToken', facebook?.clientToken);
  setKey(info, 'FacebookDisplayName', facebook != null ? displayName : undefined);

  const ownNames: string[] = Object.values(URL_TYPE_NAMES);
  const urlTypes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).filter(
    (entry) =>
      !(
        isDict(entry) &&
        typeof entry.CFBundleURLName === 'string' &&
        ownNames.includes(entry.CFBundleURLName)
      ),
  );
  if (settings.googleIosClientId != null) {
    urlTypes.push({
      CFBundleURLName: URL_TYPE_NAMES.google,
      CFBundleURLSchemes: [reversedClientId(settings.googleIosClientId)],
    });
  }
  if (facebook != null) {
    urlTypes.push({ CFBundleURLName: URL_TYPE_NAMES.facebook, CFBundleURLSchemes: [`fb${facebook.appId}`] });
  }
  setKey(info, 'CFBundleURLTypes', urlTypes.length > 0 ? urlTypes : undefined);

  const facebookSchemes: readonly string[] = FACEBOOK_QUERY_SCHEMES;
  const querySchemes = (
    Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : []
  ).filter((scheme) => !(typeof scheme === 'string' && facebookSchemes.includes(scheme)));
  if (facebook != null) {
    querySchemes.push(...FACEBOOK_QUERY_SCHEMES);
  }
  setKey(info, 'LSApplicationQueriesSchemes', querySchemes.length > 0 ? querySchemes : undefined);

  return buildPlist(info);
}

/**
 * Push needs the APNs entitlement ("development" here: Xcode signs store builds with "production" from
 * the distribution profile); Sign in with Apple its own, only when it is configured.
 */
export function renderEntitlements(settings: NativeSettings): string {
  const entitlements: PlistDict = { 'aps-environment': 'development' };
  if (settings.appleSignIn) {
    entitlements['com.apple.developer.applesignin'] = ['Default'];
  }
  return buildPlist(entitlements);
}

// ------------------------------------------------------------------------------------------------ files

/**
 * Writes the native values under the project root `root`; returns the files whose content changed.
 * Everything is computed before the first write, so a file that cannot be read or updated leaves all
 * of them as they were.
 */
export async function writeNativeConfig(
  root: string,
  settings: NativeSettings,
  version: AppVersion,
): Promise<string[]> {
  const at = (file: string) => path.join(root, file);
  const current = async (file: string) => readFile(at(file), 'utf8').catch(() => null);

  const edited = [
    NATIVE_FILES.androidManifest,
    NATIVE_FILES.infoPlist,
    NATIVE_FILES.androidGradle,
    NATIVE_FILES.xcodeProject,
  ] as const;
  const [manifest, infoPlist, gradle, pbxproj] = await Promise.all(edited.map(current));
  const missing = edited.find((_file, index) => [manifest, infoPlist, gradle, pbxproj][index] == null);
  if (manifest == null || infoPlist == null || gradle == null || pbxproj == null) {
    throw new SettingsError(
      `${missing ?? 'A native file'} is missing: run this from the project root with android/ and ios/ in place`,
    );
  }
  const next: [string, string][] = [
    [NATIVE_FILES.androidManifest, applyAndroidManifest(manifest, settings)],
    [NATIVE_FILES.androidBuildSettings, renderAndroidBuildSettings(settings)],
    [NATIVE_FILES.infoPlist, applyInfoPlist(infoPlist, settings)],
    [NATIVE_FILES.entitlements, renderEntitlements(settings)],
    [NATIVE_FILES.androidGradle, applyGradleVersion(gradle, version)],
    [NATIVE_FILES.xcodeProject, applyXcodeVersion(pbxproj, version)],
  ];
  const changed: string[] = [];
  for (const [file, text] of next) {
    if ((await current(file)) !== text) {
      await writeFile(at(file), text);
      changed.push(file);
    }
  }
  return changed;
}
