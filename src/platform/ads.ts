/** Interstitial advertisements through the platform's advertising service. */
import type { AdMobPlugin } from '@capacitor-community/admob';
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

/** No advertisement may be requested: the learner's consent is not there, or could not be read. */
export class NoAdConsentError extends Error {}

/**
 * The ads SDK, then the learner's consent through the SDK's consent flow (UMP), in the order the
 * plugin documents: initialize, requestConsentInfo, showConsentForm where the form is required
 * (the EEA, the UK, ...). No advertisement is requested before that has finished, nor when it
 * answers that none may be; the requests are non-personalised in any case.
 */
export class CapacitorAds implements AdsService {
  private sdk: Promise<void> | undefined;
  private consent: Promise<void> | undefined;

  /** Tests hand in their own plugin; the app's is fetched with the first advertisement. */
  constructor(private readonly given?: AdMobPlugin) {}

  private async plugin(): Promise<AdMobPlugin> {
    return this.given ?? (await admob()).AdMob;
  }

  /** Resolves once advertisements may be requested; a failure is asked again on the next call. */
  initialize(): Promise<void> {
    this.consent ??= this.gatherConsent().catch((error: unknown) => {
      // Asked again before the next advertisement: the learner may answer then, or be online.
      this.consent = undefined;
      throw error;
    });
    return this.consent;
  }

  private async gatherConsent(): Promise<void> {
    const plugin = await this.plugin();
    const { AdmobConsentStatus } = await admob();
    this.sdk ??= plugin.initialize().catch((error: unknown) => {
      this.sdk = undefined;
      throw error;
    });
    await this.sdk;
    let consent = await plugin.requestConsentInfo();
    if (consent.isConsentFormAvailable === true && consent.status === AdmobConsentStatus.REQUIRED) {
      consent = await plugin.showConsentForm();
    }
    if (!consent.canRequestAds) {
      throw new NoAdConsentError(`no consent to request advertisements (${consent.status})`);
    }
  }

  async loadInterstitial(unitId: string, request: InterstitialRequest): Promise<LoadedInterstitial> {
    await this.initialize();
    const plugin = await this.plugin();
    const { InterstitialAdPluginEvents } = await admob();
    await plugin.prepareInterstitial({ adId: unitId, npa: request.nonPersonalized });
    const handles: Promise<PluginListenerHandle>[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) {
        void handle.then((h) => h.remove());
      }
    };
    return {
      async show(callbacks) {
        handles.push(
          plugin.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed()),
          plugin.addListener(InterstitialAdPluginEvents.AdImpression, () => callbacks.onImpression()),
          plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
            callbacks.onFailedToShow(`${error.code}: ${error.message}`),
          ),
          plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
        );
        await plugin.showInterstitial();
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
