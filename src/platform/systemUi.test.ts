/*
 * Checks that lockPortrait asks the browser for an orientation lock only in full screen or in an
 * installed app's window. Each case plants a fake lock, display mode and full-screen element,
 * makes one call and compares the orientations asked for; the cleanup then removes the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSystemUi } from './systemUi';

describe('WebSystemUi orientation', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // unstubAllGlobals does not undo defineProperty, so these two are deleted by hand; that works
    // because they are defined as configurable.
    Reflect.deleteProperty(screen, 'orientation');
    Reflect.deleteProperty(document, 'fullscreenElement');
  });

  it.each([
    ['a plain tab', false, false, []],
    ['an installed app in its own window', true, false, ['portrait-primary']],
    ['full screen', false, true, ['portrait-primary']],
  ])(
    'in %s asks for the lock only where a browser can give it',
    async (_case, installed, fullScreen, asked) => {
      const lock = vi.fn(async (orientation: string) => void orientation);
      Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: installed && query.includes('standalone'),
      }));
      Object.defineProperty(document, 'fullscreenElement', {
        value: fullScreen ? document.body : null,
        configurable: true,
      });
      await new WebSystemUi().lockPortrait();
      expect(lock.mock.calls.map(([orientation]) => orientation)).toEqual(asked);
    },
  );
});
