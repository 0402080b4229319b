/** What ends a guided tour, whichever way it ends: it does not start by itself again. */
import { PrefKey, Preferences } from '../core/Preferences';
import { tourRunning } from '../core/tour';

export function onTourFinished(): void {
  Preferences.current().setBool(PrefKey.tourCompleted, true);
  tourRunning.value = false;
}
