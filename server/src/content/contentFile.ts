/**
 * The demo content file (server/seed/content.json): its type and a loader that checks every
 * field and every reference before anything is written to the database, so a broken file stops
 * the first start with a list of what is wrong instead of seeding half of it.
 */
import { readFileSync } from 'node:fs';

export interface ContentLanguage {
  id: number;
  name: string;
  direction: 'ltr' | 'rtl';
}

/**
 * Unlike tag groups, tags and videos, whose place in their list becomes the stored position, a
 * level carries its own position, so moving a level within the list changes nothing.
 */
export interface ContentLevel {
  id: number;
  language_id: number;
  name: string;
  /** Order of the levels of one language; learners move up to the next position. */
  position: number;
}

/**
 * A tag has no language of its own; it takes that of the group listing it.
 */
export interface ContentTag {
  id: number;
  name: string;
}

export interface ContentTagGroup {
  id: number;
  language_id: number;
  name: string;
  tags: ContentTag[];
}

export interface ContentAnswers {
  right: string;
  wrong: string;
}

export interface ContentVideo {
  id: number;
  language_id: number;
  level_id: number;
  /**
   * After validation this holds no duplicates, and each id names a tag of the video's own
   * language.
   */
  tag_ids: number[];
  name: string;
  director: string | null;
  producer: string | null;
  subtitle: string;
  /** Path of the stream relative to the media folder. */
  url: string;
  /** The two answers of the quiz, keyed by the id of the learner's mother language. */
  answers: Record<string, ContentAnswers>;
}

export interface Content {
  languages: ContentLanguage[];
  levels: ContentLevel[];
  tagGroups: ContentTagGroup[];
  videos: ContentVideo[];
}

/**
 * Carries the problems twice: joined into the message, one indented line each, and as a list for
 * code that wants them singly.
 */
export class ContentError extends Error {
  readonly problems: string[];

  constructor(source: string, problems: string[]) {
    super(`${source} is not valid content:\n  ${problems.join('\n  ')}`);
    this.problems = problems;
  }
}

/**
 * A file that can't be read and one that isn't JSON both surface as a ContentError with a single
 * problem. Validation runs outside the try, so its own ContentError, with the full list, passes
 * through unwrapped.
 */
export function loadContentFile(file: string): Content {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ContentError(file, [error instanceof Error ? error.message : String(error)]);
  }
  return validateContent(json, file);
}

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by hand before a value
 * is read by key.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks the shape and the references; gives the content typed, or throws with every problem. */
export function validateContent(json: unknown, source = 'content'): Content {
  // The helpers below add to this list and return a placeholder instead of throwing, so one run
  // reports problems from the whole file. Placeholders can't reach a caller, because a non-empty
  // list makes the function throw at the end.
  const problems: string[] = [];
  const problem = (where: string, message: string): void => {
    problems.push(`${where}: ${message}`);
  };

  // Returns 0 after reporting a bad value. Real ids start at 1, so later checks can read 0 as
  // "already reported" and not complain again. Level positions go through here as well, so they
  // too start at 1.
  const id = (record: Json, key: string, where: string): number => {
    const value = record[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
      problem(`${where}.${key}`, 'must be a positive whole number');
      return 0;
    }
    return value;
  };
  // With nullable, a missing key and an explicit null both give null, but an empty or blank string
  // is still a problem. The value is returned as written; trimming serves only the test.
  const text = (record: Json, key: string, where: string, nullable = false): string | null => {
    const value = record[key];
    if (nullable && (value === null || value === undefined)) {
      return null;
    }
    if (typeof value !== 'string' || value.trim() === '') {
      problem(`${where}.${key}`, 'must be a non-empty text');
      return '';
    }
    return value;
  };
  const list = (record: Json, key: string, where: string): unknown[] => {
    const value = record[key];
    if (!Array.isArray(value)) {
      problem(`${where}.${key}`, 'must be a list');
      return [];
    }
    return value;
  };
  // Drops entries that aren't objects but takes each path from the index in the original list, so
  // if levels[0] is dropped the next entry is still reported as levels[1].
  const objects = (values: unknown[], where: string): [Json, string][] =>
    values.flatMap((value, index): [Json, string][] => {
      if (!isObject(value)) {
        problem(`${where}[${index}]`, 'must be an object');
        return [];
      }
      return [[value, `${where}[${index}]`]];
    });
  const unique = (ids: number[], what: string): void => {
    const seen = new Set<number>();
    for (const value of ids) {
      if (value !== 0 && seen.has(value)) {
        problem(what, `id ${value} is used twice`);
      }
      seen.add(value);
    }
  };

  // The one problem thrown at once: without an object there are no fields left to check.
  if (!isObject(json)) {
    throw new ContentError(source, ['the file must hold one JSON object']);
  }

  const languages: ContentLanguage[] = objects(list(json, 'languages', 'content'), 'languages').map(
    ([record, where]) => {
      const direction = record.direction;
      if (direction !== 'ltr' && direction !== 'rtl') {
        problem(`${where}.direction`, 'must be "ltr" or "rtl"');
      }
      return {
        id: id(record, 'id', where),
        name: text(record, 'name', where) ?? '',
        direction: direction === 'rtl' ? 'rtl' : 'ltr',
      };
    },
  );
  unique(
    languages.map((language) => language.id),
    'languages',
  );
  // Built before levels, tag groups and videos are read, since all of them refer to languages.
  const languageIds = new Set(languages.map((language) => language.id));
  const knownLanguage = (value: number, where: string): void => {
    if (value !== 0 && !languageIds.has(value)) {
      problem(where, `names no language (${value})`);
    }
  };

  const levels: ContentLevel[] = objects(list(json, 'levels', 'content'), 'levels').map(([record, where]) => {
    const level = {
      id: id(record, 'id', where),
      language_id: id(record, 'language_id', where),
      name: text(record, 'name', where) ?? '',
      position: id(record, 'position', where),
    };
    knownLanguage(level.language_id, `${where}.language_id`);
    return level;
  });
  unique(
    levels.map((level) => level.id),
    'levels',
  );
  const positions = new Set<string>();
  for (const level of levels) {
    // Positions need to differ only within one language: 1/2 and 2/2 can coexist, a second 1/2 is
    // a problem.
    const key = `${level.language_id}/${level.position}`;
    if (positions.has(key)) {
      problem('levels', `two levels of language ${level.language_id} share position ${level.position}`);
    }
    positions.add(key);
  }
  const levelLanguage = new Map(levels.map((level) => [level.id, level.language_id]));

  // Filled while the groups are read and used by the videos below, so the groups must come first.
  // It spans all groups, which makes a tag id unique across the file and not just within its
  // group.
  const tagLanguage = new Map<number, number>();
  const tagGroups: ContentTagGroup[] = objects(list(json, 'tagGroups', 'content'), 'tagGroups').map(
    ([record, where]) => {
      const group = {
        id: id(record, 'id', where),
        language_id: id(record, 'language_id', where),
        name: text(record, 'name', where) ?? '',
        tags: objects(list(record, 'tags', where), `${where}.tags`).map(([tag, tagWhere]) => ({
          id: id(tag, 'id', tagWhere),
          name: text(tag, 'name', tagWhere) ?? '',
        })),
      };
      knownLanguage(group.language_id, `${where}.language_id`);
      for (const tag of group.tags) {
        if (tagLanguage.has(tag.id)) {
          problem('tags', `id ${tag.id} is used twice`);
        }
        tagLanguage.set(tag.id, group.language_id);
      }
      return group;
    },
  );
  unique(
    tagGroups.map((group) => group.id),
    'tagGroups',
  );

  const videos: ContentVideo[] = objects(list(json, 'videos', 'content'), 'videos').map(([record, where]) => {
    // Tags and answers start empty and receive only entries that pass the checks below.
    const video: ContentVideo = {
      id: id(record, 'id', where),
      language_id: id(record, 'language_id', where),
      level_id: id(record, 'level_id', where),
      tag_ids: [],
      name: text(record, 'name', where) ?? '',
      director: text(record, 'director', where, true),
      producer: text(record, 'producer', where, true),
      subtitle: text(record, 'subtitle', where) ?? '',
      url: text(record, 'url', where) ?? '',
      answers: {},
    };
    knownLanguage(video.language_id, `${where}.language_id`);
    // Undefined for an unknown level; the two branches keep "no such level" apart from "level of
    // another language".
    const levelLanguageId = levelLanguage.get(video.level_id);
    if (video.level_id !== 0 && levelLanguageId === undefined) {
      problem(`${where}.level_id`, `names no level (${video.level_id})`);
    } else if (levelLanguageId !== undefined && levelLanguageId !== video.language_id) {
      problem(`${where}.level_id`, `level ${video.level_id} belongs to another language`);
    }
    list(record, 'tag_ids', where).forEach((value, index) => {
      if (typeof value !== 'number' || !tagLanguage.has(value)) {
        problem(`${where}.tag_ids[${index}]`, `names no tag (${JSON.stringify(value)})`);
      } else if (tagLanguage.get(value) !== video.language_id) {
        problem(`${where}.tag_ids[${index}]`, `tag ${value} belongs to another language`);
      } else if (!video.tag_ids.includes(value)) {
        video.tag_ids.push(value);
      }
    });
    if (video.url !== '' && !isMediaPath(video.url)) {
      problem(`${where}.url`, 'must be a relative path inside the media folder');
    }
    const answers = record.answers;
    if (!isObject(answers) || Object.keys(answers).length === 0) {
      problem(`${where}.answers`, 'must map at least one language id to {"right", "wrong"}');
    } else {
      for (const [key, value] of Object.entries(answers)) {
        const answerWhere = `${where}.answers.${key}`;
        // JSON keys are strings, and Number would turn "01" into 1. The pattern refuses such
        // spellings, so a language can't appear under two keys and get two quizzes for one video.
        if (!/^[1-9]\d*$/.test(key) || !languageIds.has(Number(key))) {
          problem(answerWhere, 'is not the id of a language');
        } else if (!isObject(value)) {
          problem(answerWhere, 'must be {"right", "wrong"}');
        } else {
          video.answers[key] = {
            right: text(value, 'right', answerWhere) ?? '',
            wrong: text(value, 'wrong', answerWhere) ?? '',
          };
        }
      }
    }
    return video;
  });
  unique(
    videos.map((video) => video.id),
    'videos',
  );

  if (problems.length > 0) {
    throw new ContentError(source, problems);
  }
  return { languages, levels, tagGroups, videos };
}

/** A forward-slash path of plain segments (no scheme, no leading "/", no segment starting with "."). */
function isMediaPath(url: string): boolean {
  // Splitting "a//b" gives an empty middle segment, which fails, as do a leading or trailing
  // slash, "..", and "https:" because of its colon. "es/cafe-01.mp4" passes. Spaces and accented
  // letters are refused too, since \w covers only ASCII letters, digits and underscore.
  return url.split('/').every((segment) => /^\w[\w.-]*$/.test(segment));
}
