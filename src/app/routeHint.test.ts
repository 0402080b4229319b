/*
 * Runs the page's inline start scripts against a test document and holds their guesses to the
 * app's own start. The guess functions are compared with `startRoute` and `resolveAppLanguage`
 * over the same stored values. The script builders return source text, which the tests compile
 * with `new Function` and then judge by what it left in the head and the root. These runs share
 * `localStorage`, the document and `window.Capacitor`, so the helpers reset what they depend on
 * before a run and the clean-up hooks undo the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../core/navigation/routes';
import { Preferences } from '../core/Preferences';
import { WebKeyValueStore, encodeValue } from '../platform/keyValueStore';
import { startRoute } from './bootstrap/routing';
import { AppLanguage } from '../core/AppLanguage';
import { resolveLocale } from '../core/localization/locale';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { resolveAppLanguage } from './bootstrap/routing';
import {
  entryStartScript,
  guessStartLanguage,
  guessStartScreen,
  routeHintScript,
  snapshotScript,
  snapshotStylesScript,
} from './routeHint';

/** A browser storage holding the given preferences in their web layout. */
function storageWith(values: Record<string, string | number>): Storage {
  // The prefix and the encoding have to match what the guess functions read by hand, since they
  // call `getItem` with the full key and bypass `Preferences`.
  const entries = new Map(
    Object.entries(values).map(([key, value]) => [`CapacitorStorage.${key}`, encodeValue(value)]),
  );
  return {
    get length() {
      return entries.size;
    },
    // `Storage.key` answers null past the end, whereas indexing the array gives undefined, hence
    // the fallback.
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** The preferences' web layout of the given values, as localStorage holds them. */
function storageEntries(values: Record<string, string | number>): Record<string, string> {
  // Plain pairs instead of a `Storage`: the page scripts read the global `localStorage`, so their
  // tests copy these entries into it.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`CapacitorStorage.${key}`, encodeValue(value)]),
  );
}

describe('the start screen guessed in index.html', () => {
  // The first four rows lack the token or the name and lead to the welcome screen; the fifth lacks
  // just the mother language and leads to profile completion; the last has all three and leads to
  // the main screen.
  it.each<[string, Record<string, string | number>]>([
    ['nothing stored', {}],
    ['only a language', { app_lang: 'ar' }],
    ['a token without a name', { pref_token_221: 't' }],
    ['a name without a token', { pref_first_name: 'Sami' }],
    ['a sign-in without a mother language', { pref_token_221: 't', pref_first_name: 'Sami' }],
    ['a whole sign-in', { pref_token_221: 't', pref_first_name: 'Sami', pref_mother_lang_id: 2 }],
  ])('is the screen the start routes to with %s', async (_label, values) => {
    const storage = storageWith(values);
    // The store wraps the very object the guess reads, so both sides decide from the same values.
    // It has to be in place before `Preferences.open()` loads them.
    Preferences.replaceStore(() => new WebKeyValueStore(storage));
    await Preferences.open();
    // The guess is a key of `Routes`, so it is looked up there before being compared with the
    // route object.
    expect(Routes[guessStartScreen(storage)]).toBe(startRoute().route);
  });

  it('preloads the guessed screen’s scripts and style sheets, and nothing in the phone builds', () => {
    const files = { welcome: ['/assets/w.js', '/assets/w.css'], main: ['/assets/m.js'] };
    const run = (capacitor?: unknown) => {
      document.head.replaceChildren();
      Object.assign(window, { Capacitor: capacitor });
      // Compiled this way, the script sees globals but none of this module's imports. A guess
      // function that came to use an import would throw inside the script's own try block, and the
      // expected links would be missing.
      new Function(routeHintScript(files))();
      return [...document.head.querySelectorAll('link')].map(
        (link) => `${link.rel} ${link.getAttribute('href')}`,
      );
    };
    localStorage.clear();
    // Empty storage guesses "welcome", so `/assets/m.js` is left out; the ending `.css` decides
    // between `preload` and `modulepreload`.
    expect(run()).toEqual(['modulepreload /assets/w.js', 'preload /assets/w.css']);
    expect(run({ isNativePlatform: () => true })).toEqual([]);
    // This group has no clean-up hook, and a leftover native `Capacitor` would make later scripts
    // return early.
    Object.assign(window, { Capacitor: undefined });
  });
});

/**
 * All three keys the guess looks for, so it yields "main" and no welcome snapshot is due.
 */
const SIGNED_IN = { pref_token_221: 't', pref_first_name: 'Sami', pref_mother_lang_id: 2 };

describe('the welcome screen put into the page before the bundle runs', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The direction must be gone before the next test, because an empty `dir` is how a script that
    // did nothing is recognised.
    document.documentElement.removeAttribute('dir');
    Object.assign(window, { Capacitor: undefined });
    vi.restoreAllMocks();
  });

  it.each<[string, Record<string, string>, string]>([
    ['nothing stored, an English device', {}, 'en-US'],
    ['nothing stored, an Arabic device', {}, 'ar-EG'],
    ['nothing stored, a device in a language without texts', {}, 'fr-FR'],
    ['Arabic chosen on an English device', { app_lang: 'ar' }, 'en-US'],
    ['English chosen on an Arabic device', { app_lang: 'en' }, 'ar_SA'],
  ])('is in the language the start shows with %s', async (_label, values, device) => {
    const storage = storageWith(values);
    Preferences.replaceStore(() => new WebKeyValueStore(storage));
    await Preferences.open();
    installPlatform(createFakePlatform({ locale: device }));
    await resolveAppLanguage();
    // The guess knows just "en" and "ar", so the app's language is first resolved to a catalogue.
    // For "fr-FR" with nothing stored, the guess cuts "fr", finds it is not "ar" and answers "en".
    expect(guessStartLanguage(storage, device)).toBe(resolveLocale(AppLanguage.current()));
  });

  /** Runs the page's script over two templates; says which one went into the root. */
  function runSnapshotScript(values: Record<string, string | number>, device = 'en-US') {
    localStorage.clear();
    for (const [key, value] of Object.entries(storageEntries(values))) {
      localStorage.setItem(key, value);
    }
    // The script takes the device's language from `navigator.language` itself, so it cannot be
    // passed in.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
    // The root has to be empty again for each run: the script leaves a root that already has a
    // child alone.
    document.body.innerHTML =
      '<div id="root"></div>' +
      '<template id="first-screen-en"><p>English</p></template>' +
      '<template id="first-screen-ar"><p>عربي</p></template>';
    new Function(snapshotScript())();
    const root = document.getElementById('root');
    // An untouched page gives an empty text, a null attribute and an empty direction.
    return [root?.textContent, root?.getAttribute('data-snapshot'), document.documentElement.dir];
  }

  it.each<[string, Record<string, string | number>, string, (string | null | undefined)[]]>([
    ['a new learner', {}, 'en-US', ['English', 'en', 'ltr']],
    ['a new learner on an Arabic device', {}, 'ar-EG', ['عربي', 'ar', 'rtl']],
    ['a signed-out learner who chose Arabic', { app_lang: 'ar' }, 'en-US', ['عربي', 'ar', 'rtl']],
    ['a signed-in learner', SIGNED_IN, 'en-US', ['', null, '']],
    [
      'a learner who still has to complete the profile',
      { pref_token_221: 't', pref_first_name: 'S' },
      'en-US',
      ['', null, ''],
    ],
  ])('is chosen for %s', (_label, values, device, expected) => {
    expect(runSnapshotScript(values, device)).toEqual(expected);
  });

  it('is never put in by the phone builds, nor are its styles written', () => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    // The same empty storage puts the English snapshot in when run in a browser, so the shell
    // check alone accounts for the difference.
    expect(runSnapshotScript({})).toEqual(['', null, '']);
    // Replaced by a no-op, because a real `document.write` on a loaded document would wipe it.
    const write = vi.spyOn(document, 'write').mockImplementation(() => {});
    new Function(snapshotStylesScript(['/assets/w.css']))();
    expect(write).not.toHaveBeenCalled();
  });

  it('has its style sheets written into the head only when it is put in', () => {
    const write = vi.spyOn(document, 'write').mockImplementation(() => {});
    const run = (values: Record<string, string | number>) => {
      write.mockClear();
      localStorage.clear();
      for (const [key, value] of Object.entries(storageEntries(values))) {
        localStorage.setItem(key, value);
      }
      new Function(snapshotStylesScript(['/assets/w.css', '/assets/b.css']))();
      return write.mock.calls.map(([html]) => html);
    };
    // One array element holding both links shows that the sheets went out in a single write, in
    // the order given.
    expect(run({})).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/w.css">' +
        '<link rel="stylesheet" crossorigin href="/assets/b.css">',
    ]);
    expect(run(SIGNED_IN)).toEqual([]);
  });

  it('lets its frame be painted before the bundle starts, and starts it at once without one', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric handle the real function would
    // return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // In a page that is not visible the script would start the entry at once, snapshot or not.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    vi.useFakeTimers();
    const entries = () => [...document.head.querySelectorAll('script[type="module"]')].length;
    try {
      document.head.replaceChildren();
      document.body.innerHTML = '<div id="root" data-snapshot="en"><p>English</p></div>';
      new Function(entryStartScript('/assets/index.js'))();
      expect(entries()).toBe(0);
      // The frame's callback does not start the entry but queues a zero timeout, so the timers
      // have to run as well before the script element appears.
      frames.forEach((frame) => frame(0));
      vi.runAllTimers();
      expect(entries()).toBe(1);

      document.head.replaceChildren();
      document.body.innerHTML = '<div id="root"></div>';
      new Function(entryStartScript('/assets/index.js'))();
      // Without `data-snapshot` the start is synchronous, so the entry is there with no frame or
      // timer run.
      expect(document.head.querySelector('script')?.getAttribute('src')).toBe('/assets/index.js');
    } finally {
      // The group's hook restores mocks but not timers, so this has to happen even when an
      // expectation fails.
      vi.useRealTimers();
      document.head.replaceChildren();
    }
  });

  it('preloads the welcome screen’s scripts as the entry starts, and only where the guess is that screen', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const run = (values: Record<string, string | number>, capacitor?: unknown) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(storageEntries(values))) {
        localStorage.setItem(key, value);
      }
      Object.assign(window, { Capacitor: capacitor });
      document.head.replaceChildren();
      document.body.innerHTML = '<div id="root"></div>';
      new Function(entryStartScript('/assets/index.js', ['/assets/w.js', '/assets/b.js']))();
      // Children come in document order, so the expected lists also check that the preloads are
      // added ahead of the entry.
      return [...document.head.children].map(
        (element) =>
          `${element.tagName === 'SCRIPT' ? 'entry' : (element as HTMLLinkElement).rel} ${element.getAttribute('src') ?? element.getAttribute('href')}`,
      );
    };
    try {
      expect(run({})).toEqual([
        'modulepreload /assets/w.js',
        'modulepreload /assets/b.js',
        'entry /assets/index.js',
      ]);
      expect(run(SIGNED_IN)).toEqual(['entry /assets/index.js']);
      // The shell check guards the preloads and not the start itself: the phone builds still need
      // their entry.
      expect(run({}, { isNativePlatform: () => true })).toEqual(['entry /assets/index.js']);
    } finally {
      document.head.replaceChildren();
    }
  });

  describe('when the entry cannot be fetched', () => {
    const TEMPLATES =
      '<template id="start-failed-en"><main role="alert"><p>No connection.</p><button>Retry</button></main></template>' +
      '<template id="start-failed-ar"><main role="alert"><p>لا يوجد اتصال.</p><button>إعادة المحاولة</button></main></template>';

    /** Starts the entry over the given root, fails its fetch, and says what the page then shows. */
    function failEntry(root: string, values: Record<string, string | number> = {}) {
      localStorage.clear();
      for (const [key, value] of Object.entries(storageEntries(values))) {
        localStorage.setItem(key, value);
      }
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
      // Hidden makes the script add the entry synchronously even over a snapshot, so the element
      // exists when the error is dispatched below.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.head.replaceChildren();
      document.body.innerHTML = root + TEMPLATES;
      const reload = vi.fn();
      // The parameter named `location` shadows the global inside the script, so the button's
      // reload reaches the mock.
      new Function('location', entryStartScript('/assets/index.js'))({ reload });
      // Stands for the failed fetch: the script listens for this event on the entry element it
      // added.
      document.head.querySelector('script')?.dispatchEvent(new Event('error'));
      const shown = document.getElementById('root');
      return { shown, reload };
    }

    afterEach(() => {
      // The failure handler also sets `lang` on the document, which the outer hook does not
      // remove.
      document.head.replaceChildren();
      document.documentElement.removeAttribute('lang');
    });

    // The device is English throughout. The second row gets Arabic from `data-snapshot` with
    // nothing stored; the third has no snapshot, so the stored "app_lang" decides. The texts join
    // paragraph and button without a space, as `textContent` does.
    it.each<[string, string, Record<string, string | number>, string, string]>([
      [
        'the English snapshot',
        '<div id="root" data-snapshot="en"><button>Sign in</button></div>',
        {},
        'No connection.Retry',
        'ltr',
      ],
      [
        'the Arabic snapshot',
        '<div id="root" data-snapshot="ar"><button>دخول</button></div>',
        {},
        'لا يوجد اتصال.إعادة المحاولة',
        'rtl',
      ],
      [
        'an empty root, Arabic chosen',
        '<div id="root"></div>',
        { ...SIGNED_IN, app_lang: 'ar' },
        'لا يوجد اتصال.إعادة المحاولة',
        'rtl',
      ],
    ])(
      'replaces %s by the connection message, whose button loads the page again',
      (_label, root, values, text, dir) => {
        const { shown, reload } = failEntry(root, values);
        expect(shown?.textContent).toBe(text);
        // The marker names the snapshot in the root, which the message has just replaced.
        expect(shown?.hasAttribute('data-snapshot')).toBe(false);
        expect(document.documentElement.dir).toBe(dir);
        const retry = shown?.querySelector('button');
        // The script focuses the button after putting it into the document, as a detached element
        // cannot take focus.
        expect(document.activeElement).toBe(retry);
        retry?.click();
        expect(reload).toHaveBeenCalledTimes(1);
      },
    );

    it('leaves the phone builds as they are', () => {
      Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
      const { shown } = failEntry('<div id="root"></div>');
      // The entry is still added and its error still fires here; the handler returns before it
      // touches the root.
      expect(shown?.textContent).toBe('');
    });
  });
});
