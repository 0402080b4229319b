/** Which platform the app runs on: the native Android or iOS shell, or a browser. */
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Fetches what `load` gives the first time the returned function is called, and the same promise
 * every later time: services the first screen does not use are made only when first used.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= load());
}
