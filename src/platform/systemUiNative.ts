/** The phones' status bar, system bars and orientation, fetched with the first call at start. */
import { registerPlugin, SystemBars, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { platformName } from './runtime';
import type { HostOrientationMethod, SystemUiService } from './systemUi';

interface HostOrientationPlugin {
  orientationPortrit(): Promise<void>;
  orientationLandscape(): Promise<void>;
}

/**
 * The calls go by method name, so the names in the interface above must match those the iOS host
 * answers to.
 */
const HostOrientation = registerPlugin<HostOrientationPlugin>('HostOrientation');

/**
 * Passed to catch, it turns a rejection into a normal end, so callers of this class need no error
 * handling for these calls.
 */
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
    // Picking a method out of SystemBars detaches it from its object; bind keeps `this` in place
    // for the two calls below.
    const action = visible ? SystemBars.show.bind(SystemBars) : SystemBars.hide.bind(SystemBars);
    // Both bars are asked at once and each call has its own catch, so a refusal for one neither
    // stops the other nor rejects the whole.
    await Promise.all([
      action({ bar: SystemBarType.StatusBar }).catch(ignore),
      action({ bar: SystemBarType.NavigationBar }).catch(ignore),
    ]);
  }

  async hostOrientation(method: HostOrientationMethod): Promise<void> {
    if (platformName() !== 'ios') {
      return;
    }
    // The argument itself is the method's name, so a new HostOrientationMethod value also needs a
    // method in HostOrientationPlugin.
    await HostOrientation[method]().catch(ignore);
  }
}
