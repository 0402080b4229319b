/** The installed version, the hardware back button and leaving the app. */
import { App } from '@capacitor/app';
import { isNative } from './runtime';

export interface AppInfoService {
  /** The installed version text, such as "1.2.3". */
  version(): Promise<string>;
  /** Listens to the Android back button; on the web, Escape and the browser's back do the same. */
  onBackButton(handler: () => void): () => void;
  /** Hears the app go to the background (false) and come back to the foreground (true). */
  onActiveChange(handler: (active: boolean) => void): () => void;
  exit(): void;
}

export class CapacitorAppInfo implements AppInfoService {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((l) => l.remove());
    };
  }

  onActiveChange(handler: (active: boolean) => void): () => void {
    const listener = App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => {
      void listener.then((l) => l.remove());
    };
  }

  exit(): void {
    void App.exitApp();
  }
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

export function createAppInfo(): AppInfoService {
  return isNative() ? new CapacitorAppInfo() : new WebAppInfo();
}
