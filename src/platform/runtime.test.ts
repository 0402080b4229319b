/*
 * Checks how the platform is told from plain objects shaped like the page's globals, and what a
 * listener's remover does before and after the service has loaded.
 */
import { describe, expect, it } from 'vitest';
import { listenWhenLoaded, platformOf, type ShellGlobals } from './runtime';

describe('platformOf', () => {
  it.each<[string, ShellGlobals | undefined, string]>([
    ["Android's shell (its bridge object)", { androidBridge: {} }, 'android'],
    ["iOS's shell (its script message handler)", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, 'web'],
    ['a browser', {}, 'web'],
    ['no page at all', undefined, 'web'],
  ])('tells %s', (_case, page, name) => {
    expect(platformOf(page)).toBe(name);
  });
});

describe('listenWhenLoaded', () => {
  it('listens once the service has come, and a removal before that cancels the listening', async () => {
    const heard: string[] = [];
    const service = {
      listen: (name: string) => {
        heard.push(`listen ${name}`);
        return () => heard.push(`remove ${name}`);
      },
    };
    const removeLate = listenWhenLoaded(Promise.resolve(service), (loaded) => loaded.listen('kept'));
    const removeEarly = listenWhenLoaded(Promise.resolve(service), (loaded) => loaded.listen('dropped'));
    // The promise is already resolved, but its callback runs as a microtask, so this synchronous
    // removal comes first and `listen` is not called for "dropped".
    removeEarly();
    // One turn is enough: both callbacks were queued before this await's continuation, so they
    // have run by the next line.
    await Promise.resolve();
    expect(heard).toEqual(['listen kept']);
    removeLate();
    expect(heard).toEqual(['listen kept', 'remove kept']);
    // A service that cannot be fetched has nothing to hear, and no rejection is left unhandled.
    listenWhenLoaded(Promise.reject(new Error('offline')), () => () => {})();
  });
});
