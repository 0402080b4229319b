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
    const release = () => {
      this.ad?.release();
      this.ad = undefined;
    };
    const failedToShow = (error: unknown) => {
      debug('InterstitialAd failed to show: ', error);
      release();
      onClosed();
    };
    try {
      await ad.show({
        onShowed: () => {},
        onImpression: () => {},
        onFailedToShow: failedToShow,
        onDismissed: () => {
          release();
          onClosed();
        },
      });
    } catch (error) {
      failedToShow(error);
      return;
    }
    onShown();
  }
}
