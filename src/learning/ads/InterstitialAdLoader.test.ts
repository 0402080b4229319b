/*
 * Runs the interstitial loader against a fake platform and checks what its two callbacks report
 * and how often the advertisement is released. The first group supplies an advertisement whose
 * show call only stores the callbacks it receives, so a test decides when a dismissal or failure
 * happens. The second group checks the request sent on each phone platform, and a failure that
 * arrives while the show call is still running. The fake has to be installed before show is
 * called, because the loader looks up the platform at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { FullScreenCallbacks } from '../../platform/ads';
import { config } from '../../config';
import { createFakePlatform, FakeInterstitial, type FakePlatform } from '../../platform/fakes';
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
    // This show call returns without a dismissal or failure, so the loader reports the
    // advertisement shown before a test fires one of the stored callbacks.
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
    // The show call has already returned, so this late failure takes the same closing path as a
    // dismissal: one release, then one report.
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

  // Neither unit applies to the web, so the loader throws before it tries to load, and the caller
  // gets a rejection instead of a callback.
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

describe('InterstitialAdLoader against the services', () => {
  it.each([
    { name: 'android', unit: config.ads.androidInterstitialId },
    { name: 'ios', unit: config.ads.iosInterstitialId },
  ] as const)(
    'asks $name for its own unit, non-personalised, with the build keywords and address',
    async ({ name, unit }) => {
      const fake = createFakePlatform({ name });
      installPlatform(fake);
      fake.ads.nextLoad = { ad: new FakeInterstitial() };
      await new InterstitialAdLoader().show(
        () => {},
        () => {},
      );
      expect(fake.ads.requests).toEqual([
        {
          unitId: unit,
          request: {
            nonPersonalized: true,
            keywords: config.ads.keywords,
            contentUrl: config.ads.contentUrl,
          },
        },
      ]);
    },
  );

  it('reports an advertisement that failed to show before the show call returned only as closed, once', async () => {
    const fake = createFakePlatform({ name: 'ios' });
    installPlatform(fake);
    const ad = new FakeInterstitial();
    // The refusal arrives twice, through the callback and then as a thrown error. Only the first
    // closes the advertisement; the second finds it already gone, hence one event and one release.
    ad.show = async (callbacks) => {
      callbacks.onFailedToShow('presentation refused');
      throw new Error('presentation refused');
    };
    fake.ads.nextLoad = { ad };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const events: string[] = [];
    await new InterstitialAdLoader().show(
      () => events.push('closed'),
      () => events.push('shown'),
    );
    expect(events).toEqual(['closed']);
    expect(ad.releases).toBe(1);
  });
});
