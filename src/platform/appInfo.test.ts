/*
 * Checks that the web back guard turns Escape and the browser's back into presses, and that it
 * goes quiet once stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppInfo } from './appInfo';

describe('WebAppInfo back guard', () => {
  afterEach(() => vi.restoreAllMocks());

  it("turns Escape and the browser's back into back presses, arming the guard again each time", () => {
    const pushState = vi.spyOn(history, 'pushState');
    const presses = vi.fn();
    const stop = new WebAppInfo().onBackButton(presses);
    // Subscribing already pushes one history entry, the guard that the first browser back uses up.
    expect(pushState).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(presses).toHaveBeenCalledTimes(1);

    // The browser's back used up the guard entry: it is pushed again, so the next back is ours too.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // One Escape and two browser backs make three presses. The three pushes are the first guard
    // plus one for each browser back; Escape uses up no entry and pushes none.
    expect(presses).toHaveBeenCalledTimes(3);
    expect(pushState).toHaveBeenCalledTimes(3);

    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toHaveBeenCalledTimes(3);
  });
});
