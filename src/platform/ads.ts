/** Interstitial advertisements through the platform's advertising service. */
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './runtime';

/** The plugin with its many enumerations, fetched on first use: the first screen shows no advertisement. */
const admob = () => import('@capacitor-community/admob');

export interface InterstitialRequest {
  readonly nonPersonalized: boolean;
  /** Kept for services that take them; the native plugin has no such options. */
  readonly keywords: readonly string[];
  readonly contentUrl: string;
}

export interface FullScreenCallbacks {
  onShowed(): void;
  onImpression(): void;
  onFailedToShow(error: string): void;
  onDismissed(): void;
}

export interface LoadedInterstitial {
  /** Puts the advertisement on screen; the callbacks report what happens to it. */
  show(callbacks: FullScreenCallbacks): Promise<void>;
  release(): void;
}

export interface AdsService {
  initialize(): Promise<void>;
  /** Loads one interstitial; rejects with the service's error when none could be loaded. */
  loadInterstitial(unitId: string, request: InterstitialRequest): Promise<LoadedInterstitial>;
}

export class CapacitorAds implements AdsService {
  async initialize(): Promise<void> {
    const { AdMob } = await admob();
    await AdMob.initialize();
  }

  async loadInterstitial(unitId: string, request: InterstitialRequest): Promise<LoadedInterstitial> {
    const { AdMob, InterstitialAdPluginEvents } = await admob();
    await AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalized });
    const handles: Promise<PluginListenerHandle>[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) {
        void handle.then((h) => h.remove());
      }
    };
    return {
      async show(callbacks) {
        handles.push(
          AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed()),
          AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => callbacks.onImpression()),
          AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            callbacks.onFailedToShow(`${error.code}: ${error.message}`),
          ),
          AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
        );
        await AdMob.showInterstitial();
      },
      release,
    };
  }
}

/** The browser has no advertising service. */
export class WebAds implements AdsService {
  async initialize(): Promise<void> {}

  async loadInterstitial(): Promise<LoadedInterstitial> {
    throw new Error('Unsupported platform');
  }
}

export function createAds(): AdsService {
  return isNative() ? new CapacitorAds() : new WebAds();
}
