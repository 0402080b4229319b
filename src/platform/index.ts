/**
 * The platform services the app uses. Screens and models reach them through `platform()`, never a
 * plugin directly; start-up picks the Capacitor or web variants, and tests install fakes.
 */
import type { AdsService } from './ads';
import { createAppInfo, type AppInfoService } from './appInfo';
import { createDevice, type DeviceService } from './device';
import { createKeyboard, type KeyboardService } from './keyboard';
import type { PicturePickerService } from './picturePicker';
import { createPush, type PushPlatform } from './push';
import { isNative, onFirstUse, platformName, type PlatformName } from './runtime';
import { createSocialLogin, type SocialLoginService } from './socialLogin';
import { createSystemUi, type SystemUiService } from './systemUi';
import { createShare, createUrlLauncher, type ShareService, type UrlLauncherService } from './urlLauncher';

export interface PlatformServices {
  readonly name: PlatformName;
  readonly appInfo: AppInfoService;
  readonly device: DeviceService;
  readonly systemUi: SystemUiService;
  readonly keyboard: KeyboardService;
  readonly urlLauncher: UrlLauncherService;
  readonly share: ShareService;
  readonly ads: AdsService;
  readonly push: PushPlatform;
  readonly picturePicker: PicturePickerService;
  readonly socialLogin: SocialLoginService;
}

let services: PlatformServices | undefined;

/**
 * Advertisements and pictures are no part of the first screen: their modules (with their plugins
 * and the picture's re-encoding) are fetched the first time one of their calls is made.
 */
function adsOnFirstUse(): AdsService {
  const ads = onFirstUse(() => import('./ads').then((module) => module.createAds()));
  return {
    // The browser has no advertising service to start: nothing is fetched for it at start.
    initialize: async () => (isNative() ? (await ads()).initialize() : undefined),
    loadInterstitial: async (unitId, request) => (await ads()).loadInterstitial(unitId, request),
  };
}

function picturePickerOnFirstUse(): PicturePickerService {
  const picker = onFirstUse(() => import('./picturePicker').then((module) => module.createPicturePicker()));
  if (isNative()) {
    // The phone's picker listens for a pick that ended while the app was not running (the plugin
    // keeps that result until it is heard): made soon after start, not on the profile's opening.
    void picker();
  }
  return {
    hasPermission: async () => (await picker()).hasPermission(),
    requestPermission: async () => (await picker()).requestPermission(),
    pick: async () => (await picker()).pick(),
    retrieveLostPick: async () => (await picker()).retrieveLostPick(),
  };
}

function createPlatformServices(): PlatformServices {
  return {
    name: platformName(),
    appInfo: createAppInfo(),
    device: createDevice(),
    systemUi: createSystemUi(),
    keyboard: createKeyboard(),
    urlLauncher: createUrlLauncher(),
    share: createShare(),
    ads: adsOnFirstUse(),
    push: createPush(),
    picturePicker: picturePickerOnFirstUse(),
    socialLogin: createSocialLogin(),
  };
}

export function platform(): PlatformServices {
  services ??= createPlatformServices();
  return services;
}

/** Replaces the services (tests); the ones not given keep their current implementation. */
export function installPlatform(replacements: Partial<PlatformServices>): void {
  services = { ...platform(), ...replacements };
}
