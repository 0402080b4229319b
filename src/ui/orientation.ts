/**
 * Orientation of the screens. Both operations act only for the screen whose route is on top, so a
 * screen left below another cannot turn the device under it.
 */
import { platform } from '../platform';
import type { ScreenContext } from '../core/ScreenContext';

/** Portrait up only; the system bars shown, or hidden for full screen. */
export function portrait(showSystemBars: boolean, context: ScreenContext): void {
  if (!context.isTopmost()) {
    return;
  }
  const ui = platform().systemUi;
  void ui.lockPortrait();
  void ui.hostOrientation('orientationPortrit');
  void ui.setSystemBarsVisible(showSystemBars);
}

/** Both landscape orientations, full screen. */
export function landscape(context: ScreenContext): void {
  if (!context.isTopmost()) {
    return;
  }
  const ui = platform().systemUi;
  void ui.lockLandscape();
  void ui.hostOrientation('orientationLandscape');
  void ui.setSystemBarsVisible(false);
}
