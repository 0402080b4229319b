/*
 * Runs the app's start-up against a fake platform and checks its order: early loading, the push
 * core, the other services, the first screen, then the version check. Helpers supply a preference
 * store that opens on demand and a version service that logs when it is asked. Tests call `main`
 * themselves, passing registrations and an early start of their own, because the module does not
 * start the app in test mode. The second group first puts a rendered welcome snapshot into the
 * page, then checks whether `main` keeps its nodes or replaces them.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerRepository } from './api/AnswerRepository';
import { AppServiceRepository } from './api/AppServiceRepository';
import { AuthRepository } from './api/AuthRepository';
import { CatalogRepository } from './api/CatalogRepository';
import { CompleteProfileRepository } from './api/CompleteProfileRepository';
import { CurrentUserHolder } from './api/CurrentUserHolder';
import { HttpClient } from './api/HttpClient';
import { ProfileRepository } from './api/ProfileRepository';
import { RegistrationRepository } from './api/RegistrationRepository';
import { SocialAuthRepository } from './api/SocialAuthRepository';
import { VideoRepository } from './api/VideoRepository';
import { AppLanguage } from './core/AppLanguage';
import { Catalogues } from './core/localization/Catalogues';
import { Preferences } from './core/Preferences';
import { Registrations } from './core/registrations';
import { startEarly } from './app/earlyStart';
import { renderWelcomeSnapshot } from './app/firstScreenSnapshot';
import { createRegistrations, main } from './main';
import { installPlatform } from './platform';
import { createFakePlatform } from './platform/fakes';
import type { KeyValueStore, StoredValue } from './platform/keyValueStore';
import { Deferred } from './testing/deferred';
import { readLangFile } from './testing/fixtures';

/**
 * The constructors take different arguments, and `never[]` lets classes of any signature into one
 * list. Its length is also the number of distinct HTTP clients expected below.
 */
const REPOSITORIES: (abstract new (...args: never[]) => object)[] = [
  AuthRepository,
  RegistrationRepository,
  VideoRepository,
  CatalogRepository,
  ProfileRepository,
  AnswerRepository,
  SocialAuthRepository,
  CompleteProfileRepository,
  AppServiceRepository,
];

/** A store that opens when the test says so. */
function heldStore(): KeyValueStore & { release(): void } {
  // `loadAll` stays pending until `release` is called, then yields an empty map, so the
  // preferences open with nothing stored.
  const held = new Deferred<void>();
  return {
    loadAll: async () => {
      await held.promise;
      return new Map();
    },
    set: async () => {},
    remove: async () => {},
    release: () => held.resolve(),
  };
}

/** The version service, answering with the same version as installed (no update), or never. */
function versionService(log: string[], answers = true) {
  const client = new HttpClient({ serviceBase: 'http://backend.test/', clientKey: 'k' });
  client.send = async () => {
    // Looked up when the request is sent, not when it is answered, so the log entry itself tells
    // whether the welcome route already had content at that moment.
    const drawn = document.querySelector('[data-route="/welcome"] > *') !== null;
    log.push(drawn ? 'version check over the welcome screen' : 'version check');
    if (!answers) {
      // This promise never settles, so anything that waited for the answer before drawing would
      // hang and fail the test.
      return new Promise(() => {});
    }
    // The tests that run `main` install a platform of version 1.0.0; change this number together
    // with theirs, or the answer no longer means "no update".
    return { status: 200, data: { data: { version: { id: 1, android_version: '1.0.0' } } } };
  };
  // `main` asks for the user holder while wiring up the end of a session, before anything is
  // drawn, so it has to be registered beside the version service.
  return new Registrations()
    .register(new AppServiceRepository(client))
    .register(new CurrentUserHolder())
    .makeOnFirstUse();
}

describe('start-up', () => {
  // `main` finds its container by id, so a root left by one test could be picked up by the next.
  afterEach(() => document.body.replaceChildren());

  it('makes one instance of each repository, each with its own HTTP client', () => {
    const registrations = createRegistrations();
    const clients = REPOSITORIES.map(
      (type) => (registrations.get(type) as unknown as { client: HttpClient }).client,
    );
    expect(clients.every((client) => client instanceof HttpClient)).toBe(true);
    // A set compares objects by identity: two repositories sharing a client would make it smaller
    // than the list.
    expect(new Set(clients).size).toBe(REPOSITORIES.length);
    // Made on first use, once.
    expect(REPOSITORIES.every((type) => registrations.get(type) === registrations.get(type))).toBe(true);
    expect(registrations.get(CurrentUserHolder)).toBeInstanceOf(CurrentUserHolder);
  });

  it('loads both catalogues while the preferences are still opening', async () => {
    const log: string[] = [];
    const store = heldStore();
    Preferences.replaceStore(() => store);
    const catalogues = new Catalogues(async (path) => {
      log.push(path);
      return readLangFile(path);
    });
    const early = startEarly(catalogues);
    await Promise.resolve();
    // Sorted because the two requests may be made in either order; only that both are out after
    // one microtask matters.
    expect(log.sort()).toEqual(['lang/ar.json', 'lang/en.json']);
    expect(Preferences.isOpen).toBe(false);

    // The store is still held here, so the Arabic device locale is in place before the preferences
    // can open.
    installPlatform(createFakePlatform({ locale: 'ar-EG' }));
    store.release();
    await early.started;
    // The language is known before any route is drawn.
    expect(AppLanguage.current()).toBe('ar');
  });

  it('awaits the push core alone, then starts the other services and draws the first routed screen', async () => {
    const fake = createFakePlatform({ version: '1.0.0', locale: 'en-US' });
    const push = new Deferred<void>();
    fake.push.initializeCore = () => push.promise;
    installPlatform(fake);
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const log: string[] = [];
    const registrations = versionService(log);

    const running = main(registrations, startEarly(new Catalogues(readLangFile)));
    await Promise.resolve();
    // `main` is suspended at the push core, and the ads and the status bar come after that await,
    // so neither may have been touched yet.
    expect(fake.ads.initialized).toBe(false);
    expect(fake.systemUi.calls).toEqual([]);

    await act(async () => {
      push.resolve();
      await running;
    });
    expect(fake.ads.initialized).toBe(true);
    expect(fake.systemUi.calls).toContain('statusBar #2EC2FE');
    // `main` resolves without awaiting the drawing, so the screen has to be waited for separately
    // even though `running` is done.
    await waitFor(() => expect(document.querySelector('[data-route="/welcome"] > *')).not.toBeNull());
    // The version check follows the first screen's paint, once.
    await waitFor(() => expect(log).toEqual(['version check over the welcome screen']));
    // The parts fetched after the first frame arrive before the test ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Checked again after the pause, since the first match would not notice a second request
    // arriving later.
    expect(log).toEqual(['version check over the welcome screen']);
  });

  it('draws the first routed screen while the version check is still unanswered', async () => {
    installPlatform(createFakePlatform({ version: '1.0.0', locale: 'en-US' }));
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const registrations = versionService([], false);
    await act(() => main(registrations, startEarly(new Catalogues(readLangFile))));
    await waitFor(() => expect(document.querySelector('[data-route="/welcome"]')).not.toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });
});

describe('the welcome screen painted from the page before the bundle ran', () => {
  afterEach(() => document.body.replaceChildren());

  /** A root holding the build's markup of the welcome screen in the locale, as index.html puts it in. */
  async function pageWithSnapshot(locale: 'en' | 'ar'): Promise<HTMLElement> {
    const markup = await renderWelcomeSnapshot(locale, readLangFile);
    // The live start finds a new learner's empty storage, as the snapshot assumed.
    const values = new Map<string, StoredValue>();
    // `loadAll` hands out a copy, so the map changes only through `set` and `remove`. The `void`
    // drops what the map's own methods return, leaving these functions without a result.
    Preferences.replaceStore(() => ({
      loadAll: async () => new Map(values),
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    }));
    const root = document.createElement('div');
    root.id = 'root';
    // React's own preloads of the pictures belong to a document's head; the build drops them too.
    root.innerHTML = markup.replace(/^(<link [^>]*\/>)+/, '');
    // `takeOver` compares this with the language of the welcome screen it is about to draw: equal
    // means hydrating the markup, different means drawing afresh. It removes the attribute in both
    // cases.
    root.setAttribute('data-snapshot', locale);
    document.body.append(root);
    return root;
  }

  async function start(deviceLocale: string) {
    installPlatform(createFakePlatform({ version: '1.0.0', locale: deviceLocale }));
    await act(() => main(versionService([]), startEarly(new Catalogues(readLangFile))));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }

  it.each([
    ['en', 'en-US', 'SIGN IN'],
    ['ar', 'ar-EG', 'تسجيل الدخول'],
  ] as const)(
    'is taken over node for node where the start shows it (%s), and its controls then work',
    async (locale, device, signIn) => {
      const root = await pageWithSnapshot(locale);
      // Collected before the start, so that the nodes can be compared by identity afterwards;
      // equal markup alone would not show that they were kept.
      const painted = [...root.querySelectorAll('*')];
      expect(root.textContent).toContain(signIn);

      await start(device);
      const live = [...root.querySelectorAll('*')];
      // Needed beside the next check, which walks only the live nodes and would still pass if some
      // painted ones at the end had gone.
      expect(live.length).toBe(painted.length);
      expect(live.every((node, index) => node === painted[index])).toBe(true);
      expect(root.hasAttribute('data-snapshot')).toBe(false);
      expect(document.documentElement.dir).toBe(locale === 'ar' ? 'rtl' : 'ltr');

      const button = [...root.querySelectorAll('button')].find(
        (candidate) => candidate.textContent === signIn,
      );
      // With no matching button the click is skipped, and the wait for the sign-in route then
      // fails the test.
      await act(async () => button?.click());
      await waitFor(() => expect(root.querySelector('[data-route="/signin"] > *')).not.toBeNull());
    },
  );

  it('is replaced in one commit where the start shows it in another language', async () => {
    const root = await pageWithSnapshot('en');
    const painted = [...root.querySelectorAll('*')];
    await start('ar-EG');
    expect(painted.some((node) => root.contains(node))).toBe(false);
    // Exactly one navigation stack shows that the new drawing took the snapshot's place rather
    // than being added next to it.
    expect(root.querySelectorAll('.nav-stack')).toHaveLength(1);
    expect(root.textContent).toContain('تسجيل الدخول');
    expect(root.textContent).not.toContain('SIGN IN');
  });
});
