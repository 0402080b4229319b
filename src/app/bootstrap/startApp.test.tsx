/*
 * Follows the version check's answer to what the learner sees, along both of its paths:
 * `startApp`, which routes on from the start screen, and `answerFirstCheck`, which acts over a
 * screen already drawn. A stub repository supplies the answer, a fake platform the installed
 * version, and the results are read from the navigator's and message host's snapshots. Dialogs are
 * drawn by calling the `render` of their stack entry, so no navigator view is needed.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import { ConnectionFailure } from '../../api/failures';
import { ParseError } from '../../api/ParseError';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { fakeScreenContext } from '../../testing/fakeScreenContext';
import { Routes } from '../../core/navigation/routes';
import { Preferences } from '../../core/Preferences';
import { AppServiceModel } from '../../accounts/AppServiceModel';
import { startApp } from './BootstrapScreen';
import { answerFirstCheck, firstCheckOutcome } from './firstCheck';
import { AppLanguage } from '../../core/AppLanguage';
import { appVersionInfo } from '../../testing/fixtures';
import { openPreferences } from '../../testing/reset';

/** The installed version is 1.2.3: the same unless the fields say otherwise. */
const latest = (fields: Partial<AppVersionInfo>): AppVersionInfo =>
  appVersionInfo({ androidVersion: '1.2.3', iosVersion: '1.2.3', ...fields });

/**
 * Only `getAppVersion` exists behind the cast; code that starts calling another repository method
 * fails here with a TypeError. The answer is a function, so a case can throw, or look at the
 * state, at the moment of the request.
 */
function repositoryAnswering(answer: () => Promise<AppVersionInfo | undefined>): AppServiceRepository {
  return { getAppVersion: answer } as unknown as AppServiceRepository;
}

describe('startApp', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform({ name: 'android', version: '1.2.3' });
    installPlatform(fake);
    // A new store for each test, put in place before opening, so nothing is stored and routing
    // leads to the welcome screen. Returning the promise makes Vitest wait for the preferences,
    // which `startApp` reads synchronously.
    Preferences.replaceStore(() => new MemoryKeyValueStore());
    return Preferences.open();
  });

  async function start(answer: () => Promise<AppVersionInfo | undefined>) {
    const context = fakeScreenContext();
    void context.navigator.push(Routes.bootstrap);
    // This resolves once the dialog is on the stack, not when it closes, because `startApp` does
    // not wait for the dialog's result. Waiting for it would hang the forced case.
    await startApp(new AppServiceModel(repositoryAnswering(answer)), context);
    return context;
  }

  it("offers an optional update whose skip goes on to the routing in the dialog's place", async () => {
    const context = await start(async () => latest({ androidVersion: '1.2.4' }));
    const dialog = context.navigator.getSnapshot().at(-1);
    expect(dialog?.kind).toBe('dialog');
    // The close callback can do nothing here, since this dialog's skip leaves by routing.
    render(<>{dialog?.render?.(() => {})}</>);
    screen.getByRole('button', { name: 'update' }).click();
    await Promise.resolve();
    expect(fake.opened).toEqual(['https://store.example/android']);

    // The update button left the dialog open, so skip can still be pressed in the same drawing.
    screen.getByRole('button', { name: 'skip' }).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Skip replaces the top entry, which is the dialog, so the start screen stays beneath the
    // welcome screen. Without a dialog, the start screen itself would be replaced.
    expect(context.navigator.getSnapshot().map((entry) => entry.route)).toEqual([
      Routes.bootstrap,
      Routes.welcome,
    ]);
  });

  it('forces an update: no skip, and back does nothing', async () => {
    const context = await start(async () => latest({ androidVersion: '2.0.0', forceAndroidUpdate: '1' }));
    const dialog = context.navigator.getSnapshot().at(-1);
    render(<>{dialog?.render?.(() => {})}</>);
    expect(screen.queryByRole('button', { name: 'skip' })).toBeNull();
    context.navigator.back();
    // Compares identity, so a dialog closed and opened again would fail too.
    expect(context.navigator.getSnapshot().at(-1)).toBe(dialog);
  });

  // `startApp` catches only a ParseError, so for this to pass the model's `checkVersion` must
  // itself turn the connection failure into the toast and an undefined answer.
  it('goes on to the routing after a failed version check, with the toast', async () => {
    const context = await start(async () => {
      throw new ConnectionFailure();
    });
    expect(context.messages.getSnapshot().toast?.text).toBe('connection_error');
    expect(context.navigator.getSnapshot().at(-1)?.route).toBe(Routes.welcome);
  });

  it('resolves the language before the version check, so its dialog and toast read in it', async () => {
    installPlatform(createFakePlatform({ name: 'android', version: '1.2.3', locale: 'ar_EG' }));
    // Starts from another language, so "ar" can come only from the device's locale. The
    // preferences are opened afterwards because `AppLanguage.set` also stores its code, and a
    // stored "en" would win over the device.
    AppLanguage.set('en');
    await openPreferences({});
    let languageAtCheck: string | undefined;
    await start(async () => {
      // Read while the request is being made; a look after `start` returns would not show which
      // step came first.
      languageAtCheck = AppLanguage.current();
      throw new ConnectionFailure();
    });
    expect(languageAtCheck).toBe('ar');
  });

  // The two errors part here: an unreadable body counts as no update and stays silent, while
  // another failure becomes "failed", which leads to the toast. Neither rejects.
  it.each<[string, () => Promise<AppVersionInfo | undefined>, string]>([
    ['no update', async () => latest({}), 'none'],
    ['no version information at all', async () => undefined, 'none'],
    [
      'an unreadable answer',
      async () => {
        throw new ParseError('not a version');
      },
      'none',
    ],
    ['an update to offer', async () => latest({ androidVersion: '1.2.4' }), 'optional'],
    [
      'an update to force',
      async () => latest({ androidVersion: '2.0.0', forceAndroidUpdate: '1' }),
      'forced',
    ],
    [
      'a failed check',
      async () => {
        throw new ConnectionFailure();
      },
      'failed',
    ],
  ])('reads the first check after %s as %s', async (_label, answer, kind) => {
    expect((await firstCheckOutcome(repositoryAnswering(answer))).kind).toBe(kind);
  });
});

describe('the first check over the first screen', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform({ name: 'android', version: '1.2.3' }));
  });

  async function answered(answer: () => Promise<AppVersionInfo | undefined>) {
    const context = fakeScreenContext();
    void context.navigator.push(Routes.welcome);
    // Awaiting this also covers the dialog's code, which is imported on demand, so the dialog is
    // already on the stack afterwards. The strings go in as a function because they are looked up
    // after the answer has come.
    await answerFirstCheck(
      repositoryAnswering(answer),
      context.navigator,
      context.messages,
      () => context.strings,
    );
    return context;
  }

  it('leaves the screen alone when no update is asked for', async () => {
    const context = await answered(async () => latest({}));
    expect(context.navigator.getSnapshot().map((entry) => entry.kind)).toEqual(['page']);
    expect(context.messages.getSnapshot().toast).toBeUndefined();
  });

  it('offers an optional update over the screen; skip closes it and the screen stays', async () => {
    const context = await answered(async () => latest({ androidVersion: '1.2.4' }));
    const dialog = context.navigator.getSnapshot().at(-1);
    expect(dialog?.kind).toBe('dialog');
    // Unlike in `startApp`, skip ends this dialog through its close callback, so the callback must
    // really close the entry for the welcome screen to be left alone on the stack.
    render(<>{dialog?.render?.((result) => context.navigator.close(dialog.id, result))}</>);
    screen.getByRole('button', { name: 'skip' }).click();
    expect(context.navigator.getSnapshot().map((entry) => entry.route)).toEqual([Routes.welcome]);
  });

  it('forces an update over the screen: no skip, and back does nothing', async () => {
    const context = await answered(async () => latest({ androidVersion: '2.0.0', forceAndroidUpdate: '1' }));
    const dialog = context.navigator.getSnapshot().at(-1);
    render(<>{dialog?.render?.(() => {})}</>);
    expect(screen.queryByRole('button', { name: 'skip' })).toBeNull();
    context.navigator.back();
    expect(context.navigator.getSnapshot().at(-1)).toBe(dialog);
  });

  it('tells a failed check with the connection toast', async () => {
    const context = await answered(async () => {
      throw new ConnectionFailure();
    });
    expect(context.messages.getSnapshot().toast?.text).toBe('connection_error');
    // The failure adds a toast and leaves the stack's top as it was.
    expect(context.navigator.getSnapshot().at(-1)?.route).toBe(Routes.welcome);
  });
});
