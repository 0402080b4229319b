import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServiceRepository } from '../../api/AppServiceRepository';
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import { ConnectionFailure } from '../../api/failures';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { fakeScreenContext } from '../../testing/fakeScreenContext';
import { Routes } from '../../core/navigation/routes';
import { Preferences } from '../../core/Preferences';
import { AppServiceModel } from '../../accounts/AppServiceModel';
import { startApp } from './BootstrapScreen';

const latest = (fields: Partial<AppVersionInfo>): AppVersionInfo => ({
  id: 1,
  androidVersion: '1.2.3',
  androidUrl: 'https://store.example/android',
  forceAndroidUpdate: '0',
  iosVersion: '1.2.3',
  iosUrl: 'https://store.example/ios',
  forceIosUpdate: '0',
  ...fields,
});

function repositoryAnswering(answer: () => Promise<AppVersionInfo | undefined>): AppServiceRepository {
  return { getAppVersion: answer } as unknown as AppServiceRepository;
}

describe('startApp', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform({ name: 'android', version: '1.2.3' });
    installPlatform(fake);
    Preferences.replaceStore(() => new MemoryKeyValueStore());
    return Preferences.open();
  });

  async function start(answer: () => Promise<AppVersionInfo | undefined>) {
    const context = fakeScreenContext();
    void context.navigator.push(Routes.bootstrap);
    await startApp(new AppServiceModel(repositoryAnswering(answer)), context);
    return context;
  }

  it("offers an optional update whose skip goes on to the routing in the dialog's place", async () => {
    const context = await start(async () => latest({ androidVersion: '1.2.4' }));
    const dialog = context.navigator.getSnapshot().at(-1);
    expect(dialog?.kind).toBe('dialog');
    render(<>{dialog?.render?.(() => {})}</>);
    screen.getByRole('button', { name: 'update' }).click();
    await Promise.resolve();
    expect(fake.opened).toEqual(['https://store.example/android']);

    screen.getByRole('button', { name: 'skip' }).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    expect(context.navigator.getSnapshot().at(-1)).toBe(dialog);
  });

  it('goes on to the routing after a failed version check, with the toast', async () => {
    const context = await start(async () => {
      throw new ConnectionFailure();
    });
    expect(context.messages.getSnapshot().toast?.text).toBe('connection_error');
    expect(context.navigator.getSnapshot().at(-1)?.route).toBe(Routes.welcome);
  });
});
