// Reads the Android and iOS projects as they are committed (after `npm run cap:sync`) and checks that
// every key a wired plugin needs at launch or on first use is there, in both languages where the system
// shows it, with the iOS privacy manifest and the sign-in providers built in; then runs the
// build-settings script on copies of those files, the app's version among them.
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import type { Document, Element } from '@xmldom/xmldom';
import { loadEnv } from 'vite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FACEBOOK_QUERY_SCHEMES,
  MANIFEST_BEGIN,
  NATIVE_FILES,
  SettingsError,
  applyAndroidManifest,
  applyGradleVersion,
  applyInfoPlist,
  applyXcodeVersion,
  parsePlistDict,
  readAppVersion,
  readNativeSettings,
  renderAndroidBuildSettings,
  socialLoginProviders,
  renderEntitlements,
  writeNativeConfig,
} from './nativeConfig.ts';
import type { PlistDict } from './nativeConfig.ts';
import capacitorConfig from '../capacitor.config.ts';

/**
 * The repository folder, one above scripts, so the tests find the native projects whatever
 * directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = 'android/app/src/main/res';
const iosApp = 'ios/App/App';

/**
 * An AdMob app ID joins its two numbers with a tilde. An ad unit ID has a slash there and fails
 * this pattern, so the two cannot be mixed up.
 */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
/**
 * Not anchored: one Arabic letter is enough, so a translation may still hold digits or Latin
 * names, but a text left in English fails.
 */
const ARABIC_LETTER = /[\u0621-\u064A]/;

/**
 * The base parameter lets the same reader serve the committed files and the temporary copy that
 * the build-settings tests write to.
 */
async function text(file: string, base = root): Promise<string> {
  return readFile(path.join(base, file), 'utf8');
}

/** Parses XML and fails on any error, as aapt would. */
function xml(source: string, file: string): Document {
  // The parser reports problems through this callback, so throwing here is what stops the parse.
  // Warnings pass, and the file name is added because the parser is given the text alone.
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') {
        throw new Error(`${file}: ${message}`);
      }
    },
  }).parseFromString(source, 'text/xml');
}

/**
 * Searches all descendants, not just direct children, and returns a real array so that callers can
 * use find, some and map.
 */
function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag));
}

/** The named strings of one resource folder, from all its files (strings.xml, build_settings.xml, ...). */
async function stringResources(
  folder: string,
  base = root,
): Promise<Map<string, { text: string; translatable: boolean }>> {
  // The folder's files share one map, so a name defined in two of them keeps the value read last.
  const strings = new Map<string, { text: string; translatable: boolean }>();
  const dir = path.join(base, androidRes, folder);
  for (const name of (await readdir(dir)).filter((file) => file.endsWith('.xml'))) {
    const file = `${androidRes}/${folder}/${name}`;
    for (const element of elements(xml(await text(file, base), file), 'string')) {
      // A missing translatable attribute counts as true, as on Android. Just the literal "false"
      // exempts a string from needing Arabic text.
      strings.set(element.getAttribute('name') ?? '', {
        text: element.textContent ?? '',
        translatable: element.getAttribute('translatable') !== 'false',
      });
    }
  }
  return strings;
}

/** Reads an old-style .strings file of `"key" = "text";` lines, failing on anything else. */
function stringsFile(source: string, file: string): Map<string, string> {
  const entries = new Map<string, string>();
  // Block comments go first, over the whole text, because one may span several lines and the loop
  // below judges each line alone.
  const body = source.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const line of body.split('\n').map((l) => l.trim())) {
    if (line === '') {
      continue;
    }
    // The value may contain escaped characters, which are kept as written: a \" in the file stays
    // a backslash and a quote in the map. A line without its closing semicolon does not match and
    // fails the test.
    const match = /^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/.exec(line);
    if (match == null) {
      throw new Error(`${file}: cannot read the line ${line}`);
    }
    entries.set(match[1] ?? '', match[2] ?? '');
  }
  return entries;
}

/**
 * Turns a missing key, or a value that is not an array, into an empty list and drops items that
 * are not strings. Callers can then compare or search without narrowing the plist type first.
 */
function stringArray(value: PlistDict[string] | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The committed native files, parsed once and shared by the tests below. Tests that change files
 * work on a copy on disk, so nothing here should be modified by a test.
 */
interface Project {
  manifest: Document;
  strings: Map<string, { text: string; translatable: boolean }>;
  arabicStrings: Map<string, { text: string; translatable: boolean }>;
  releaseNetwork: Document;
  debugNetwork: Document;
  info: PlistDict;
  entitlements: PlistDict;
  infoStrings: { en: Map<string, string>; ar: Map<string, string> };
  pbxproj: string;
  appDelegate: string;
}

/**
 * Filled by beforeAll, so it is still undefined while the describe blocks are being collected.
 * Code that reads it must run inside a test or a function called from one.
 */
let project: Project;

/** The plugins the app depends on: only their requirements apply. */
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};
/**
 * Computed while the module loads, because it.each needs the filtered table before beforeAll has
 * run. Packages listed in devDependencies are not looked at.
 */
const wired = new Set(Object.keys(packageJson.dependencies));

beforeAll(async () => {
  const network = 'res/xml/network_security_config.xml';
  // Promise.all returns the texts in the order of the list, so the names on the left must stay in
  // step with the calls on the right.
  const [manifest, info, entitlements, enStrings, arStrings, release, debug] = await Promise.all([
    text(NATIVE_FILES.androidManifest),
    text(NATIVE_FILES.infoPlist),
    text(NATIVE_FILES.entitlements),
    text(`${iosApp}/en.lproj/InfoPlist.strings`),
    text(`${iosApp}/ar.lproj/InfoPlist.strings`),
    text(`android/app/src/main/${network}`),
    text(`android/app/src/debug/${network}`),
  ]);
  project = {
    manifest: xml(manifest, NATIVE_FILES.androidManifest),
    strings: await stringResources('values'),
    arabicStrings: await stringResources('values-ar'),
    releaseNetwork: xml(release, network),
    debugNetwork: xml(debug, network),
    info: parsePlistDict(info, NATIVE_FILES.infoPlist),
    entitlements: parsePlistDict(entitlements, NATIVE_FILES.entitlements),
    infoStrings: { en: stringsFile(enStrings, 'en.lproj'), ar: stringsFile(arStrings, 'ar.lproj') },
    pbxproj: await text('ios/App/App.xcodeproj/project.pbxproj'),
    appDelegate: await text(`${iosApp}/AppDelegate.swift`),
  };
});

/**
 * Looks inside the application element alone, since the entries the plugins read belong there. It
 * gives undefined both for a missing application and a missing entry, and callers turn that into a
 * failed check.
 */
function metaData(name: string): Element | undefined {
  const application = elements(project.manifest, 'application')[0];
  return application == null
    ? undefined
    : elements(application, 'meta-data').find((element) => element.getAttribute('android:name') === name);
}

/** Follows "@string/x" to its text in the default resources; other values are returned as they are. */
function resolved(value: string | null | undefined): string | undefined {
  const reference = /^@string\/(.+)$/.exec(value ?? '');
  return reference == null ? (value ?? undefined) : project.strings.get(reference[1] ?? '')?.text;
}

async function resourceExists(reference: string | null | undefined): Promise<boolean> {
  const match = /^@(drawable|mipmap|color|xml)\/(.+)$/.exec(reference ?? '');
  if (match == null) {
    return false;
  }
  const [, type, name] = match;
  const res = path.join(root, androidRes);
  // Resources may sit in qualified folders, so for drawable both drawable and names such as
  // drawable-hdpi are searched. The hyphen in the prefix keeps out folders that merely begin with
  // the same letters.
  for (const folder of (await readdir(res)).filter((dir) => dir === type || dir.startsWith(`${type}-`))) {
    // The dot after the name makes it match a whole file name: icon finds icon.png or icon.xml but
    // not icon_large.png.
    if ((await readdir(path.join(res, folder))).some((file) => file.startsWith(`${name}.`))) {
      return true;
    }
  }
  // Colours live in a values file rather than a folder of their own.
  return type === 'color' && (await text(`${androidRes}/values/colors.xml`)).includes(`name="${name}"`);
}

/** Whether the manifest's <queries> lets Android 11 and later see the apps that VIEW this scheme. */
function queriesView(scheme: string): boolean {
  // The VIEW action and the scheme must stand in the same intent. Finding them in two different
  // intents would prove nothing, as Android matches each intent as a unit.
  return elements(project.manifest, 'queries').some((queries) =>
    elements(queries, 'intent').some(
      (intent) =>
        elements(intent, 'action').some(
          (action) => action.getAttribute('android:name') === 'android.intent.action.VIEW',
        ) && elements(intent, 'data').some((data) => data.getAttribute('android:scheme') === scheme),
    ),
  );
}

/**
 * A check is a function, not a ready result, because the table is built before beforeAll has
 * filled project. It may be asynchronous, as those that look for resource files are, so the test
 * awaits it.
 */
type Check = () => boolean | Promise<boolean>;

/** What each plugin needs in the native files: plugin, platform, key, and how to tell it is right. */
const REQUIREMENTS: readonly [plugin: string, platform: 'android' | 'ios', key: string, check: Check][] = [
  [
    '@capacitor-community/admob',
    'android',
    'meta-data com.google.android.gms.ads.APPLICATION_ID',
    () =>
      ADMOB_APP_ID.test(
        resolved(metaData('com.google.android.gms.ads.APPLICATION_ID')?.getAttribute('android:value')) ?? '',
      ),
  ],
  [
    '@capacitor-community/admob',
    'ios',
    'GADApplicationIdentifier',
    () => ADMOB_APP_ID.test(String(project.info.GADApplicationIdentifier)),
  ],
  [
    '@capacitor-community/admob',
    'ios',
    'SKAdNetworkItems cstr6suwn9.skadnetwork',
    () =>
      Array.isArray(project.info.SKAdNetworkItems) &&
      project.info.SKAdNetworkItems.some(
        (item) =>
          typeof item === 'object' &&
          item != null &&
          'SKAdNetworkIdentifier' in item &&
          item.SKAdNetworkIdentifier === 'cstr6suwn9.skadnetwork',
      ),
  ],
  [
    '@capacitor/app-launcher',
    'android',
    'queries VIEW https (web pages, store page)',
    () => queriesView('https'),
  ],
  ['@capacitor/app-launcher', 'android', 'queries VIEW market (store links)', () => queriesView('market')],
  [
    '@capacitor/camera',
    'android',
    'service com.google.android.gms.metadata.ModuleDependencies (photo picker)',
    () =>
      elements(project.manifest, 'service').some(
        (service) =>
          service.getAttribute('android:name') === 'com.google.android.gms.metadata.ModuleDependencies' &&
          elements(service, 'meta-data').some(
            (m) => m.getAttribute('android:name') === 'photopicker_activity:0:required',
          ),
      ),
  ],
  [
    '@capacitor/camera',
    'ios',
    'NSCameraUsageDescription',
    () => String(project.info.NSCameraUsageDescription ?? '') !== '',
  ],
  [
    '@capacitor/camera',
    'ios',
    'NSPhotoLibraryUsageDescription',
    () => String(project.info.NSPhotoLibraryUsageDescription ?? '') !== '',
  ],
  [
    '@capacitor/camera',
    'ios',
    'NSPhotoLibraryAddUsageDescription',
    () => String(project.info.NSPhotoLibraryAddUsageDescription ?? '') !== '',
  ],
  [
    '@capacitor-firebase/messaging',
    'android',
    'meta-data com.google.firebase.messaging.default_notification_icon',
    () =>
      resourceExists(
        metaData('com.google.firebase.messaging.default_notification_icon')?.getAttribute('android:resource'),
      ),
  ],
  [
    '@capacitor-firebase/messaging',
    'android',
    'meta-data com.google.firebase.messaging.default_notification_channel_id',
    () =>
      (resolved(
        metaData('com.google.firebase.messaging.default_notification_channel_id')?.getAttribute(
          'android:value',
        ),
      ) ?? '') !== '',
  ],
  [
    '@capacitor-firebase/messaging',
    'ios',
    'presentationOptions [] (the app shows its own banner in the foreground)',
    () => {
      // The option has to be present and empty. Leaving it out fails too, since the plugin would
      // then use its own default instead of showing nothing.
      const options: unknown = capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions;
      return Array.isArray(options) && options.length === 0;
    },
  ],
  [
    '@capacitor-firebase/messaging',
    'ios',
    'UIBackgroundModes remote-notification',
    () => stringArray(project.info.UIBackgroundModes).includes('remote-notification'),
  ],
  [
    '@capacitor-firebase/messaging',
    'ios',
    'entitlement aps-environment',
    () => project.entitlements['aps-environment'] === 'development',
  ],
  [
    '@capacitor-firebase/messaging',
    'ios',
    'AppDelegate forwards the remote-notification callbacks',
    () =>
      [
        '.capacitorDidRegisterForRemoteNotifications',
        '.capacitorDidFailToRegisterForRemoteNotifications',
        '"didReceiveRemoteNotification"',
      ].every((name) => project.appDelegate.includes(name)),
  ],
  [
    '@capacitor-firebase/messaging',
    'ios',
    'CODE_SIGN_ENTITLEMENTS in Debug and Release',
    () => project.pbxproj.split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;').length - 1 === 2,
  ],
];

describe('native settings of the wired plugins', () => {
  // Rows of plugins that package.json does not list are dropped here, so removing a plugin removes
  // its requirements. The three placeholders of the title take the plugin, platform and key, which
  // makes a failure name the missing setting.
  it.each(REQUIREMENTS.filter(([plugin]) => wired.has(plugin)))(
    '%s on %s has %s',
    async (_plugin, _platform, _key, check) => {
      expect(await check()).toBe(true);
    },
  );

  it('asks for a tracking usage text exactly when the app asks for tracking', async () => {
    // The recursive listing gives paths relative to src and includes folders, which the extension
    // test below removes. Test files are left out because a mention there is not a call made by
    // the app.
    const sources = await readdir(path.join(root, 'src'), { recursive: true });
    let asksForTracking = false;
    for (const file of sources.filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))) {
      // The logical assignment stops reading once a use is found: when the left side is already
      // true, the awaited read on the right is not evaluated.
      asksForTracking ||= (await text(path.join('src', file))).includes('requestTrackingAuthorization');
    }
    // Works in both directions: a text without a request fails just as a request without a text
    // does. It looks for the key, so an empty text would still count as present here.
    expect('NSUserTrackingUsageDescription' in project.info).toBe(asksForTracking);
  });
});

/** Apple's required-reason API categories and the calls by which a source file uses one. */
const REQUIRED_REASON_APIS: readonly [category: string, uses: RegExp][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(NS)?UserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey|getattrlist)\b/,
  ],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|fstatfs)\b/,
  ],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

/** The Swift and Objective-C sources of the app and of every wired plugin's iOS part. */
async function iosSources(): Promise<{ file: string; source: string }[]> {
  const folders = [iosApp, ...[...wired].map((name) => `node_modules/${name}/ios`)];
  const sources: { file: string; source: string }[] = [];
  for (const folder of folders) {
    // A dependency need not have an ios folder. Its failed listing counts as no sources instead of
    // ending the test.
    const names = await readdir(path.join(root, folder), { recursive: true }).catch(() => []);
    // Paths containing "Tests" are skipped, since test code of a plugin is not built into the app
    // and its calls need no declaration.
    for (const name of names.filter((n) => /\.(swift|m)$/.test(n) && !n.includes('Tests'))) {
      sources.push({ file: `${folder}/${name}`, source: await text(`${folder}/${name}`) });
    }
  }
  return sources;
}

describe('the sign-in providers built in', () => {
  it('are the configured build settings', () => {
    // Both sides are worked out from the production settings, so a provider list fixed by hand in
    // capacitor.config.ts would fail as soon as it differed from the environment or .env files.
    expect(capacitorConfig.plugins?.SocialLogin?.providers).toEqual(
      socialLoginProviders(loadEnv('production', root, 'VITE_')),
    );
  });

  // The rows go from no service at all to each service alone. Apple appears with and without its
  // redirect address, because the answer may differ by platform, and Facebook has both of its
  // values.
  it.each<Record<string, string>>([
    {},
    { VITE_GOOGLE_WEB_CLIENT_ID: 'web.apps.googleusercontent.com' },
    { VITE_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com' },
    { VITE_FACEBOOK_APP_ID: '9876543210', VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef' },
    { VITE_APPLE_CLIENT_ID: 'app.vidlingo.web' },
    { VITE_APPLE_CLIENT_ID: 'app.vidlingo.web', VITE_APPLE_REDIRECT_URL: 'https://vidlingo.example/apple' },
  ])('ship exactly the services the app offers on a phone with %o', async (env) => {
    // The app's own reading and rule (their modules are outside this project's type check, so they
    // are typed here).
    type Service = 'google' | 'facebook' | 'apple';
    // The path is computed at run time, so the import has no static type and the cast supplies it.
    // If the signature in socialLogin.ts changes, this cast must be changed by hand.
    const { socialServiceConfigured } = (await import(path.join(root, 'src/platform/socialLogin.ts'))) as {
      socialServiceConfigured: (service: Service, settings: object, on: 'android' | 'ios') => boolean;
    };
    const { readSignInSettings } = (await import(path.join(root, 'src/config.ts'))) as {
      readSignInSettings: (vars: Record<string, string>) => object;
    };
    const settings = readSignInSettings(env);
    // The provider list is one setting for both platforms, so a service has to be built in as soon
    // as either Android or iOS offers it.
    const offered = (service: Service) =>
      socialServiceConfigured(service, settings, 'android') ||
      socialServiceConfigured(service, settings, 'ios');
    expect(socialLoginProviders(env)).toEqual({
      google: offered('google'),
      facebook: offered('facebook'),
      apple: offered('apple'),
      twitter: false,
    });
    // Sign in with Apple needs its capability in the iOS build exactly when its provider is there.
    expect(socialLoginProviders(env).apple).toBe(readNativeSettings(env).appleSignIn);
  });
});

describe('the iOS privacy manifest', () => {
  it('declares no tracking and every required-reason API the app and its plugins call', async () => {
    const manifest = parsePlistDict(await text(`${iosApp}/PrivacyInfo.xcprivacy`), 'PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // An absent list is treated as empty and passes, as there is then no collected data type that
    // could be marked for tracking.
    const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes)
      ? manifest.NSPrivacyCollectedDataTypes
      : [];
    for (const entry of collected) {
      expect(entry).toMatchObject({ NSPrivacyCollectedDataTypeTracking: false });
    }
    // Maps each declared category to its reason codes. A category without a reasons array gets an
    // empty list, which the length check further down rejects.
    const declared = new Map(
      (Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []).map(
        (entry) => {
          const dict = entry as PlistDict;
          return [String(dict.NSPrivacyAccessedAPIType), stringArray(dict.NSPrivacyAccessedAPITypeReasons)];
        },
      ),
    );
    // Remembers the first file found using each category, just so that a failure can say where the
    // call is.
    const used = new Map<string, string>();
    for (const { file, source } of await iosSources()) {
      for (const [category, uses] of REQUIRED_REASON_APIS) {
        if (uses.test(source) && !used.has(category)) {
          used.set(category, file);
        }
      }
    }
    // Preferences keeps its values in UserDefaults: the one the app cannot do without.
    expect(used.has('NSPrivacyAccessedAPICategoryUserDefaults')).toBe(true);
    // Goes from use to declaration: each category found in the sources needs at least one reason.
    // A category missing from the manifest becomes length 0 and fails in the same way as one with
    // no reasons.
    for (const [category, file] of used) {
      expect(declared.get(category)?.length ?? 0, `${category}, called in ${file}`).toBeGreaterThan(0);
    }
    // CA92.1 is Apple's code for reading and writing user defaults that are accessible to the app
    // itself. Sharing them with an app group or extension would need another reason.
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
  });

  it('is copied into the app by the Xcode project', () => {
    // Captures the file list of the Resources build phase. The lazy quantifiers stop at the first
    // closing parenthesis with a semicolon, so files of other phases are not taken in.
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project.pbxproj,
      );
    // Being known to the project is not enough: the file must also be in this phase, or Xcode
    // would not copy it into the app. Without a match the value is undefined and the assertion
    // fails.
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(project.pbxproj).toMatch(/PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/);
  });
});

describe('languages', () => {
  it('names the app and the message channel in English and Arabic on Android', () => {
    // Strings marked translatable="false", such as identifiers, are left out, as they must read
    // the same in each language.
    const translatable = [...project.strings].filter(([, s]) => s.translatable).map(([name]) => name);
    // Requires the two known names first. Without this the loop below would pass on an empty list.
    expect(translatable).toEqual(expect.arrayContaining(['app_name', 'notification_channel_name']));
    for (const name of translatable) {
      expect(project.strings.get(name)?.text, name).not.toBe('');
      expect(project.arabicStrings.get(name)?.text ?? '', `values-ar ${name}`).toMatch(ARABIC_LETTER);
    }
    // The reverse check: an Arabic string whose default is missing or marked untranslatable is
    // reported as left over.
    expect([...project.arabicStrings.keys()].filter((name) => !translatable.includes(name))).toEqual([]);
  });

  it('has every text iOS shows for the app in both localizations, and lists both', () => {
    // The usage texts are taken from Info.plist itself, so adding a new permission text there
    // makes this test demand it in both localizations.
    const shown = [
      'CFBundleDisplayName',
      'CFBundleName',
      ...Object.keys(project.info).filter((key) => /^NS\w+UsageDescription$/.test(key)),
    ];
    const { en, ar } = project.infoStrings;
    // Both sides are sorted copies, so the order of lines is free, while a missing or an extra key
    // fails.
    expect([...en.keys()].sort()).toEqual([...shown].sort());
    expect([...ar.keys()].sort()).toEqual([...shown].sort());
    for (const key of shown) {
      expect(ar.get(key), `ar ${key}`).toMatch(ARABIC_LETTER);
      if (key.endsWith('UsageDescription')) {
        // The English text is kept in two places, Info.plist and en.lproj, and this holds them
        // equal. A change of wording must be made in both, and the Arabic brought up to date by
        // hand.
        expect(en.get(key), `en ${key} matches Info.plist`).toBe(project.info[key]);
      }
    }
    expect(stringArray(project.info.CFBundleLocalizations)).toEqual(expect.arrayContaining(['en', 'ar']));
    // The project has to list ar as a region and also build the strings file as a resource. The
    // files lying on disk would not be enough for iOS to show Arabic.
    expect(project.pbxproj).toMatch(/knownRegions = \([^)]*\bar,/);
    expect(project.pbxproj).toContain('path = ar.lproj/InfoPlist.strings;');
    expect(project.pbxproj).toContain('/* InfoPlist.strings in Resources */,');
  });
});

describe('network rules', () => {
  // A missing base-config or attribute is neither "true" nor "false", so the assertions below
  // demand that the rule is written out and not left to the platform's default.
  function cleartext(doc: Document): string | null | undefined {
    return elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted');
  }

  it('allows plain HTTP to a development backend in debug builds only', () => {
    expect(elements(project.manifest, 'application')[0]?.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(cleartext(project.releaseNetwork)).toBe('false');
    // A domain-config could reopen plain HTTP for single hosts, so the release file may not
    // contain one, even with the base rule at false.
    expect(elements(project.releaseNetwork, 'domain-config')).toEqual([]);
    expect(cleartext(project.debugNetwork)).toBe('true');

    const ats = project.info.NSAppTransportSecurity;
    // The committed plist may leave out the transport settings or hold an empty dictionary. Any
    // key in it, even a narrow exception, would also reach release builds and fails here.
    expect(ats == null || (typeof ats === 'object' && Object.keys(ats).length === 0)).toBe(true);
    // The local-network exception is added to the built Info.plist of Debug builds only.
    const script = project.pbxproj.split('\n').find((line) => line.includes('NSAllowsLocalNetworking')) ?? '';
    // A build phase's script is stored on one line of the project file, with its quotes escaped.
    // Finding the line that holds the exception therefore gives the whole script, including the
    // Debug condition that must surround it.
    expect(script).toContain('shellScript = ');
    expect(script).toContain('if [ \\"${CONFIGURATION}\\" = \\"Debug\\" ]; then');
    expect(script).toContain('NSAllowsLocalNetworking bool true');
    // It edits the Info.plist Xcode wrote, which user script sandboxing would refuse.
    expect(project.pbxproj.split('ENABLE_USER_SCRIPT_SANDBOXING = NO;').length - 1).toBe(2);
    expect(project.pbxproj).not.toContain('ENABLE_USER_SCRIPT_SANDBOXING = YES;');
  });
});

describe('the build-settings script', () => {
  // A full set of settings with each service turned on. The tests below derive their expected
  // results from these values, so a change here must be carried over to the literals they compare
  // with.
  const configured = {
    VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
    VITE_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com',
    VITE_FACEBOOK_APP_ID: '9876543210',
    VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
    VITE_APPLE_CLIENT_ID: 'app.vidlingo.web',
  };
  // The temporary project of the current test, set by copyProject and removed by afterEach. It
  // stays undefined until the first test that makes a copy.
  let copy: string;

  // Copies just the parts of the projects that the script and these tests read, at the same
  // relative paths, so writeNativeConfig can be given the copy as its root and the committed files
  // stay untouched.
  async function copyProject(): Promise<string> {
    copy = await mkdtemp(path.join(tmpdir(), 'native-config-'));
    await cp(path.join(root, 'android/app/src/main'), path.join(copy, 'android/app/src/main'), {
      recursive: true,
      // Leaves out what lies in assets folders, which the settings do not touch and which would
      // only slow the copy.
      filter: (source) => !source.includes(`${path.sep}assets${path.sep}`),
    });
    await cp(path.join(root, iosApp), path.join(copy, iosApp), {
      recursive: true,
      // Skips the public folder for the same reason. There is no separator after the name, so the
      // folder itself is left out as well as its contents.
      filter: (source) => !source.includes(`${path.sep}public`),
    });
    // These two lie outside the folders copied above but carry the app version, so they are added
    // one by one.
    for (const file of [NATIVE_FILES.androidGradle, NATIVE_FILES.xcodeProject]) {
      await cp(path.join(root, file), path.join(copy, file));
    }
    return copy;
  }

  // Runs after each test in this block, including those that made no copy. The path is not cleared
  // afterwards, and force makes removing it a second time harmless.
  afterEach(async () => {
    if (copy != null) {
      await rm(copy, { recursive: true, force: true });
    }
  });

  // Applies each step to the committed text and expects the same text back. It fails when a
  // setting or the version in package.json has changed without npm run cap:sync being run and its
  // result committed.
  it('leaves the committed files as they are for the current build settings', async () => {
    const settings = readNativeSettings(loadEnv('production', root, 'VITE_'));
    expect(applyAndroidManifest(await text(NATIVE_FILES.androidManifest), settings)).toBe(
      await text(NATIVE_FILES.androidManifest),
    );
    expect(renderAndroidBuildSettings(settings)).toBe(await text(NATIVE_FILES.androidBuildSettings));
    expect(applyInfoPlist(await text(NATIVE_FILES.infoPlist), settings)).toBe(
      await text(NATIVE_FILES.infoPlist),
    );
    expect(renderEntitlements(settings)).toBe(await text(NATIVE_FILES.entitlements));
    const version = readAppVersion(packageJson.version);
    expect(applyGradleVersion(await text(NATIVE_FILES.androidGradle), version)).toBe(
      await text(NATIVE_FILES.androidGradle),
    );
    expect(applyXcodeVersion(await text(NATIVE_FILES.xcodeProject), version)).toBe(
      await text(NATIVE_FILES.xcodeProject),
    );
  });

  /** The versions the installed app reports: Android's versionName, iOS's MARKETING_VERSION. */
  async function installedVersions(base: string) {
    // Reads from the given base, so the same function reports on the committed projects and on a
    // copy after the script has run.
    const gradle = await text(NATIVE_FILES.androidGradle, base);
    const pbxproj = await text(NATIVE_FILES.xcodeProject, base);
    const info = parsePlistDict(await text(NATIVE_FILES.infoPlist, base), 'Info.plist');
    // iOS reports CFBundleShortVersionString, which the plist takes from the build setting.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // Collects each occurrence, not just the first, so a build configuration left on an old
    // version shows up as a second, different entry.
    const all = (pattern: RegExp, source: string) => [...source.matchAll(pattern)].map((m) => m[1]);
    return {
      android: all(/versionName "([^"]*)"/g, gradle),
      androidBuild: all(/versionCode (\d+)/g, gradle).map(Number),
      ios: all(/MARKETING_VERSION = ([^;]*);/g, pbxproj),
      iosBuild: all(/CURRENT_PROJECT_VERSION = ([^;]*);/g, pbxproj).map(Number),
    };
  }

  it('gives both projects the app version, which the update check can read', async () => {
    // The app's own parser (its module is outside this project's type check, so it is typed here).
    const { versionNumber } = (await import(path.join(root, 'src/app/bootstrap/versionCheck.ts'))) as {
      versionNumber: (text: string) => number | undefined;
    };
    const committed = await installedVersions(root);
    // Gradle holds the version once, while the Xcode project holds it twice, which is why two
    // equal entries are expected for iOS.
    expect(committed.android).toEqual([packageJson.version]);
    expect(committed.ios).toEqual([packageJson.version, packageJson.version]);
    // versionNumber gives undefined for a text it cannot read. An installed app with such a
    // version could not be compared by the update check.
    expect([...committed.android, ...committed.ios].map(versionNumber)).not.toContain(undefined);

    const base = await copyProject();
    // Uses a version unlike the committed one, so the result proves that the script wrote it. The
    // empty settings keep the services out of this test.
    await writeNativeConfig(base, readNativeSettings({}), readAppVersion('2.13.4'));
    const next = await installedVersions(base);
    expect(next).toEqual({
      android: ['2.13.4'],
      androidBuild: [213004],
      ios: ['2.13.4', '2.13.4'],
      iosBuild: [213004, 213004],
    });
    // The app's own parser gives 213004 for 2.13.4, the same number the script writes as the
    // build. The two calculations live in separate modules and must change together.
    expect(next.android.map(versionNumber)).toEqual([213004]);
    // A later release has a higher build number on both stores.
    expect(readAppVersion('2.13.4').build).toBeGreaterThan(committed.androidBuild[0] ?? Infinity);
  });

  // One case for each way to be wrong: two parts, a pre-release suffix, a leading v, a part of
  // 1000, and nothing. The empty text is what native-config.ts passes on when package.json has no
  // version.
  it.each(['1.0', '1.0.0-beta.1', 'v1.2.3', '1.1000.0', ''])('refuses the app version "%s"', (version) => {
    expect(() => readAppVersion(version)).toThrow(SettingsError);
  });

  // Follows one copy through the whole cycle: a hand-made entry, all services on, the same
  // settings again, then all off. Each step starts from the files the step before left behind.
  it('writes each configured service into both projects and takes it out again when unset', async () => {
    const base = await copyProject();
    const plistPath = path.join(base, NATIVE_FILES.infoPlist);
    // A URL type added by hand survives the script.
    const own = parsePlistDict(await readFile(plistPath, 'utf8'), 'Info.plist');
    own.CFBundleURLTypes = [{ CFBundleURLName: 'own', CFBundleURLSchemes: ['vidlingo'] }];
    // The starting text is passed through applyInfoPlist with no settings, so it already has the
    // form the script gives it. The text comparison at the end then shows real differences and not
    // mere formatting.
    const before = applyInfoPlist(plist.build(own), readNativeSettings({}));
    await writeFile(plistPath, before);

    const version = readAppVersion(packageJson.version);
    await writeNativeConfig(base, readNativeSettings(configured), version);
    // writeNativeConfig returns the files it changed. A second run with equal settings must return
    // none, which also shows that entries are replaced and not added again.
    expect(await writeNativeConfig(base, readNativeSettings(configured), version)).toEqual([]);

    const manifest = xml(await text(NATIVE_FILES.androidManifest, base), 'manifest');
    const activities = elements(manifest, 'activity').map((a) => a.getAttribute('android:name'));
    expect(activities).toEqual(
      expect.arrayContaining(['com.facebook.FacebookActivity', 'com.facebook.CustomTabActivity']),
    );
    const strings = await stringResources('values', base);
    expect(strings.get('admob_app_id')?.text).toBe(configured.VITE_ADMOB_ANDROID_APP_ID);
    expect(strings.get('facebook_app_id')?.text).toBe('9876543210');
    // Facebook's login scheme is the app ID with fb in front, so 9876543210 gives fb9876543210.
    expect(strings.get('fb_login_protocol_scheme')?.text).toBe('fb9876543210');

    const info = parsePlistDict(await readFile(plistPath, 'utf8'), 'Info.plist');
    expect(info.GADApplicationIdentifier).toBe(configured.VITE_ADMOB_IOS_APP_ID);
    expect(info.FacebookAppID).toBe('9876543210');
    expect(info.FacebookClientToken).toBe(configured.VITE_FACEBOOK_CLIENT_TOKEN);
    expect(stringArray(info.LSApplicationQueriesSchemes)).toEqual([...FACEBOOK_QUERY_SCHEMES]);
    // Each URL type holds its own list of schemes. They are joined in file order, and entries of
    // another shape count as having none.
    const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((type) =>
      typeof type === 'object' && type != null && 'CFBundleURLSchemes' in type
        ? stringArray(type.CFBundleURLSchemes)
        : [],
    );
    // The hand-made scheme stays first and the script's own follow. Google's is the client ID with
    // its parts reversed: 123-abc.apps.googleusercontent.com becomes
    // com.googleusercontent.apps.123-abc.
    expect(schemes).toEqual(['vidlingo', 'com.googleusercontent.apps.123-abc', 'fb9876543210']);
    const entitlements = parsePlistDict(await text(NATIVE_FILES.entitlements, base), 'entitlements');
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);

    await writeNativeConfig(base, readNativeSettings({}), version);
    // With the settings gone, the plist must return to its starting text to the last character,
    // with the hand-made URL type still in it.
    expect(await readFile(plistPath, 'utf8')).toBe(before);
    // The Android files are compared with the committed ones, so this expects those to have been
    // written with no service configured.
    expect(await text(NATIVE_FILES.androidManifest, base)).toBe(await text(NATIVE_FILES.androidManifest));
    expect(await text(NATIVE_FILES.androidBuildSettings, base)).toBe(
      await text(NATIVE_FILES.androidBuildSettings),
    );
    // The push entitlement does not depend on a setting, so it must remain when the Apple sign-in
    // entry is taken out.
    expect(parsePlistDict(await text(NATIVE_FILES.entitlements, base), 'entitlements')).toEqual({
      'aps-environment': 'development',
    });
  });

  // Likely mix-ups: an ad unit ID with a slash, an ID without its prefix, Google's reversed form
  // in place of the client ID, a Facebook app ID with no token, and one that already has fb in
  // front. For the missing token, the message must name the absent variable and not the one that
  // was set.
  it.each([
    [{ VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544/4411468910' }, 'VITE_ADMOB_IOS_APP_ID'],
    [{ VITE_ADMOB_ANDROID_APP_ID: 'pub-123' }, 'VITE_ADMOB_ANDROID_APP_ID'],
    [{ VITE_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.123-abc' }, 'VITE_GOOGLE_IOS_CLIENT_ID'],
    [{ VITE_FACEBOOK_APP_ID: '9876543210' }, 'VITE_FACEBOOK_CLIENT_TOKEN'],
    [
      { VITE_FACEBOOK_APP_ID: 'fb98765', VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef' },
      'VITE_FACEBOOK_APP_ID',
    ],
  ])('refuses %o, naming %s', (env, name) => {
    // toThrow tests one thing at a time: first the error class, which native-config.ts reports as
    // a plain message without a stack, then that the text contains the variable to correct.
    expect(() => readNativeSettings(env)).toThrow(SettingsError);
    expect(() => readNativeSettings(env)).toThrow(name);
  });

  it('changes no file when the manifest has lost its sign-in lines', async () => {
    const base = await copyProject();
    const manifestPath = path.join(base, NATIVE_FILES.androidManifest);
    // Removing the opening marker leaves the script no place to put the sign-in lines. The
    // settings themselves are valid, so the refusal can come just from the manifest.
    await writeFile(manifestPath, (await readFile(manifestPath, 'utf8')).replace(MANIFEST_BEGIN, ''));
    const plistBefore = await text(NATIVE_FILES.infoPlist, base);

    await expect(
      writeNativeConfig(base, readNativeSettings(configured), readAppVersion('1.0.0')),
    ).rejects.toThrow(SettingsError);
    // The manifest problem has to be found before anything is written. Otherwise a failed run
    // would leave one platform on the new settings and the other on the old ones.
    expect(await text(NATIVE_FILES.infoPlist, base)).toBe(plistBefore);
    expect(await text(NATIVE_FILES.androidBuildSettings, base)).toBe(
      await text(NATIVE_FILES.androidBuildSettings),
    );
  });
});
