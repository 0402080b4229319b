/**
 * The content (languages, levels, tag groups, tags, videos and their quizzes) held in memory, so
 * the calls read it here instead of querying the database each time; what learners do with it
 * (answers, progress, views) stays in the database. Only what is served is held: retired content
 * stays in the database for the answers that refer to it. A content update (npm run content)
 * raises the content version; `reload` then replaces everything in place, so that every part of
 * the server holding this object sees the new content at once.
 */
import type { Reads, Row } from '../db/store.ts';

export interface Language {
  id: number;
  name: string;
  direction: 'ltr' | 'rtl';
}

export interface Level {
  id: number;
  languageId: number;
  name: string;
  position: number;
}

export interface Tag {
  id: number;
  groupId: number;
  languageId: number;
  name: string;
}

export interface TagGroup {
  id: number;
  languageId: number;
  name: string;
  tags: Tag[];
}

export interface Video {
  id: number;
  languageId: number;
  levelId: number;
  name: string;
  director: string | null;
  producer: string | null;
  subtitle: string;
  url: string;
  tagIds: ReadonlySet<number>;
  /** Its quizzes, one per language of the answers. */
  quizzes: Quiz[];
}

export interface Quiz {
  id: number;
  video: Video;
  answerLanguageId: number;
  rightAnswer: string;
  wrongAnswer: string;
}

type CatalogueRows = Record<
  'languages' | 'levels' | 'groups' | 'tags' | 'videoTags' | 'videos' | 'quizzes',
  Row[]
>;

export class Catalogue {
  #languageList: Language[] = [];
  #languages = new Map<number, Language>();
  #levels = new Map<number, Level>();
  #levelsByLanguage = new Map<number, Level[]>();
  #tags = new Map<number, Tag>();
  #groupsByLanguage = new Map<number, TagGroup[]>();
  #videosByLanguage = new Map<number, Video[]>();
  #videosByLevel = new Map<number, Video[]>();
  #quizzes = new Map<number, Quiz>();

  /** Reads the whole content; it is seeded before any server process serves it. */
  static async load(db: Reads): Promise<Catalogue> {
    const catalogue = new Catalogue();
    catalogue.#fill(await Catalogue.#read(db));
    return catalogue;
  }

  /** Reads the content again and serves it from now on. */
  async reload(db: Reads): Promise<void> {
    this.#fill(await Catalogue.#read(db));
  }

  get languages(): readonly Language[] {
    return this.#languageList;
  }

  static async #read(db: Reads): Promise<CatalogueRows> {
    // One after the other: inside the seeding they share one connection.
    const languages = await db.all(
      'SELECT id, name, direction FROM languages WHERE retired_at IS NULL ORDER BY id',
    );
    const levels = await db.all(
      'SELECT id, language_id, name, position FROM levels WHERE retired_at IS NULL ORDER BY language_id, position, id',
    );
    const groups = await db.all(
      'SELECT id, language_id, name FROM tag_groups WHERE retired_at IS NULL ORDER BY language_id, position, id',
    );
    const tags = await db.all(
      'SELECT id, group_id, name FROM tags WHERE retired_at IS NULL ORDER BY group_id, position, id',
    );
    const videoTags = await db.all('SELECT video_id, tag_id FROM video_tags');
    const videos = await db.all(
      `SELECT id, language_id, level_id, name, director, producer, subtitle, url FROM videos
       WHERE retired_at IS NULL ORDER BY position, id`,
    );
    const quizzes = await db.all(
      `SELECT id, video_id, answer_language_id, right_answer, wrong_answer FROM quizzes
       WHERE retired_at IS NULL ORDER BY id`,
    );
    return { languages, levels, groups, tags, videoTags, videos, quizzes };
  }

  #fill(rows: CatalogueRows): void {
    this.#languageList = rows.languages.map((row) => ({
      id: Number(row.id),
      name: String(row.name),
      direction: row.direction === 'rtl' ? 'rtl' : 'ltr',
    }));
    this.#languages = new Map(this.#languageList.map((language) => [language.id, language]));

    const levels: Level[] = rows.levels.map((row) => ({
      id: Number(row.id),
      languageId: Number(row.language_id),
      name: String(row.name),
      position: Number(row.position),
    }));
    this.#levels = new Map(levels.map((level) => [level.id, level]));
    this.#levelsByLanguage = groupBy(levels, (level) => level.languageId);

    const groups: TagGroup[] = rows.groups.map((row) => ({
      id: Number(row.id),
      languageId: Number(row.language_id),
      name: String(row.name),
      tags: [],
    }));
    const groupById = new Map(groups.map((group) => [group.id, group]));
    this.#tags = new Map();
    for (const row of rows.tags) {
      const group = groupById.get(Number(row.group_id));
      if (group !== undefined) {
        const tag = {
          id: Number(row.id),
          groupId: group.id,
          languageId: group.languageId,
          name: String(row.name),
        };
        group.tags.push(tag);
        this.#tags.set(tag.id, tag);
      }
    }
    this.#groupsByLanguage = groupBy(groups, (group) => group.languageId);

    const tagsOfVideo = groupBy(rows.videoTags, (row) => Number(row.video_id));
    const videos: Video[] = rows.videos.map((row) => ({
      id: Number(row.id),
      languageId: Number(row.language_id),
      levelId: Number(row.level_id),
      name: String(row.name),
      director: row.director === null ? null : String(row.director),
      producer: row.producer === null ? null : String(row.producer),
      subtitle: String(row.subtitle),
      url: String(row.url),
      tagIds: new Set((tagsOfVideo.get(Number(row.id)) ?? []).map((tag) => Number(tag.tag_id))),
      quizzes: [],
    }));
    this.#videosByLanguage = groupBy(videos, (video) => video.languageId);
    this.#videosByLevel = groupBy(videos, (video) => video.levelId);
    const videoById = new Map(videos.map((video) => [video.id, video]));
    this.#quizzes = new Map();
    for (const row of rows.quizzes) {
      const video = videoById.get(Number(row.video_id));
      if (video !== undefined) {
        const quiz = {
          id: Number(row.id),
          video,
          answerLanguageId: Number(row.answer_language_id),
          rightAnswer: String(row.right_answer),
          wrongAnswer: String(row.wrong_answer),
        };
        video.quizzes.push(quiz);
        this.#quizzes.set(quiz.id, quiz);
      }
    }
  }

  language(id: number): Language | undefined {
    return this.#languages.get(id);
  }

  level(id: number): Level | undefined {
    return this.#levels.get(id);
  }

  tag(id: number): Tag | undefined {
    return this.#tags.get(id);
  }

  levelsOf(languageId: number): readonly Level[] {
    return this.#levelsByLanguage.get(languageId) ?? [];
  }

  tagGroupsOf(languageId: number): readonly TagGroup[] {
    return this.#groupsByLanguage.get(languageId) ?? [];
  }

  /** The videos of a language, in the order of the content file. */
  videosOf(languageId: number): readonly Video[] {
    return this.#videosByLanguage.get(languageId) ?? [];
  }

  /** The videos of a level, in the order of the content file. */
  videosOfLevel(levelId: number): readonly Video[] {
    return this.#videosByLevel.get(levelId) ?? [];
  }

  quiz(id: number): Quiz | undefined {
    return this.#quizzes.get(id);
  }

  /**
   * The quiz of a video for a learner: the answers in the mother language; failing that in the
   * video's own language; failing that in the first language the content has them in.
   */
  quizFor(video: Video, motherLanguageId: number | null): Quiz | undefined {
    return (
      video.quizzes.find((quiz) => quiz.answerLanguageId === motherLanguageId) ??
      video.quizzes.find((quiz) => quiz.answerLanguageId === video.languageId) ??
      [...video.quizzes].sort((a, b) => a.answerLanguageId - b.answerLanguageId)[0]
    );
  }

  /** The level after this one in its language's order, if any. */
  nextLevel(levelId: number): Level | undefined {
    const level = this.#levels.get(levelId);
    if (level === undefined) {
      return undefined;
    }
    const levels = this.levelsOf(level.languageId);
    return levels[levels.indexOf(level) + 1];
  }
}

function groupBy<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const list = groups.get(key(item));
    if (list === undefined) {
      groups.set(key(item), [item]);
    } else {
      list.push(item);
    }
  }
  return groups;
}
