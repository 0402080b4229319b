/**
 * The welcome screen as markup, written into index.html by the build (the `firstScreenSnapshot`
 * plugin in vite.config.ts runs this module in Node): a browser whose stored sign-in leads to the
 * welcome screen paints it from the page itself, before any of the bundle has run, and the start
 * then hydrates that markup (`main.tsx`). It renders the very root the start draws, in the same
 * state (preferences open, the language resolved, the texts loaded, the screen's code fetched),
 * so the markup is what the first client render produces, node for node.
 */
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { AppLanguage } from '../core/AppLanguage';
import { Catalogues } from '../core/localization/Catalogues';
import { MessageHost } from '../core/MessageHost';
import { Navigator } from '../core/navigation/Navigator';
import { Routes } from '../core/navigation/routes';
import { Preferences } from '../core/Preferences';
import { Registrations } from '../core/registrations';
import type { StoredValue } from '../platform/keyValueStore';
import { AppRoot } from './AppRoot';
import { routeLoaded, routeTable } from './routeTable';
// The same look as the root's screen for texts that failed to load, carried by the markup itself.
import unavailableStyles from './TextsUnavailable.css?inline';

/** The languages a snapshot is made for: every catalogue the app has. */
export const SNAPSHOT_LOCALES = ['en', 'ar'] as const;
export type SnapshotLocale = (typeof SNAPSHOT_LOCALES)[number];

/** The document's attributes that go with a locale's snapshot (the root sets the same). */
export function documentAttributes(locale: SnapshotLocale): { lang: string; dir: 'ltr' | 'rtl' } {
  return { lang: locale, dir: locale === 'ar' ? 'rtl' : 'ltr' };
}

/**
 * The root's markup for a new learner's start in the locale. `readCatalogue` gives a catalogue
 * file's text by its path below the web root ("lang/en.json").
 */
export async function renderWelcomeSnapshot(
  locale: SnapshotLocale,
  readCatalogue: (path: string) => Promise<string>,
): Promise<string> {
  // A new learner: nothing stored but the language.
  const values = new Map<string, StoredValue>();
  Preferences.replaceStore(() => ({
    loadAll: async () => new Map(values),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  }));
  await Preferences.open();
  AppLanguage.set(locale);
  const catalogues = new Catalogues(readCatalogue);
  await catalogues.load();
  await routeLoaded(Routes.welcome);
  const navigator = new Navigator();
  void navigator.push(Routes.welcome);
  const done: { subscribe: () => () => void; getSnapshot: () => boolean } = {
    subscribe: () => () => {},
    getSnapshot: () => true,
  };
  return renderToString(
    <AppRoot
      registrations={new Registrations().register(new CurrentUserHolder())}
      navigator={navigator}
      messages={new MessageHost()}
      routes={routeTable}
      catalogues={catalogues}
      started={done}
    />,
  );
}

/**
 * What the page shows in place of the start when the bundle's entry (or a module it imports) cannot
 * be fetched, so that no screen stays whose buttons do nothing: the connection message and "Retry"
 * in the locale, with their own styles. The page's entry start script puts it in
 * (`entryStartScript` in `routeHint.ts`) and makes the button reload the page.
 */
export async function renderStartFailedSnapshot(
  locale: SnapshotLocale,
  readCatalogue: (path: string) => Promise<string>,
): Promise<string> {
  const catalogues = new Catalogues(readCatalogue);
  await catalogues.load();
  const texts = catalogues.strings(locale);
  if (!texts?.connection_error || !texts.retry) {
    throw new Error(`The "${locale}" texts lack the connection message or "retry"`);
  }
  return renderToStaticMarkup(
    <>
      <style>{unavailableStyles}</style>
      <main className="TextsUnavailable" role="alert">
        <p>{texts.connection_error}</p>
        <button type="button" className="TextsUnavailable-retry">
          {texts.retry}
        </button>
      </main>
    </>,
  );
}
