/** What ends a guided tour, whichever way it ends: it does not start by itself again. */
import { PrefKey, Preferences } from './Preferences';
import { tourRunning } from './tour';

export function onTourFinished(): void {
  Preferences.whenOpen((prefs) => prefs.setBool(PrefKey.tourCompleted, true));
  tourRunning.value = false;
}
