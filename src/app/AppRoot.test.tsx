/*
 * Renders the application root in a simulated page and checks which language it draws, from the
 * start and after each change. Catalogues come from the real language files, and the routes lead
 * to a tiny screen that shows one translated text, so the language in use can be read from the
 * page. AppLanguage and Preferences are shared by the whole module, so tests set the language they
 * start from and do not rely on the previous one. Further tests cover a failed load, messages
 * posted early or still showing, and the language files themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { AppLanguage } from '../core/AppLanguage';
import { AppRoot } from './AppRoot';
import { langTexts, readLangFile } from '../testing/fixtures';
import { routeTableWith } from '../testing/shell';
import { Navigator } from '../core/navigation/Navigator';
import { Routes } from '../core/navigation/routes';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { PrefKey, Preferences } from '../core/Preferences';
import { Registrations } from '../core/registrations';
import { MessageHost } from '../core/MessageHost';
import { STRING_KEYS } from '../core/localization/stringKeys';
import { Catalogues } from '../core/localization/Catalogues';
import { showConnectionError } from '../core/messages';
import { settledFlag } from '../core/observable';
import type { ScreenContext } from '../core/ScreenContext';

/**
 * Takes its text from the screen context, so it changes only if the root passes new strings down.
 */
function RetryText() {
  return <p>{useScreenContext().strings.retry}</p>;
}

/**
 * Each known route gets the same small screen, which keeps the real screens and their requests out
 * of these tests.
 */
const routes = routeTableWith(Object.fromEntries(Object.values(Routes).map((route) => [route, RetryText])));

describe('AppRoot', () => {
  it('shows English first, then rebuilds in the language set, right to left for Arabic', async () => {
    // The memory store has to be in place before Preferences is opened, or the test would work on
    // the platform's own storage.
    Preferences.replaceStore(() => new MemoryKeyValueStore());
    const prefs = await Preferences.open();
    const navigator = new Navigator();
    // The main route is pushed before rendering so that there is a screen to draw. The promise is
    // deliberately not awaited.
    void navigator.push(Routes.main);
    render(
      <AppRoot
        registrations={new Registrations()}
        navigator={navigator}
        messages={new MessageHost()}
        routes={routes}
        catalogues={new Catalogues(readLangFile)}
      />,
    );
    const english = langTexts('en');
    const arabic = langTexts('ar');
    // The catalogues load asynchronously, so the text is waited for and not read straight after
    // rendering.
    expect(await screen.findByText(english.retry ?? '')).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');

    act(() => AppLanguage.set('ar'));
    expect(await screen.findByText(arabic.retry ?? '')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    // Setting the language also stores it, so the choice is there at the next start.
    expect(prefs.getText(PrefKey.appLanguage)).toBe('ar');

    // There is no French catalogue. The texts and the page direction fall back to English, while
    // AppLanguage keeps the code 'fr' it was given.
    act(() => AppLanguage.set('fr'));
    expect(await screen.findByText(english.retry ?? '')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.dir).toBe('ltr'));
    expect(AppLanguage.current()).toBe('fr');
    expect(AppLanguage.isLeftToRight()).toBe(false);
  });
});

describe('AppRoot start', () => {
  const english = langTexts('en');
  const arabic = langTexts('ar');

  // Renders the root on the main route and returns the navigator and messages, so that a test can
  // act on them from outside. When "started" is left out the flag stays undefined and the root has
  // no start-up work to wait for.
  function renderRoot(catalogues: Catalogues, started?: Promise<unknown>, table = routes) {
    const startedFlag = started && settledFlag(started);
    const navigator = new Navigator();
    const messages = new MessageHost();
    void navigator.push(Routes.main);
    render(
      <AppRoot
        registrations={new Registrations()}
        navigator={navigator}
        messages={messages}
        routes={table}
        catalogues={catalogues}
        started={startedFlag}
      />,
    );
    return { navigator, messages };
  }

  it('loads both catalogues and draws an Arabic learner Arabic from the first frame', async () => {
    const read: string[] = [];
    // Notes each path before reading it, to show later which files were loaded and how often.
    const catalogues = new Catalogues(async (path) => {
      read.push(path);
      return readLangFile(path);
    });
    const drawn: (string | null)[] = [];
    // Collects the page text at each change to the DOM. Looking at the final page alone would miss
    // English that flashed up and was replaced.
    const observer = new MutationObserver(() => drawn.push(document.body.textContent));
    // Observing begins before the root is rendered, so the first frame is recorded too.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    renderRoot(
      catalogues,
      Promise.resolve().then(() => AppLanguage.set('ar')),
    );
    expect(await screen.findByText(arabic.retry ?? '')).toBeTruthy();
    observer.disconnect();
    // The fallback is '-' and not an empty text because every string includes the empty one, which
    // would make the check fail for the wrong reason.
    expect(drawn.some((text) => text?.includes(english.retry ?? '-'))).toBe(false);
    // The order of loading is left open by sorting. An exact list also shows that neither file was
    // read twice.
    expect(read.sort()).toEqual(['lang/ar.json', 'lang/en.json']);
  });

  it('keeps the document title, language and direction in step with the language', async () => {
    // An earlier test may have left another language set.
    AppLanguage.set('en');
    renderRoot(new Catalogues(readLangFile));
    await screen.findByText(english.retry ?? '');
    expect([document.title, document.documentElement.lang, document.documentElement.dir]).toEqual([
      english.app_name,
      'en',
      'ltr',
    ]);
    act(() => AppLanguage.set('ar'));
    // Read directly after act, without waiting: title, language and direction have to change
    // together with the texts and not some time later.
    expect([document.title, document.documentElement.lang, document.documentElement.dir]).toEqual([
      arabic.app_name,
      'ar',
      'rtl',
    ]);
  });

  it('shows a plain message with a retry when a catalogue cannot be loaded, and starts once it can', async () => {
    let offline = true;
    const catalogues = new Catalogues(async (path) => {
      // Only the Arabic file fails, although the language is English. The root needs both
      // catalogues before it draws a screen.
      if (offline && path.endsWith('ar.json')) {
        throw new Error('Asset lang/ar.json: HTTP 503');
      }
      return readLangFile(path);
    });
    AppLanguage.set('en');
    renderRoot(catalogues);
    const alert = await screen.findByRole('alert');
    // This message cannot come from a catalogue, since those are what failed to load.
    expect(alert.textContent).toContain('could not load its texts');

    // The retry has to read the file again. If the failed load were remembered, the alert would
    // stay up.
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    expect(await screen.findByText(english.retry ?? '')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a message posted before the overlay came, and never rebuilds the screen for what comes late', async () => {
    let mounts = 0;
    function Counted() {
      // With an empty dependency list the effect runs once per mount, so re-rendering does not
      // raise the count but a rebuilt screen does.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <RetryText />;
    }
    AppLanguage.set('en');
    const { messages } = renderRoot(
      new Catalogues(readLangFile),
      undefined,
      routeTableWith({ [Routes.main]: Counted }),
    );
    await screen.findByText(english.retry ?? '');
    act(() => messages.showToast('posted at once', 5));
    // The overlay and the tour's step layer are fetched after the first paint.
    expect(await screen.findByText('posted at once')).toBeTruthy();
    // Gives the parts that load late time to arrive; a rebuild they caused would otherwise come
    // after the count was checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A second mount would mean the screen was thrown away, along with its state, for instance
    // because a late part was wrapped around it.
    expect(mounts).toBe(1);
  });

  it('redraws a message that is up in the language that arrives', async () => {
    AppLanguage.set('en');
    const { messages } = renderRoot(new Catalogues(readLangFile));
    await screen.findByText(english.retry ?? '');
    // The context is cast from an object that has only "messages", so this test holds as long as
    // showConnectionError needs nothing else from it.
    act(() => showConnectionError({ messages } as ScreenContext, () => {}));
    expect(messages.getSnapshot().snackBar?.text).toBe(english.connection_error);

    act(() => AppLanguage.set('ar'));
    // The message is not posted again. Both its text and its action label have to follow the new
    // language while it stays on screen.
    expect(messages.getSnapshot().snackBar).toMatchObject({
      text: arabic.connection_error,
      actionLabel: arabic.retry,
    });
  });
});

describe('localization files', () => {
  // Compares each file with the list of keys in the code, so a key added in one place and
  // forgotten in the other fails here and does not show up as a missing text.
  it.each(['en', 'ar'])('%s.json holds exactly the keys of the catalogue, each with a text', async (code) => {
    const texts = JSON.parse(await readLangFile(`lang/${code}.json`)) as Record<string, unknown>;
    // The keys are copied before sorting because sort() works in place and would reorder the
    // shared list.
    expect(Object.keys(texts).sort()).toEqual([...STRING_KEYS].sort());
    // Trimming makes a text of nothing but spaces count as missing.
    expect(Object.values(texts).every((text) => typeof text === 'string' && text.trim() !== '')).toBe(true);
  });
});
