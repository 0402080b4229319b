/** Whether the installed app is older than the newest one the backend announces. */
import type { AppVersionInfo } from '../../api/models/AppVersionInfo';
import type { PlatformName } from '../../platform/runtime';

/**
 * major.minor.patch as one comparable number: 1.2.3 is 102003. A text that is not of that form
 * gives none.
 */
export function versionNumber(text: string): number | undefined {
  const pieces = text.trim().split('.');
  if (pieces.length < 3) {
    return undefined;
  }
  const [major, minor, patch] = pieces
    .slice(0, 3)
    .map((piece) => (/^\d+$/.test(piece) ? Number(piece) : NaN));
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    [major, minor, patch].some(Number.isNaN)
  ) {
    return undefined;
  }
  return major * 100000 + minor * 1000 + patch;
}

export type UpdateDecision =
  { readonly kind: 'none' } | { readonly kind: 'optional' | 'forced'; readonly storeUrl: string };

/**
 * No update when either version cannot be read: a broken version service must not lock learners
 * out of the app.
 */
export function decideUpdate(
  info: AppVersionInfo,
  installed: string,
  platform: PlatformName,
): UpdateDecision {
  const installedNumber = versionNumber(installed);
  const latestNumber = versionNumber(platform === 'ios' ? info.iosVersion : info.androidVersion);
  if (installedNumber === undefined || latestNumber === undefined || installedNumber >= latestNumber) {
    return { kind: 'none' };
  }
  // The web reads Android's entries throughout, like the version and the store page above.
  const forceFlag = platform === 'ios' ? info.forceIosUpdate : info.forceAndroidUpdate;
  return {
    kind: forceFlag === '1' ? 'forced' : 'optional',
    storeUrl: platform === 'ios' ? info.iosUrl : info.androidUrl,
  };
}
