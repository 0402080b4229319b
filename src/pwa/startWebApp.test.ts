/*
 * Checks on which platforms and builds `startWebApp` registers a service worker, by recording the
 * script URL of each registration in a shared array that is emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from '../core/MessageHost';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { startWebApp } from './index';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted as
 * well.
 */
const registered = vi.hoisted(() => [] as string[]);

vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(readonly url: string) {}
    addEventListener() {}
    register() {
      registered.push(this.url);
      // Resolving without a registration means no hourly update timer is started.
      return Promise.resolve(undefined);
    }
  },
}));

describe('startWebApp', () => {
  beforeEach(() => {
    registered.length = 0;
    vi.stubEnv('PROD', true);
    // An empty object is enough, as only the property's presence is tested; `configurable` lets
    // `afterEach` delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['web', ['/sw.js']],
    ['android', []],
    ['ios', []],
  ] as const)('on %s registers %j', (name, expected) => {
    installPlatform(createFakePlatform({ name }));
    startWebApp(new MessageHost());
    expect(registered).toEqual(expected);
  });

  it('registers nothing in a development build', () => {
    vi.stubEnv('PROD', false);
    installPlatform(createFakePlatform({ name: 'web' }));
    startWebApp(new MessageHost());
    expect(registered).toEqual([]);
  });
});
