/** The installed version, the hardware back button and leaving the app. */
import { isNative, listenWhenLoaded, onFirstUse } from './runtime';

export interface AppInfoService {
  /** The installed version text, such as "1.2.3". */
  version(): Promise<string>;
  /** Listens to the Android back button; on the web, Escape and the browser's back do the same. */
  onBackButton(handler: () => void): () => void;
  /** Hears the app go to the background (false) and come back to the foreground (true). */
  onActiveChange(handler: (active: boolean) => void): () => void;
  exit(): void;
}

export class WebAppInfo implements AppInfoService {
  async version(): Promise<string> {
    return __APP_VERSION__;
  }

  onBackButton(handler: () => void): () => void {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        handler();
      }
    };
    // One guard entry in the history turns the browser's back into a back press; it is armed again
    // after each press, so the page itself is never left by it.
    const arm = () => history.pushState({ backGuard: true }, '');
    const onPop = () => {
      arm();
      handler();
    };
    arm();
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }

  onActiveChange(handler: (active: boolean) => void): () => void {
    const onChange = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  exit(): void {
    // A browser tab is not closed by the app.
  }
}

/** The phones' app plugin, fetched at start (the back button is listened to from the start on). */
function nativeAppInfo(): AppInfoService {
  const info = onFirstUse(() => import('./appInfoNative').then((module) => new module.CapacitorAppInfo()));
  return {
    version: async () => (await info()).version(),
    onBackButton: (handler) => listenWhenLoaded(info(), (loaded) => loaded.onBackButton(handler)),
    onActiveChange: (handler) => listenWhenLoaded(info(), (loaded) => loaded.onActiveChange(handler)),
    exit: () => void info().then((loaded) => loaded.exit()),
  };
}

export function createAppInfo(): AppInfoService {
  return isNative() ? nativeAppInfo() : new WebAppInfo();
}
