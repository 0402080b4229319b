import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { FullScreenCallbacks } from '../../platform/ads';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { InterstitialAdLoader } from './InterstitialAdLoader';

describe('InterstitialAdLoader', () => {
  let fake: FakePlatform;
  let callbacks: FullScreenCallbacks | undefined;
  const release = vi.fn();

  beforeEach(() => {
    fake = createFakePlatform({ name: 'android' });
    installPlatform(fake);
    callbacks = undefined;
    release.mockClear();
    fake.ads.nextLoad = {
      ad: {
        show: async (given) => {
          callbacks = given;
        },
        release,
      },
    };
  });

  it('reports the advertisement shown, then closed when dismissed, and releases it', async () => {
    const events: string[] = [];
    await new InterstitialAdLoader().show(
      () => events.push('closed'),
      () => events.push('shown'),
    );
    expect(fake.ads.requests[0]?.request.nonPersonalized).toBe(true);
    expect(events).toEqual(['shown']);
    callbacks?.onDismissed();
    expect(events).toEqual(['shown', 'closed']);
    expect(release).toHaveBeenCalledOnce();
  });

  it('reports a failure to show as closed', async () => {
    const onClosed = vi.fn();
    await new InterstitialAdLoader().show(onClosed, () => {});
    callbacks?.onFailedToShow('boom');
    expect(onClosed).toHaveBeenCalledOnce();
    expect(release).toHaveBeenCalledOnce();
  });

  it('does nothing but write a line when no advertisement loads', async () => {
    fake.ads.nextLoad = { fails: 'no fill' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onShown = vi.fn();
    await new InterstitialAdLoader().show(() => {}, onShown);
    expect(onShown).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('DBGX InterstitialAd failed to load: Error: no fill');
    log.mockRestore();
  });

  it('fails on a platform without advertisements', async () => {
    installPlatform(createFakePlatform({ name: 'web' }));
    await expect(
      new InterstitialAdLoader().show(
        () => {},
        () => {},
      ),
    ).rejects.toThrow('Unsupported platform');
  });
});
