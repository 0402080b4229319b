/** The learning loop's extra texts, read from the files the app serves, for views under test. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { primeExtraTexts, type ExtraTexts } from '../../learning/extraTexts';

const FOLDER = join(import.meta.dirname, '..', '..', '..', 'public', 'lang', 'extra');

export function extraTextsOf(language: 'en' | 'ar'): ExtraTexts {
  return JSON.parse(readFileSync(join(FOLDER, `${language}.json`), 'utf8')) as ExtraTexts;
}

/** Makes both languages' extra texts ready at once, as if the app had read them. */
export function primeAllExtraTexts(): void {
  for (const language of ['en', 'ar'] as const) {
    primeExtraTexts(language, extraTextsOf(language));
  }
}
