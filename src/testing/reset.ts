/**
 * The one reset between tests: fresh in-memory preferences (open, so models read them at once), no
 * guided tour on screen, the extra texts read from the repository's files. Tests that need stored
 * values open their own with `openPreferences`.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { primeExtraTexts, resetExtraTexts } from '../core/localization/extraTexts';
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

/** The app's own text files, read from the repository as the browser would fetch them. */
export const readPublicFile = (path: string): Promise<string> =>
  readFile(join(process.cwd(), 'public', path), 'utf8');

/** The extra texts file of a language, as the app serves it. */
export function extraTextsOf(language: 'en' | 'ar'): Record<string, string> {
  return JSON.parse(
    readFileSync(join(process.cwd(), 'public/lang/extra', `${language}.json`), 'utf8'),
  ) as Record<string, string>;
}

export async function resetAppState(): Promise<void> {
  tourRunning.value = false;
  resetExtraTexts(readPublicFile);
  for (const language of ['en', 'ar'] as const) {
    primeExtraTexts(language, new Map(Object.entries(extraTextsOf(language))));
  }
  await openPreferences();
}
