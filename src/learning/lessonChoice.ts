/**
 * The learner's stored choice as the lesson reads it: the language to learn, the sign-in token, the
 * level and the tags. The answer post reads the same level and tags, so both share this reading.
 */
import { PrefKey, type Preferences } from '../core/Preferences';

/** The language the backend serves when the learner never chose one. */
export const DEFAULT_LANGUAGE_ID = '2';

export interface LessonChoice {
  readonly languageId: string;
  readonly token: string | undefined;
  readonly level: number | undefined;
  readonly tags: readonly number[];
}

/** An id stored as decimal text; a text that is no integer counts as no choice at all. */
export function parseId(text: string | undefined): number | undefined {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) {
    return undefined;
  }
  return Number.parseInt(text, 10);
}

export function readLessonChoice(prefs: Preferences): LessonChoice {
  return {
    languageId: prefs.getText(PrefKey.languageToLearn) ?? DEFAULT_LANGUAGE_ID,
    token: prefs.getText(PrefKey.token),
    level: parseId(prefs.getText(PrefKey.level)),
    tags: prefs
      .tags()
      .map(parseId)
      .filter((id): id is number => id !== undefined),
  };
}
