/**
 * Which platform the app runs on: the native Android or iOS shell, or a browser. Told from what the
 * shells put into the page before any script runs (the test `@capacitor/core` makes), so the web
 * build's first screen does not carry the Capacitor core: only the phones' plugin modules, fetched
 * on first use, import it.
 */
export type PlatformName = 'android' | 'ios' | 'web';

/** The parts of the page's global object the native shells add. */
export interface ShellGlobals {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function platformOf(page: ShellGlobals | undefined): PlatformName {
  if (page?.androidBridge) {
    return 'android';
  }
  return page?.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}

export function platformName(): PlatformName {
  return platformOf(typeof window === 'undefined' ? undefined : (window as ShellGlobals));
}

export function isNative(): boolean {
  return platformName() !== 'web';
}

/**
 * Fetches what `load` gives the first time the returned function is called, and the same promise
 * every later time: services the first screen does not use are made only when first used.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= load());
}

/**
 * Starts listening once the service has been fetched; the remover given at once also cancels a
 * listener still waiting for it. A service that cannot be fetched has nothing to hear.
 */
export function listenWhenLoaded<T>(service: Promise<T>, listen: (loaded: T) => () => void): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  service.then(
    (loaded) => {
      if (!removed) {
        remove = listen(loaded);
      }
    },
    () => {},
  );
  return () => {
    removed = true;
    remove?.();
  };
}
