/*
 * Runs the social sign-in model against a scripted login service and a spied backend repository,
 * without rendering a screen. Each case scripts what Google, Facebook or Apple gives, presses one
 * sign-in and then checks three places: the arguments sent to the backend, the stored preferences
 * and the navigation stack. A successful sign-in ends on the main screen or the profile
 * completion, while other outcomes must leave the welcome screen in place and the model no longer
 * busy.
 */
import { openPreferences } from '../testing/reset';
import { Routes } from '../core/navigation/routes';
import type { ScreenContext } from '../core/ScreenContext';
import { PrefKey, Preferences } from '../core/Preferences';
import { FakeSocialLogin } from '../platform/fakes';
import { createAccountShell, language, user } from '../testing/accounts/harness';
import { SocialSignInModel } from './SocialSignInModel';

/**
 * Gives the model a function that yields the shell's repository, since the model fetches it only
 * when a sign-in needs it. The spy sits on that same object, so calls made through the model are
 * recorded.
 */
function setUp() {
  const shell = createAccountShell();
  const services = new FakeSocialLogin();
  const model = new SocialSignInModel(async () => shell.social, services, shell.users);
  const loginSocial = vi.spyOn(shell.social, 'loginSocial');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The welcome screen is the page the sign-in starts from.
  void shell.context.navigator.push(Routes.welcome);
  // Reads the stack when called, not when set up, so a test sees the state after its sign-in.
  const routes = () => shell.context.navigator.getSnapshot().map((entry) => [entry.route, entry.argument]);
  return { shell, services, model, loginSocial, routes };
}

afterEach(() => vi.restoreAllMocks());

describe('social sign-in', () => {
  it('takes a Google user with a language to the main screen and stores the id as text', async () => {
    const { shell, model, loginSocial, routes } = setUp();
    loginSocial.mockResolvedValue(
      user({ token: 't-1', firstName: 'Noor', language: language(3, 'Français') }),
    );
    await model.signInWithGoogle(shell.context);

    // The '3' is the number of the Google service. The '3' stored as mother language further down
    // is the id of Français; the two are equal by coincidence.
    expect(loginSocial).toHaveBeenCalledWith(
      'Noor Haddad',
      '104729001',
      '3',
      'noor.haddad@example.com',
      shell.context,
    );
    const prefs = Preferences.current();
    expect(prefs.getText(PrefKey.token)).toBe('t-1');
    expect(prefs.getText(PrefKey.firstName)).toBe('Noor');
    expect(prefs.getText(PrefKey.motherLanguageId)).toBe('3');
    expect(shell.users.user()?.token).toBe('t-1');
    // The welcome screen is replaced: back from the main screen leaves the app.
    expect(routes()).toEqual([[Routes.main, undefined]]);
  });

  it('runs one sign-in at a time: taps while the sheet of the service is up ask nothing more', async () => {
    const { shell, services, model, loginSocial } = setUp();
    loginSocial.mockResolvedValue(
      user({ token: 't-1', firstName: 'Noor', language: language(3, 'Français') }),
    );
    // A placeholder until the promise below is built. Its executor runs at once, so closeSheet is
    // the real resolver before anything calls it.
    let closeSheet: () => void = () => {};
    const sheet = new Promise<void>((resolve) => {
      closeSheet = resolve;
    });
    const account = services.google;
    // Replaces the fake's method with one that waits for the sheet. It has to record the call
    // itself, because the assertion on calls relies on it.
    services.googleSignIn = async () => {
      services.calls.push('google');
      await sheet;
      return account instanceof Error ? undefined : account;
    };
    // Not awaited, as it cannot finish before the sheet closes. The model turns busy before its
    // first wait, so the flag can be checked right away.
    const first = model.signInWithGoogle(shell.context);
    expect(model.busy).toBe(true);
    // These return at once because an attempt is running. Were the second Google tap let through,
    // it would wait for a sheet that closes only two lines later, and the test would hang.
    await model.signInWithGoogle(shell.context);
    await model.signInWithApple(shell.context);
    closeSheet();
    await first;
    expect(services.calls).toEqual(['google']);
    expect(loginSocial).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
  });

  it('sends a user without a language on to complete the profile, above the welcome screen', async () => {
    // What an earlier learner of this device left must not count as this one's language.
    await openPreferences({ [PrefKey.motherLanguageId]: '1', [PrefKey.firstName]: 'Ana' });
    const { shell, model, loginSocial, routes } = setUp();
    loginSocial.mockResolvedValue(user({ token: 't-2', firstName: undefined }));
    await model.signInWithFacebook(shell.context);

    // Here '1' is the number of the Facebook service, not the mother language left in the
    // preferences above.
    expect(loginSocial).toHaveBeenCalledWith(
      'Omar Said',
      '88001',
      '1',
      'omar.said@example.com',
      shell.context,
    );
    expect(routes()).toEqual([
      [Routes.welcome, undefined],
      [Routes.completeProfile, ''],
    ]);
    // The key must be gone, not blank, while the first name is overwritten with an empty text
    // because this user has none.
    expect(Preferences.current().has(PrefKey.motherLanguageId)).toBe(false);
    expect(Preferences.current().getText(PrefKey.firstName)).toBe('');
  });

  // Each row pairs a script for the fake service with the sign-in to press. All of them end before
  // the backend is asked. In the row with the wrong kind of data, the numeric id makes the model
  // throw while it prepares the arguments; the null address alone would have been accepted.
  it.each<
    [
      string,
      (services: FakeSocialLogin) => void,
      (model: SocialSignInModel, c: ScreenContext) => Promise<void>,
    ]
  >([
    ['a cancelled Google sign-in', (s) => (s.google = undefined), (m, c) => m.signInWithGoogle(c)],
    ['a failing Google sign-in', (s) => (s.google = new Error('12501')), (m, c) => m.signInWithGoogle(c)],
    [
      'a cancelled Facebook login',
      (s) => (s.facebook = { status: 'failed', message: 'cancelled' }),
      (m, c) => m.signInWithFacebook(c),
    ],
    [
      'Facebook data of the wrong kind',
      (s) => (s.facebookData = { id: 88001, name: 'Omar Said', email: null }),
      (m, c) => m.signInWithFacebook(c),
    ],
    ['a failing Apple request', (s) => (s.apple = new Error('1001')), (m, c) => m.signInWithApple(c)],
    ['an unconfigured service', (s) => (s.configured = []), (m, c) => m.signInWithGoogle(c)],
  ])('%s shows nothing and leaves the welcome screen as it was', async (_case, script, press) => {
    const { shell, services, model, loginSocial, routes } = setUp();
    script(services);
    await press(model, shell.context);
    expect(loginSocial).not.toHaveBeenCalled();
    // These endings go to the diagnostic output only, so no toast may appear.
    expect(shell.context.messages.getSnapshot().toast).toBeUndefined();
    expect(routes()).toEqual([[Routes.welcome, undefined]]);
    expect(model.busy).toBe(false);
  });

  it('asks nothing of a service the build has no identifiers for, and says so on the console', async () => {
    const { shell, services, model } = setUp();
    services.configured = ['google'];
    await model.signInWithFacebook(shell.context);
    expect(services.calls).toEqual([]);
    // The one line is the model's note that Facebook is not configured; setUp has replaced
    // console.log, so it can be counted.
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with an address', { email: 'lina@example.com' }, 'Lina', 'lina@example.com'],
    ['without one: the given name', { email: undefined }, 'Lina', 'Lina'],
    ['with neither', { email: undefined, givenName: undefined }, undefined, undefined],
  ])('sends an Apple credential %s as the address', async (_case, credential, name, email) => {
    const { shell, services, model, loginSocial } = setUp();
    // The row is spread last, so its values win, and a key set to undefined still overwrites the
    // default. That is how the third row loses the given name.
    services.apple = {
      userIdentifier: '001234.apple',
      givenName: 'Lina',
      familyName: 'Nasser',
      ...credential,
    };
    // A refusal ends the sign-in right after the call, which is enough to check the arguments.
    loginSocial.mockResolvedValue(undefined);
    await model.signInWithApple(shell.context);
    // Only the given name is sent, without 'Nasser'. When the address is missing the given name
    // fills its place, so the second row sends 'Lina' twice.
    expect(loginSocial).toHaveBeenCalledWith(name, '001234.apple', '4', email, shell.context);
  });

  it('stays on the welcome screen when the backend refuses', async () => {
    const { shell, model, loginSocial, routes } = setUp();
    loginSocial.mockResolvedValue(undefined);
    await model.signInWithGoogle(shell.context);
    expect(routes()).toEqual([[Routes.welcome, undefined]]);
    // The model returns before it keeps the user, so a refusal leaves no token behind.
    expect(Preferences.current().has(PrefKey.token)).toBe(false);
  });

  it('tells a sign-in whose backend part could not be fetched with the connection message', async () => {
    const { shell, services } = setUp();
    // A model of its own, whose repository cannot be fetched. The service still gives an account,
    // so the failure happens between the service and the backend call.
    const model = new SocialSignInModel(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      services,
      shell.users,
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await model.signInWithGoogle(shell.context);
    // Unlike a failure of the service, this one is told to the learner: the model catches it where
    // it fetches the repository, before the handler that only logs.
    expect(shell.context.messages.getSnapshot().toast?.text).toBe('connection_error');
    expect(shell.context.navigator.getSnapshot().map((entry) => entry.route)).toEqual([Routes.welcome]);
    expect(model.busy).toBe(false);
  });
});
