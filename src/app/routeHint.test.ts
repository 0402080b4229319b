import { describe, expect, it } from 'vitest';
import { Routes } from '../core/navigation/routes';
import { Preferences } from '../core/Preferences';
import { WebKeyValueStore, encodeValue } from '../platform/keyValueStore';
import { startRoute } from './bootstrap/routing';
import { guessStartScreen, routeHintScript } from './routeHint';

/** A browser storage holding the given preferences in their web layout. */
function storageWith(values: Record<string, string | number>): Storage {
  const entries = new Map(
    Object.entries(values).map(([key, value]) => [`CapacitorStorage.${key}`, encodeValue(value)]),
  );
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

describe('the start screen guessed in index.html', () => {
  it.each<[string, Record<string, string | number>]>([
    ['nothing stored', {}],
    ['only a language', { app_lang: 'ar' }],
    ['a token without a name', { pref_token_221: 't' }],
    ['a name without a token', { pref_first_name: 'Sami' }],
    ['a sign-in without a mother language', { pref_token_221: 't', pref_first_name: 'Sami' }],
    ['a whole sign-in', { pref_token_221: 't', pref_first_name: 'Sami', pref_mother_lang_id: 2 }],
  ])('is the screen the start routes to with %s', async (_label, values) => {
    const storage = storageWith(values);
    Preferences.replaceStore(() => new WebKeyValueStore(storage));
    await Preferences.open();
    expect(Routes[guessStartScreen(storage)]).toBe(startRoute().route);
  });

  it('preloads the guessed screen’s scripts and style sheets, and nothing in the phone builds', () => {
    const files = { welcome: ['/assets/w.js', '/assets/w.css'], main: ['/assets/m.js'] };
    const run = (capacitor?: unknown) => {
      document.head.replaceChildren();
      Object.assign(window, { Capacitor: capacitor });
      new Function(routeHintScript(files))();
      return [...document.head.querySelectorAll('link')].map(
        (link) => `${link.rel} ${link.getAttribute('href')}`,
      );
    };
    localStorage.clear();
    expect(run()).toEqual(['modulepreload /assets/w.js', 'preload /assets/w.css']);
    expect(run({ isNativePlatform: () => true })).toEqual([]);
    Object.assign(window, { Capacitor: undefined });
  });
});
