/*
 * Checks how push messages become banners and how the device's token is registered and dropped,
 * using a fake device whose push side can deliver messages, hold back the permission answer or
 * fail. Each test first picks a platform with on(), which replaces the device, the screen context
 * and the service together. Banners are read from the context's message host, registered tokens
 * from a recording registrar, and swallowed failures from the spied console.
 */
import { act, render, screen } from '@testing-library/react';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PlatformName } from '../platform/runtime';
import { Deferred } from '../testing/deferred';
import { fakeScreenContext, type FakeScreenContext } from '../testing/fakeScreenContext';
import { MessageOverlay } from '../ui/MessageOverlay';
import {
  BANNER_SECONDS,
  forgetPushToken,
  PushService,
  startPushMessages,
  type PushTokenRegistrar,
} from './PushService';

let device: FakePlatform;
let context: FakeScreenContext;
let service: PushService;

/**
 * A service made here, instead of the shared instance, starts uninitialized, so init() installs
 * its listeners on this test's device. The pending token deletion is held by the module and not by
 * the service, so it outlives this reset; a test that holds a deletion open has to settle it.
 */
function on(name: PlatformName) {
  device = createFakePlatform({ name });
  installPlatform(device);
  context = fakeScreenContext();
  service = new PushService();
}

/**
 * Keeps repeated tokens as separate entries, so the list shows how often a registration happened
 * and not only which tokens were sent.
 */
class RecordingRegistrar implements PushTokenRegistrar {
  readonly tokens: string[] = [];
  async registerPushToken(token: string) {
    this.tokens.push(token);
  }
}

const banner = () => context.messages.getSnapshot().banner;
const message = { notification: { title: 'New videos', body: 'Five new clips at your level' } };

beforeEach(() => {
  // Keeps debug lines out of the test output and makes them checkable: for failures that are
  // swallowed, the console line is the visible trace.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('PushService', () => {
  it.each(['android', 'ios'] as const)(
    'on %s a message in the foreground shows one banner with the app icon for 5 s',
    async (name) => {
      // The clock is faked before the overlay renders, so the banner's timeout is created on it
      // and can be advanced by hand.
      vi.useFakeTimers();
      on(name);
      render(<MessageOverlay host={context.messages} />);
      await service.init(context);

      act(() => device.push.deliver(message));
      const shown = screen.getByRole('status');
      expect(shown.textContent).toBe('New videosFive new clips at your level');
      expect(shown.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/app_ic\.png$/);
      // BANNER_SECONDS is 5, so this stops at 4999 ms, with the banner still up; the single
      // millisecond after it reaches 5000 and removes it.
      act(() => vi.advanceTimersByTime(BANNER_SECONDS * 1000 - 1));
      expect(screen.getByRole('status')).toBe(shown);
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
      vi.useRealTimers();
    },
  );

  // Each row fails one of the two conditions in showForegroundMessage: a missing notification part
  // on a phone, or a full notification on a platform that is not a phone.
  it.each([
    { name: 'android', sent: { notification: undefined }, why: 'a data-only message' },
    { name: 'web', sent: message, why: 'any message in a browser' },
  ] as const)('shows no banner for $why', async ({ name, sent }) => {
    on(name);
    await service.init(context);
    device.push.deliver(sent);
    expect(banner()).toBeUndefined();
  });

  it('a notification that opened the app only writes a line: no banner, no navigation', async () => {
    on('android');
    await service.init(context);
    // Counted after init, so the comparison below covers only what opening the notification does.
    const pages = context.navigator.getSnapshot().length;
    device.push.open(message);
    expect(banner()).toBeUndefined();
    expect(context.navigator.getSnapshot()).toHaveLength(pages);
    expect(console.log).toHaveBeenCalledWith('DBGX push message opened the app: New videos');
  });

  it.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ] as const)(
    'on %s asks for the permission %i time(s), and registers the token without waiting for the answer',
    async (name, requests) => {
      on(name);
      // The permission question stays unanswered for the whole test. If init() waited for it,
      // startPushMessages would never resolve and no token would be registered.
      device.push.holdPermission = true;
      const registrar = new RecordingRegistrar();
      await startPushMessages(context, registrar, service);
      expect(device.push.permissionRequests).toBe(requests);
      expect(registrar.tokens).toEqual(['push-token-1']);
    },
  );
});

describe('startPushMessages', () => {
  it('on two visits of the main screen installs the listeners once and registers the token twice', async () => {
    on('android');
    const registrar = new RecordingRegistrar();
    await startPushMessages(context, registrar, service);
    // The second visit brings its own context, but init() returns early for an initialized
    // service, so that context's message host is never connected. The token part has no such guard
    // and runs on each visit.
    await startPushMessages(fakeScreenContext(), registrar, service);

    expect(device.push.listenerCounts).toEqual({ received: 1, opened: 1 });
    expect(registrar.tokens).toEqual(['push-token-1', 'push-token-1']);
    // One banner per message, on the host of the first visit's context: the app has only one.
    device.push.deliver(message);
    expect(banner()).toBeDefined();
  });

  it.each([
    { why: 'the device has no token', setUp: (push: FakePlatform['push']) => (push.deviceToken = undefined) },
    {
      why: 'the token cannot be read',
      setUp: (push: FakePlatform['push']) => (push.tokenFails = 'SERVICE_NOT_AVAILABLE'),
    },
  ])('registers nothing when $why', async ({ setUp }) => {
    on('android');
    setUp(device.push);
    const registrar = new RecordingRegistrar();
    // Both cases resolve: a missing token returns early, and a failed read is caught and logged.
    await expect(startPushMessages(context, registrar, service)).resolves.toBeUndefined();
    expect(registrar.tokens).toEqual([]);
    // The service starts before the token is asked for, so foreground messages work even on a
    // device that cannot be registered.
    expect(service.initialized).toBe(true);
  });

  it('after a sign-out registers a new token for the next learner, the old one deleted', async () => {
    on('android');
    const registrar = new RecordingRegistrar();
    await startPushMessages(context, registrar, service);
    // Not awaited, as at a real sign-out; the next start waits for the deletion itself and
    // therefore gets the second token.
    forgetPushToken();
    await startPushMessages(context, registrar, service);
    expect(device.push.deletedTokens).toEqual(['push-token-1']);
    expect(registrar.tokens).toEqual(['push-token-1', 'push-token-2']);
  });

  it('asks for the next token only once the deletion has finished, even a failed one', async () => {
    on('android');
    const deletion = new Deferred<void>();
    // Replaces the fake's deletion with one the test finishes by hand. The fake's own token is not
    // touched by it, which is why push-token-1 is still the one registered at the end.
    device.push.deleteToken = () => deletion.promise;
    const registrar = new RecordingRegistrar();
    forgetPushToken();
    const starting = startPushMessages(context, registrar, service);
    // A zero timeout runs after the pending promise callbacks, so a start that did not wait for
    // the deletion would have registered its token by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registrar.tokens).toEqual([]);
    // forgetPushToken catches the rejection, so the promise the start waits on still resolves and
    // registration goes ahead.
    deletion.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await starting;
    expect(registrar.tokens).toEqual(['push-token-1']);
    expect(console.log).toHaveBeenCalledWith(
      'DBGX push token could not be deleted: Error: SERVICE_NOT_AVAILABLE',
    );
  });

  it('keeps a failed registration to the console', async () => {
    on('android');
    // The rejection comes from the last step, after the service and the token have succeeded, and
    // must not reach the main screen that started it.
    const failing: PushTokenRegistrar = { registerPushToken: () => Promise.reject(new Error('offline')) };
    await expect(startPushMessages(context, failing, service)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('DBGX push registration failed: Error: offline');
    expect(banner()).toBeUndefined();
  });
});
