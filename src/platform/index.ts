/**
 * The platform services the app uses. Screens and models reach them through `platform()`, never a
 * plugin directly; start-up picks the Capacitor or web variants, and tests install fakes.
 */
import { createAds, type AdsService } from './ads';
import { createAppInfo, type AppInfoService } from './appInfo';
import { createDevice, type DeviceService } from './device';
import { createKeyboard, type KeyboardService } from './keyboard';
import { createPicturePicker, type PicturePickerService } from './picturePicker';
import { createPush, type PushPlatform } from './push';
import { platformName, type PlatformName } from './runtime';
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

function createPlatformServices(): PlatformServices {
  return {
    name: platformName(),
    appInfo: createAppInfo(),
    device: createDevice(),
    systemUi: createSystemUi(),
    keyboard: createKeyboard(),
    urlLauncher: createUrlLauncher(),
    share: createShare(),
    ads: createAds(),
    push: createPush(),
    picturePicker: createPicturePicker(),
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
