/**
 * Status bar colour, orientation and the system bars. On iOS the host app also hears the two
 * orientation requests over its own channel. Failures here never stop the app: they are ignored.
 */
import { onFirstUse, platformName } from './runtime';

export type HostOrientationMethod = 'orientationPortrit' | 'orientationLandscape';

export interface SystemUiService {
  setStatusBarColor(hex: string): Promise<void>;
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Shows or hides the status and navigation bars together. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  /** Calls the iOS host's orientation channel; does nothing elsewhere. */
  hostOrientation(method: HostOrientationMethod): Promise<void>;
}

/** The browser: orientation locks work only where the page is allowed them (full screen). */
export class WebSystemUi implements SystemUiService {
  async setStatusBarColor(hex: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
  }

  async lockPortrait(): Promise<void> {
    await this.lock('portrait-primary');
  }

  async lockLandscape(): Promise<void> {
    await this.lock('landscape');
  }

  async setSystemBarsVisible(): Promise<void> {}

  private static lockable(): boolean {
    return (
      document.fullscreenElement != null ||
      (typeof matchMedia === 'function' &&
        matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches)
    );
  }

  async hostOrientation(): Promise<void> {}

  private async lock(orientation: string): Promise<void> {
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers allow a lock only in full screen or in an installed app's own window; asking
    // anywhere else only costs a refusal (a few milliseconds on a slow phone, at every screen).
    if (!WebSystemUi.lockable()) {
      return;
    }
    try {
      await target.lock?.(orientation);
    } catch {
      // Not allowed outside full screen in most browsers.
    }
  }
}

export function createSystemUi(): SystemUiService {
  if (platformName() === 'web') {
    return new WebSystemUi();
  }
  // The phones' bars and orientation plugins are fetched with the first call (at start), in the
  // order the calls were made.
  const ui = onFirstUse(() => import('./systemUiNative').then((module) => new module.CapacitorSystemUi()));
  return {
    setStatusBarColor: async (hex) => (await ui()).setStatusBarColor(hex),
    lockPortrait: async () => (await ui()).lockPortrait(),
    lockLandscape: async () => (await ui()).lockLandscape(),
    setSystemBarsVisible: async (visible) => (await ui()).setSystemBarsVisible(visible),
    hostOrientation: async (method) => (await ui()).hostOrientation(method),
  };
}
