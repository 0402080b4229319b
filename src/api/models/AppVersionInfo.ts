/**
 * The newest application version as the backend announces it, per platform. A force flag of
 * exactly "1" makes the update mandatory; "notes" is not read.
 */
import { jsonInt, modelObject, text } from '../json';

export interface AppVersionInfo {
  readonly id: number;
  /** major.minor.patch */
  readonly androidVersion: string;
  /** The store page for Android. */
  readonly androidUrl: string;
  readonly forceAndroidUpdate: string;
  readonly iosVersion: string;
  readonly iosUrl: string;
  readonly forceIosUpdate: string;
}

/** Absent and null give none; an object, even {}, reads with the defaults of its absent fields. */
export function readAppVersionInfo(value: unknown): AppVersionInfo | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  const json = modelObject(value, 'AppVersionInfo') ?? {};
  return {
    id: jsonInt(json, 'id') ?? 0,
    androidVersion: text(json, 'android_version') ?? '',
    androidUrl: text(json, 'android_url') ?? '',
    forceAndroidUpdate: text(json, 'force_android_update') ?? '',
    iosVersion: text(json, 'ios_version') ?? '',
    iosUrl: text(json, 'ios_url') ?? '',
    forceIosUpdate: text(json, 'force_ios_update') ?? '',
  };
}
