/**
 * The learning rules: which video a learner gets next, what an answer earns, and when a learner
 * moves up a level. The rules themselves are described in server/README.md ("Learning rules").
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import type { Learner } from '../accounts/users.ts';
import type { Catalogue, Video } from '../content/catalogue.ts';
import type { GroupCommit } from '../db/groupCommit.ts';
import { unprocessable } from '../http/envelope.ts';

export interface LessonRules {
  levelUpAfter: number;
  pointsRight: number;
  pointsRightWithSubtitle: number;
  /** Absolute base of the web pages; a video's description is its page there. */
  publicBase: string;
}

export interface QuizJson {
  id: number;
  right_answer: string;
  wrong_answer: string;
  video_id: number;
  /** The language the two answers are written in. */
  language_id: number;
  video: {
    id: number;
    name: string;
    description: string;
    subtitle: string;
    director: string | null;
    producer: string | null;
    url: string;
    view: number;
    language_id: number;
    level_id: number;
  };
}

export interface Delivery {
  quiz: QuizJson | null;
  /** The level the quiz belongs to; on a move up, the new level. */
  levelId: number | null;
}

export interface AnswerInput {
  quizId: number;
  right: boolean;
  subtitle: boolean;
  /** The level and tag the learner had chosen when answering. */
  levelId?: number;
  tagId?: number;
}

/** The calendar day of a moment in the server's time zone, as yyyy-MM-dd. */
export function localDay(moment: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

interface Progress {
  right: boolean;
  lastAnswerId: number;
}

export class Lessons {
  readonly #writes: GroupCommit;
  readonly #catalogue: Catalogue;
  readonly #rules: LessonRules;
  readonly #clock: () => Date;
  /** Views of each video: the number of answers given to it (the answers show after the video). */
  readonly #views = new Map<number, number>();
  /** Moves up not yet announced, as in level_moves: the new level by learner and old level. */
  readonly #pendingMoves = new Map<string, number>();
  readonly #progressInLevel: StatementSync;
  readonly #progressInLanguage: StatementSync;
  readonly #announceMove: StatementSync;
  readonly #progress: StatementSync;
  readonly #insertAnswer: StatementSync;
  readonly #upsertProgress: StatementSync;
  readonly #addPoints: StatementSync;
  readonly #rightInLevel: StatementSync;
  readonly #insertMove: StatementSync;
  readonly #points: StatementSync;

  constructor(
    db: DatabaseSync,
    writes: GroupCommit,
    catalogue: Catalogue,
    rules: LessonRules,
    clock: () => Date,
  ) {
    this.#writes = writes;
    this.#catalogue = catalogue;
    this.#rules = rules;
    this.#clock = clock;
    for (const row of db.prepare('SELECT video_id, COUNT(*) AS views FROM answers GROUP BY video_id').all()) {
      this.#views.set(Number(row.video_id), Number(row.views));
    }
    this.#progressInLevel = db.prepare(
      `SELECT p.video_id, p.answered_right, p.last_answer_id FROM video_progress p
       JOIN videos v ON v.id = p.video_id
       WHERE p.user_id = ? AND v.level_id = ?`,
    );
    this.#progressInLanguage = db.prepare(
      `SELECT p.video_id, p.answered_right, p.last_answer_id FROM video_progress p
       JOIN videos v ON v.id = p.video_id
       WHERE p.user_id = ? AND v.language_id = ?`,
    );
    for (const row of db
      .prepare('SELECT user_id, from_level_id, to_level_id FROM level_moves WHERE announced_at IS NULL')
      .all()) {
      this.#pendingMoves.set(
        moveKey(Number(row.user_id), Number(row.from_level_id)),
        Number(row.to_level_id),
      );
    }
    this.#announceMove = db.prepare(
      'UPDATE level_moves SET announced_at = ? WHERE user_id = ? AND from_level_id = ?',
    );
    this.#progress = db.prepare(
      'SELECT answered_right FROM video_progress WHERE user_id = ? AND video_id = ?',
    );
    this.#insertAnswer = db.prepare(
      `INSERT INTO answers (user_id, quiz_id, video_id, level_id, tag_id, correct, subtitle, points, day, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#upsertProgress = db.prepare(
      `INSERT INTO video_progress (user_id, video_id, answered_right, last_answer_id) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, video_id) DO UPDATE SET
         answered_right = MAX(answered_right, excluded.answered_right),
         last_answer_id = excluded.last_answer_id`,
    );
    this.#addPoints = db.prepare('UPDATE users SET points = points + ? WHERE id = ? RETURNING points');
    this.#rightInLevel = db.prepare(
      `SELECT COUNT(*) AS count FROM video_progress p JOIN videos v ON v.id = p.video_id
       WHERE p.user_id = ? AND v.level_id = ? AND p.answered_right = 1`,
    );
    this.#insertMove = db.prepare(
      `INSERT INTO level_moves (user_id, from_level_id, to_level_id, moved_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    this.#points = db.prepare('SELECT points FROM users WHERE id = ?');
  }

  /** The next video of a level, or of the learner's new level when a move up is due. */
  nextByLevel(learner: Learner, languageId: number, levelId: number): Delivery {
    this.#checkLanguage(languageId);
    const level = this.#catalogue.level(levelId);
    if (level === undefined || level.languageId !== languageId) {
      throw unprocessable('level_id names no level of this language');
    }
    const toLevelId = this.#pendingMoves.get(moveKey(learner.id, levelId));
    if (toLevelId !== undefined) {
      this.#announceMove.run(this.#clock().toISOString(), learner.id, levelId);
      this.#pendingMoves.delete(moveKey(learner.id, levelId));
      const video = this.#nextInLevel(learner, toLevelId);
      if (video !== undefined) {
        return { quiz: this.#quiz(video, learner), levelId: toLevelId };
      }
    }
    const video = this.#nextInLevel(learner, levelId);
    return { quiz: video === undefined ? null : this.#quiz(video, learner), levelId };
  }

  /** The next video of the language having any of the tags (all videos when none), optionally of one level. */
  nextByChoice(
    learner: Learner,
    languageId: number,
    levelId: number | undefined,
    tagIds: number[],
  ): Delivery {
    this.#checkLanguage(languageId);
    if (levelId !== undefined && this.#catalogue.level(levelId)?.languageId !== languageId) {
      throw unprocessable('level_id names no level of this language');
    }
    for (const tagId of tagIds) {
      if (this.#catalogue.tag(tagId)?.languageId !== languageId) {
        throw unprocessable('tag_id names no tag of this language');
      }
    }
    const candidates = this.#catalogue
      .videosOf(languageId)
      .filter(
        (video) =>
          (levelId === undefined || video.levelId === levelId) &&
          (tagIds.length === 0 || tagIds.some((tagId) => video.tagIds.has(tagId))),
      );
    const video = pickNext(candidates, progressOf(this.#progressInLanguage.all(learner.id, languageId)));
    if (video === undefined) {
      return { quiz: null, levelId: levelId ?? null };
    }
    return { quiz: this.#quiz(video, learner), levelId: video.levelId };
  }

  /** Records an answer and gives the learner's new total once it is saved. */
  async answer(learner: Learner, input: AnswerInput): Promise<number> {
    const quiz = this.#catalogue.quiz(input.quizId);
    if (quiz === undefined) {
      throw unprocessable('video_id names no quiz');
    }
    if (input.levelId !== undefined && this.#catalogue.level(input.levelId) === undefined) {
      throw unprocessable('level_id names no level');
    }
    if (input.tagId !== undefined && this.#catalogue.tag(input.tagId) === undefined) {
      throw unprocessable('tag_id names no tag');
    }
    const video = quiz.video;
    const now = this.#clock();
    const { total, moveTo } = await this.#writes.write(() => {
      const alreadyRight = Number(this.#progress.get(learner.id, video.id)?.answered_right ?? 0) === 1;
      const points = !input.right || alreadyRight ? 0 : this.#pointsFor(input.subtitle);
      const answer = this.#insertAnswer.run(
        learner.id,
        quiz.id,
        video.id,
        video.levelId,
        input.tagId ?? null,
        input.right ? 1 : 0,
        input.subtitle ? 1 : 0,
        points,
        localDay(now),
        now.toISOString(),
      );
      this.#upsertProgress.run(learner.id, video.id, input.right ? 1 : 0, answer.lastInsertRowid);
      // Only answers given while practising the level itself (a level chosen, no tag) move a
      // learner up; right answers found through tags still count towards it.
      const moveTo =
        input.right && !alreadyRight && input.levelId === video.levelId && input.tagId === undefined
          ? this.#moveUpIfDone(learner.id, video.levelId, now)
          : undefined;
      return { total: Number(this.#addPoints.get(points, learner.id)?.points ?? 0), moveTo };
    });
    this.#views.set(video.id, (this.#views.get(video.id) ?? 0) + 1);
    if (moveTo !== undefined) {
      this.#pendingMoves.set(moveKey(learner.id, video.levelId), moveTo);
    }
    return total;
  }

  totalPoints(learner: Learner): number {
    return Number(this.#points.get(learner.id)?.points ?? 0);
  }

  #nextInLevel(learner: Learner, levelId: number): Video | undefined {
    return pickNext(
      this.#catalogue.videosOfLevel(levelId),
      progressOf(this.#progressInLevel.all(learner.id, levelId)),
    );
  }

  #pointsFor(subtitle: boolean): number {
    return subtitle ? this.#rules.pointsRightWithSubtitle : this.#rules.pointsRight;
  }

  /** Records the move up from a level once enough of it is answered right; gives the new level. */
  #moveUpIfDone(userId: number, levelId: number, now: Date): number | undefined {
    const next = this.#catalogue.nextLevel(levelId);
    if (next === undefined) {
      return undefined;
    }
    const needed = Math.min(this.#rules.levelUpAfter, this.#catalogue.videosOfLevel(levelId).length);
    const right = Number(this.#rightInLevel.get(userId, levelId)?.count ?? 0);
    if (right < needed) {
      return undefined;
    }
    // A learner moves up from a level once only.
    return this.#insertMove.run(userId, levelId, next.id, now.toISOString()).changes === 1
      ? next.id
      : undefined;
  }

  #checkLanguage(languageId: number): void {
    if (this.#catalogue.language(languageId) === undefined) {
      throw unprocessable('lang_id names no language');
    }
  }

  #quiz(video: Video, learner: Learner): QuizJson | null {
    const quiz = this.#catalogue.quizFor(video, learner.motherLanguageId);
    if (quiz === undefined) {
      return null;
    }
    return {
      id: quiz.id,
      right_answer: quiz.rightAnswer,
      wrong_answer: quiz.wrongAnswer,
      video_id: video.id,
      language_id: quiz.answerLanguageId,
      video: {
        id: video.id,
        name: video.name,
        description: `${this.#rules.publicBase}web/videos/${video.id}/`,
        subtitle: video.subtitle,
        director: video.director,
        producer: video.producer,
        url: video.url,
        view: this.#views.get(video.id) ?? 0,
        language_id: video.languageId,
        level_id: video.levelId,
      },
    };
  }
}

function moveKey(userId: number, fromLevelId: number): string {
  return `${userId}/${fromLevelId}`;
}

function progressOf(rows: Record<string, unknown>[]): Map<number, Progress> {
  return new Map(
    rows.map((row) => [
      Number(row.video_id),
      { right: Number(row.answered_right) === 1, lastAnswerId: Number(row.last_answer_id) },
    ]),
  );
}

/**
 * The next of the candidates (in content order) that the learner has not answered right: the
 * first never answered, otherwise the one answered wrong the longest ago.
 */
function pickNext(candidates: readonly Video[], progress: Map<number, Progress>): Video | undefined {
  let retry: Video | undefined;
  let retryAnswerId = Infinity;
  for (const video of candidates) {
    const seen = progress.get(video.id);
    if (seen === undefined) {
      return video;
    }
    if (!seen.right && seen.lastAnswerId < retryAnswerId) {
      retry = video;
      retryAnswerId = seen.lastAnswerId;
    }
  }
  return retry;
}
