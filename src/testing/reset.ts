/**
 * The one reset between tests: fresh in-memory preferences (open, so models read them at once), no
 * guided tour on screen. Tests that need stored values open their own with `openPreferences`.
 */
import { Preferences } from '../core/Preferences';
import { tourRunning } from '../core/tour';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import type { StoredValue } from '../platform/keyValueStore';

/** Replaces the preferences with an in-memory store holding `values`, opened. */
export function openPreferences(
  values: Record<string, StoredValue> = {},
  store = new MemoryKeyValueStore(values),
): Promise<Preferences> {
  Preferences.replaceStore(() => store);
  return Preferences.open();
}

export async function resetAppState(): Promise<void> {
  tourRunning.value = false;
  await openPreferences();
}
