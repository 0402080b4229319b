/**
 * Status bar colour, orientation and the system bars. On iOS the host app also hears the two
 * orientation requests over its own channel. Failures here never stop the app: they are ignored.
 */
import { registerPlugin, SystemBars, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { platformName } from './runtime';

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

interface HostOrientationPlugin {
  orientationPortrit(): Promise<void>;
  orientationLandscape(): Promise<void>;
}

const HostOrientation = registerPlugin<HostOrientationPlugin>('HostOrientation');

const ignore = () => {};

export class CapacitorSystemUi implements SystemUiService {
  async setStatusBarColor(hex: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: hex }).catch(ignore);
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(ignore);
  }

  async lockLandscape(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(ignore);
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    const action = visible ? SystemBars.show.bind(SystemBars) : SystemBars.hide.bind(SystemBars);
    await Promise.all([
      action({ bar: SystemBarType.StatusBar }).catch(ignore),
      action({ bar: SystemBarType.NavigationBar }).catch(ignore),
    ]);
  }

  async hostOrientation(method: HostOrientationMethod): Promise<void> {
    if (platformName() !== 'ios') {
      return;
    }
    await HostOrientation[method]().catch(ignore);
  }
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

  async hostOrientation(): Promise<void> {}

  private async lock(orientation: string): Promise<void> {
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await target.lock?.(orientation);
    } catch {
      // Not allowed outside full screen in most browsers.
    }
  }
}

export function createSystemUi(): SystemUiService {
  return platformName() === 'web' ? new WebSystemUi() : new CapacitorSystemUi();
}
