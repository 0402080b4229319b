/** Small fixtures that several tests build: the version service's answer, the catalogue files. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppVersionInfo } from '../api/models/AppVersionInfo';

/** The version service's answer: no version for either platform unless given. */
export const appVersionInfo = (fields: Partial<AppVersionInfo> = {}): AppVersionInfo => ({
  id: 1,
  androidVersion: '',
  androidUrl: 'https://store.example/android',
  forceAndroidUpdate: '0',
  iosVersion: '',
  iosUrl: 'https://store.example/ios',
  forceIosUpdate: '0',
  ...fields,
});

/** Reads a file below public/, as the app's asset reader would fetch it. */
export const readLangFile = async (path: string): Promise<string> =>
  readFileSync(join(process.cwd(), 'public', path), 'utf8');

/** The texts of a catalogue file, by key. */
export function langTexts(code: 'en' | 'ar'): Record<string, string> {
  return JSON.parse(readFileSync(join(process.cwd(), 'public', 'lang', `${code}.json`), 'utf8')) as Record<
    string,
    string
  >;
}
