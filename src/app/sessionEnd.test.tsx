/*
 * Checks what a 401 answer does to a signed-in session: it ends when the refused token is the
 * stored one and stays when it is another. setUp stores a learner, builds a layer shell and starts
 * endSessionOnRefusedToken on the shell's navigator, messages and users. The tests then send calls
 * through a fetch spy and read the routes, the messages and the preferences. The stop function is
 * shared with afterEach, so that no test leaves its session watcher running for the next.
 */
import { act, screen } from '@testing-library/react';
import { CatalogRepository } from '../api/CatalogRepository';
import { ProfileRepository } from '../api/ProfileRepository';
import { endSessionOnRefusedToken } from '../api/session';
import { extraTextOf } from '../core/localization/extraTexts';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences, SIGN_OUT_KEYS } from '../core/Preferences';
import { showSnackBar } from '../core/messages';
import { RankingLayer, StatisticsLayer } from '../progress';
import { openPreferences } from '../testing/reset';
import { createLayerShell, renderInSheet, settle } from '../testing/progress/harness';
import { user } from '../testing/accounts/harness';

/**
 * The app language is the one key here outside SIGN_OUT_KEYS, so it alone must survive the
 * sign-out.
 */
const SIGNED_IN = {
  [PrefKey.token]: 'tok-A',
  [PrefKey.firstName]: 'Ana',
  [PrefKey.motherLanguageId]: '1',
  [PrefKey.languageToLearn]: '2',
  [PrefKey.level]: '4',
  [PrefKey.appLanguage]: 'en',
};

/**
 * Starts as a no-op, so afterEach can call it even when setUp failed before assigning it.
 */
let stop: () => void = () => {};

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** Every call answered 401, as the backend does once the token is no longer known. */
function backendRefusesTheToken() {
  // Builds a new Response for each call, because a response body can be read only once.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response('{"message":"not signed in"}', { status: 401 }));
}

async function setUp() {
  // Comes first because Preferences.current() throws until the store is open.
  await openPreferences(SIGNED_IN);
  const test = createLayerShell(new CatalogRepository());
  test.users.setUser(user({ token: 'tok-A', firstName: 'Ana' }));
  const { navigator, messages } = test.context;
  stop = endSessionOnRefusedToken({
    navigator,
    messages,
    users: test.users,
    notice: async () => extraTextOf('session_ended'),
  });
  // An entry without a route is listed by its kind, so comparing with the welcome route alone also
  // shows that no other entry is left.
  const routes = () => navigator.getSnapshot().map((entry) => entry.route ?? entry.kind);
  return { test, routes, messages };
}

describe('a token the backend no longer knows', () => {
  it('signs out once, opens the welcome screen alone and says why, however many calls failed together', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetch = backendRefusesTheToken();
    const { test, routes, messages } = await setUp();
    // A message of the main screen, whose retry would run on a lesson that is gone.
    const retry = vi.fn();
    showSnackBar(test.context, 'unexpected_error', 10000, 'retry', retry);

    renderInSheet(test, () => (
      <>
        <StatisticsLayer />
        <RankingLayer />
      </>
    ));
    await act(async () => {
      // The rejection is swallowed, as only its effect on the session matters; the pause after it
      // gives the layers' calls time to be refused too.
      await new ProfileRepository().getUserProfile('tok-A').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await settle();

    // Proves that several calls were made, without which the single route and single text below
    // would say nothing about repeated refusals.
    expect(fetch.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(routes()).toEqual([Routes.welcome]);
    const snapshot = messages.getSnapshot();
    expect(snapshot.snackBar?.text).toBe('Your session has ended. Please sign in again.');
    expect(snapshot.toast).toBeUndefined();
    expect(screen.getAllByText('Your session has ended. Please sign in again.')).toHaveLength(1);
    // Taking the bar down must not run the action it offered.
    expect(retry).not.toHaveBeenCalled();
    const prefs = Preferences.current();
    for (const key of SIGN_OUT_KEYS) {
      expect(prefs.has(key)).toBe(false);
    }
    expect(prefs.getText(PrefKey.appLanguage)).toBe('en');
    expect(test.users.user()).toBeUndefined();
  });

  it('ends nothing for a refusal of a token this device no longer holds', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backendRefusesTheToken();
    const { routes } = await setUp();
    await act(async () => {
      // This token differs from the stored tok-A, so its refusal says nothing about the current
      // session.
      await new ProfileRepository().getUserProfile('tok-of-an-earlier-sign-in').catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(Preferences.current().getText(PrefKey.token)).toBe('tok-A');
    expect(routes()).toEqual([]);
  });
});
