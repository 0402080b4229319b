/**
 * Loads one interstitial advertisement, puts it on screen and reports when it is up and when it has
 * gone. A new loader serves each advertisement; it keeps the advertisement only until it is gone.
 */
import { debug } from '../../core/debug';
import { config } from '../../config';
import { platform } from '../../platform';
import type { LoadedInterstitial } from '../../platform/ads';

export class InterstitialAdLoader {
  private ad: LoadedInterstitial | undefined;

  /** Loads and shows one advertisement; a failure to load is only written to the console. */
  async show(onClosed: () => void, onShown: () => void): Promise<void> {
    const services = platform();
    const unitId =
      services.name === 'android'
        ? config.ads.androidInterstitialId
        : services.name === 'ios'
          ? config.ads.iosInterstitialId
          : undefined;
    if (unitId === undefined) {
      throw new Error('Unsupported platform');
    }
    let ad: LoadedInterstitial;
    try {
      ad = await services.ads.loadInterstitial(unitId, {
        nonPersonalized: true,
        keywords: config.ads.keywords,
        contentUrl: config.ads.contentUrl,
      });
    } catch (error) {
      debug('InterstitialAd failed to load: ', error);
      return;
    }
    this.ad = ad;
    // Once gone, an advertisement is never reported shown: a failure to show (or a dismissal)
    // that arrives before the show call returns would otherwise leave the video held paused.
    let gone = false;
    const close = () => {
      if (gone) {
        return;
      }
      gone = true;
      this.ad?.release();
      this.ad = undefined;
      onClosed();
    };
    const failedToShow = (error: unknown) => {
      debug('InterstitialAd failed to show: ', error);
      close();
    };
    try {
      await ad.show({
        onShowed: () => {},
        onImpression: () => {},
        onFailedToShow: failedToShow,
        onDismissed: close,
      });
    } catch (error) {
      failedToShow(error);
      return;
    }
    if (!gone) {
      onShown();
    }
  }
}
