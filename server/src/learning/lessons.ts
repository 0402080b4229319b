/**
 * The learning rules: which video a learner gets next, what an answer earns, and when a learner
 * moves up a level. The rules themselves are described in server/README.md ("Learning rules").
 */
import type { Learner } from '../accounts/users.ts';
import type { Catalogue, Video } from '../content/catalogue.ts';
import type { Row, Store, Transaction } from '../db/store.ts';
import { unauthorized, unprocessable } from '../http/envelope.ts';
import type { AnswerCall, Progress } from './batched.ts';
import {
  answerParams,
  markServedSql,
  ServedMarks,
  SignedAnswers,
  StandingReads,
  viewShards,
} from './batched.ts';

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

/** What an answer did: the new total, whether it counted (not a repeat), the level moved up to. */
export interface Recorded {
  total: number;
  counted: boolean;
  movedTo?: number;
}

interface Standing {
  /** The learner as the database has it now, when the statement checked the session. */
  learner?: Learner;
  progress: Map<number, Progress>;
  /** The level a move up from the level asked for goes to, while not announced. */
  moveTo?: number;
  views: ReadonlyMap<number, number>;
}

const progressColumns = 'p.video_id, p.answered_right, p.last_answer_id, p.awaiting_answer';

/**
 * What the only process of a database keeps in memory besides: the views of each video and the
 * moves up not yet announced, each kept in step (after its commit) by the only code that writes
 * them. With several processes both are read from the database every time.
 */
interface Memory {
  views: Map<number, number>;
  /** The new level by learner and old level, as in level_moves. */
  moves: Map<string, number>;
  /** Where the learners seen lately stand with each video, by learner (least recent first). */
  progress: Map<number, Map<number, Progress>>;
}

const maxLearnersInMemory = 5000;
/** The answer of a call whose statement found the session of its token ended. */
const sessionEnded = (): Error =>
  unauthorized('the token is not valid (signed out, or the password was changed)');

const unsignedAnswerSql =
  'SELECT counted, total, moved_to FROM record_answer(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** What an answer's call on a shared database did; 401 when it checked a session that was gone. */
function recordedOf(result: Row | undefined, signed: boolean): Recorded {
  if (signed && result?.signed_in !== true) {
    throw sessionEnded();
  }
  const total = Number(result?.total ?? 0);
  if (result?.counted !== true) {
    return { total, counted: false };
  }
  return {
    total,
    counted: true,
    movedTo: result.moved_to === null || result.moved_to === undefined ? undefined : Number(result.moved_to),
  };
}

/**
 * The views of every video, as several processes share them: read from the database again once
 * a second has passed (the number shown beside a video may lag the other processes' answers by
 * that much), with this process's own answers added the moment they are committed.
 */
class SharedViews {
  readonly #store: Store;
  #counts: Map<number, number> = new Map();
  #readAt = 0;
  #reading: Promise<void> | undefined;

  constructor(store: Store) {
    this.#store = store;
  }

  async current(): Promise<ReadonlyMap<number, number>> {
    if (Date.now() - this.#readAt > 1000) {
      this.#reading ??= this.#read().finally(() => {
        this.#reading = undefined;
      });
      await this.#reading;
    }
    return this.#counts;
  }

  /** One more view, committed just now. */
  add(videoId: number): void {
    this.#counts.set(videoId, (this.#counts.get(videoId) ?? 0) + 1);
  }

  async #read(): Promise<void> {
    const counts = new Map<number, number>();
    for (const row of await this.#store.all(
      'SELECT video_id, SUM(views) AS views FROM video_views GROUP BY video_id',
    )) {
      counts.set(Number(row.video_id), Number(row.views));
    }
    this.#counts = counts;
    this.#readAt = Date.now();
  }
}

function moveKey(userId: number, fromLevelId: number): string {
  return `${userId}/${fromLevelId}`;
}

export class Lessons {
  readonly #store: Store;
  readonly #catalogue: Catalogue;
  readonly #rules: LessonRules;
  readonly #clock: () => Date;
  readonly #memory: Memory | undefined;
  readonly #sharedViews: SharedViews;
  readonly #standingReads: StandingReads;
  readonly #servedMarks: ServedMarks;
  readonly #signedAnswers: SignedAnswers;

  private constructor(
    store: Store,
    catalogue: Catalogue,
    rules: LessonRules,
    clock: () => Date,
    memory: Memory | undefined,
  ) {
    this.#store = store;
    this.#catalogue = catalogue;
    this.#rules = rules;
    this.#clock = clock;
    this.#memory = memory;
    this.#sharedViews = new SharedViews(store);
    this.#standingReads = new StandingReads(store);
    this.#servedMarks = new ServedMarks(store);
    this.#signedAnswers = new SignedAnswers(store);
  }

  static async open(
    store: Store,
    catalogue: Catalogue,
    rules: LessonRules,
    clock: () => Date,
  ): Promise<Lessons> {
    let memory: Memory | undefined;
    if (store.soleProcess) {
      memory = { views: new Map(), moves: new Map(), progress: new Map() };
      for (const row of await store.all(
        'SELECT video_id, SUM(views) AS views FROM video_views GROUP BY video_id',
      )) {
        memory.views.set(Number(row.video_id), Number(row.views));
      }
      for (const row of await store.all(
        'SELECT user_id, from_level_id, to_level_id FROM level_moves WHERE announced_at IS NULL',
      )) {
        memory.moves.set(moveKey(Number(row.user_id), Number(row.from_level_id)), Number(row.to_level_id));
      }
    }
    return new Lessons(store, catalogue, rules, clock, memory);
  }

  /** The learning rules inside a transaction under way, for the seeding: nothing is kept in memory. */
  static forSeeding(store: Store, catalogue: Catalogue, rules: LessonRules, clock: () => Date): Lessons {
    return new Lessons(store, catalogue, rules, clock, undefined);
  }

  /** The next video of a level, or of the learner's new level when a move up is due. */
  async nextByLevel(learner: Learner, languageId: number, levelId: number): Promise<Delivery> {
    this.#checkLanguage(languageId);
    const level = this.#catalogue.level(levelId);
    if (level === undefined || level.languageId !== languageId) {
      throw unprocessable('level_id names no level of this language');
    }
    const standing = await this.#standing(learner, 'level', levelId);
    learner = standing.learner ?? learner;
    if (standing.moveTo !== undefined) {
      const toLevelId = standing.moveTo;
      const next = await this.#standing(learner, 'level', toLevelId);
      const video = pickNext(this.#catalogue.videosOfLevel(toLevelId), next.progress);
      // Announced once: of two fetches at the same time, only the one that marks it tells.
      const announced =
        this.#store.engine === 'postgres'
          ? await this.#announceShared(learner.id, levelId, video)
          : await this.#store.write(async (tx) => {
              const marked = await tx.run(
                'UPDATE level_moves SET announced_at = ? WHERE user_id = ? AND from_level_id = ? AND announced_at IS NULL',
                [this.#clock().toISOString(), learner.id, levelId],
              );
              if (marked === 1 && video !== undefined) {
                await this.#markServed(tx, learner.id, video, next.progress);
              }
              const memory = this.#memory;
              if (memory !== undefined) {
                tx.afterCommit(() => memory.moves.delete(moveKey(learner.id, levelId)));
              }
              return marked === 1;
            });
      if (announced && video !== undefined) {
        return { quiz: this.#quiz(video, learner, next.views), levelId: toLevelId };
      }
    }
    const video = pickNext(this.#catalogue.videosOfLevel(levelId), standing.progress);
    return { quiz: await this.#serve(learner, video, standing), levelId };
  }

  /**
   * The announcement of a move up and the serving of the new level's first video as one
   * statement on a shared database (one round trip, no BEGIN and COMMIT around it); the video is
   * marked served only when this call is the one that announces. Gives whether it announced.
   */
  async #announceShared(userId: number, levelId: number, video: Video | undefined): Promise<boolean> {
    const row = await this.#store.writeOneRow(
      `WITH announced AS (
         UPDATE level_moves SET announced_at = ?
         WHERE user_id = ? AND from_level_id = ? AND announced_at IS NULL RETURNING 1
       ), served AS (
         UPDATE video_progress SET awaiting_answer = 1
         WHERE user_id = ? AND video_id = ? AND awaiting_answer = 0 AND EXISTS (SELECT 1 FROM announced)
         RETURNING 1
       )
       SELECT (SELECT COUNT(*) FROM announced) AS announced, (SELECT COUNT(*) FROM served) AS served`,
      [this.#clock().toISOString(), userId, levelId, userId, video?.id ?? null],
    );
    return Number(row?.announced ?? 0) === 1;
  }

  /** The next video of the language having any of the tags (all videos when none), optionally of one level. */
  async nextByChoice(
    learner: Learner,
    languageId: number,
    levelId: number | undefined,
    tagIds: number[],
  ): Promise<Delivery> {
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
    const standing = await this.#standing(learner, 'language', languageId);
    learner = standing.learner ?? learner;
    const video = pickNext(candidates, standing.progress);
    if (video === undefined) {
      return { quiz: null, levelId: levelId ?? null };
    }
    return { quiz: await this.#serve(learner, video, standing), levelId: video.levelId };
  }

  /**
   * Records an answer and gives the learner's new total once it is saved. One answer per video
   * counts until the video is served again: a repeat records nothing and gives the total.
   */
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
    const now = this.#clock();
    if (this.#store.engine === 'postgres') {
      // One statement, its own transaction (shared with the other answers of the same turn): one
      // round trip, no BEGIN and COMMIT around it.
      const call = this.#answerCall(learner, input, quiz.id, quiz.video, now);
      const recorded = recordedOf(
        learner.tokenHash === undefined
          ? await this.#store.writeOneRow(unsignedAnswerSql, answerParams(call))
          : await this.#signedAnswers.record({ ...call, token_hash: learner.tokenHash }),
        learner.tokenHash !== undefined,
      );
      if (recorded.counted) {
        this.#sharedViews.add(quiz.video.id);
      }
      return recorded.total;
    }
    return (await this.#store.write((tx) => this.record(tx, learner, input, now))).total;
  }

  /** The answer's writes, inside a transaction under way (an answer's own, or the seeding's). */
  async record(tx: Transaction, learner: Learner, input: AnswerInput, now: Date): Promise<Recorded> {
    const quiz = this.#catalogue.quiz(input.quizId);
    if (quiz === undefined) {
      throw unprocessable('video_id names no quiz');
    }
    const video = quiz.video;
    if (this.#store.engine === 'postgres') {
      const recorded = recordedOf(
        await tx.get(unsignedAnswerSql, answerParams(this.#answerCall(learner, input, quiz.id, video, now))),
        false,
      );
      if (recorded.counted) {
        tx.afterCommit(() => this.#sharedViews.add(video.id));
      }
      return recorded;
    }
    // Claiming the serving first makes two answers at the same time count once, on either engine.
    const claimed =
      (await tx.get(
        `UPDATE video_progress SET awaiting_answer = 0
         WHERE user_id = ? AND video_id = ? AND awaiting_answer = 1 RETURNING answered_right`,
        [learner.id, video.id],
      )) ??
      (await tx.get(
        `INSERT INTO video_progress (user_id, video_id, answered_right, last_answer_id, awaiting_answer)
         VALUES (?, ?, 0, 0, 0) ON CONFLICT DO NOTHING RETURNING answered_right`,
        [learner.id, video.id],
      ));
    if (claimed === undefined) {
      return { total: await this.#total(tx, learner.id), counted: false };
    }
    const alreadyRight = Number(claimed.answered_right) === 1;
    const points = !input.right || alreadyRight ? 0 : this.#pointsFor(input.subtitle);
    const answer = await tx.get(
      `INSERT INTO answers (user_id, quiz_id, video_id, level_id, tag_id, correct, subtitle, points, day, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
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
      ],
    );
    await tx.run(
      `UPDATE video_progress SET answered_right = CASE WHEN ? = 1 THEN 1 ELSE answered_right END,
                                 last_answer_id = ?
       WHERE user_id = ? AND video_id = ?`,
      [input.right ? 1 : 0, Number(answer?.id), learner.id, video.id],
    );
    // Only answers given while practising the level itself (a level chosen, no tag) move a
    // learner up; right answers found through tags still count towards it.
    const movedTo =
      input.right && !alreadyRight && input.levelId === video.levelId && input.tagId === undefined
        ? await this.#moveUpIfDone(tx, learner.id, video.levelId, now)
        : undefined;
    const total = await tx.get('UPDATE users SET points = points + ? WHERE id = ? RETURNING points', [
      points,
      learner.id,
    ]);
    // Last, so that the row answers to this video share is held the shortest time.
    await tx.run(
      `INSERT INTO video_views (video_id, shard, views) VALUES (?, ?, 1)
       ON CONFLICT (video_id, shard) DO UPDATE SET views = video_views.views + 1`,
      [video.id, learner.id % viewShards],
    );
    const answerId = Number(answer?.id);
    this.#remember(tx, learner.id, video.id, () => ({
      right: alreadyRight || input.right,
      lastAnswerId: answerId,
      awaiting: false,
    }));
    const memory = this.#memory;
    if (memory === undefined) {
      tx.afterCommit(() => this.#sharedViews.add(video.id));
    } else {
      tx.afterCommit(() => {
        memory.views.set(video.id, (memory.views.get(video.id) ?? 0) + 1);
        if (movedTo !== undefined) {
          memory.moves.set(moveKey(learner.id, video.levelId), movedTo);
        }
      });
    }
    return { total: Number(total?.points ?? 0), counted: true, movedTo };
  }

  /**
   * The same writes on a shared database are one call of the function the migrations install
   * (record_answer, or record_signed_answer, which first checks that the token's session is still
   * open): one round trip instead of one per statement. These are its values.
   */
  #answerCall(learner: Learner, input: AnswerInput, quizId: number, video: Video, now: Date): AnswerCall {
    const next =
      input.right && input.levelId === video.levelId && input.tagId === undefined
        ? this.#catalogue.nextLevel(video.levelId)
        : undefined;
    return {
      user_id: learner.id,
      quiz_id: quizId,
      video_id: video.id,
      level_id: video.levelId,
      tag_id: input.tagId ?? null,
      correct: input.right ? 1 : 0,
      subtitle: input.subtitle ? 1 : 0,
      points: this.#pointsFor(input.subtitle),
      day: localDay(now),
      at: now.toISOString(),
      shard: learner.id % viewShards,
      move_from: next === undefined ? null : video.levelId,
      move_to: next === undefined ? null : next.id,
      move_needed: Math.min(this.#rules.levelUpAfter, this.#catalogue.videosOfLevel(video.levelId).length),
    };
  }

  async totalPoints(learner: Learner): Promise<number> {
    return this.#total(this.#store, learner.id);
  }

  async #total(db: Store | Transaction, userId: number): Promise<number> {
    return Number((await db.get('SELECT points FROM users WHERE id = ?', [userId]))?.points ?? 0);
  }

  /**
   * Where the learner stands with the videos of a level or a language: progress, a move up due
   * from that level, and the videos' views. From memory when this process keeps them; otherwise
   * progress and move in one query, shared with the other requests of the same turn (see
   * StandingReads), since every round trip to a shared database counts. That query also checks the session the learner signed with (and reads the learner's language as
   * it is now): a session ended by another process is refused here, whatever this process
   * remembers of it.
   */
  async #standing(learner: Learner, scope: 'level' | 'language', id: number): Promise<Standing> {
    const userId = learner.id;
    const memory = this.#memory;
    if (memory !== undefined) {
      return {
        progress: await this.#learnerProgress(memory, userId),
        moveTo: scope === 'level' ? memory.moves.get(moveKey(userId, id)) : undefined,
        views: memory.views,
      };
    }
    const read = await this.#standingReads.read(scope === 'level' ? 'level_id' : 'language_id', {
      userId,
      scopeId: id,
      moveFrom: scope === 'level' ? id : 0,
      tokenHash: learner.tokenHash,
    });
    if (learner.tokenHash !== undefined && read.session === undefined) {
      throw sessionEnded();
    }
    const standing: Standing = {
      progress: read.progress,
      moveTo: read.moveTo,
      views: await this.#sharedViews.current(),
    };
    if (read.session !== undefined) {
      standing.learner = { ...learner, motherLanguageId: read.session.motherLanguageId };
    }
    return standing;
  }

  /** The learner's progress with every video, from memory or read into it. */
  async #learnerProgress(memory: Memory, userId: number): Promise<Map<number, Progress>> {
    let progress = memory.progress.get(userId);
    if (progress === undefined) {
      progress = progressOf(
        await this.#store.all(`SELECT ${progressColumns} FROM video_progress p WHERE p.user_id = ?`, [
          userId,
        ]),
      );
      if (memory.progress.size >= maxLearnersInMemory) {
        memory.progress.delete(memory.progress.keys().next().value ?? 0);
      }
    } else {
      memory.progress.delete(userId);
    }
    memory.progress.set(userId, progress);
    return progress;
  }

  /** Brings the learner's progress in memory, if it is there, up to date with a committed change. */
  #remember(
    tx: Transaction,
    userId: number,
    videoId: number,
    change: (seen: Progress | undefined) => Progress,
  ): void {
    const memory = this.#memory;
    if (memory !== undefined) {
      tx.afterCommit(() => {
        const progress = memory.progress.get(userId);
        progress?.set(videoId, change(progress.get(videoId)));
      });
    }
  }

  /** The quiz of the video for the learner, once the video is recorded as served. */
  async #serve(learner: Learner, video: Video | undefined, standing: Standing): Promise<QuizJson | null> {
    if (video === undefined) {
      return null;
    }
    const seen = standing.progress.get(video.id);
    if (seen !== undefined && !seen.awaiting) {
      if (this.#memory === undefined) {
        await this.#servedMarks.mark(learner.id, video.id);
      } else {
        await this.#store.write((tx) => this.#markServed(tx, learner.id, video, standing.progress));
      }
    }
    return this.#quiz(video, learner, standing.views);
  }

  async #markServed(
    tx: Transaction,
    userId: number,
    video: Video,
    progress: Map<number, Progress>,
  ): Promise<void> {
    const seen = progress.get(video.id);
    if (seen !== undefined && !seen.awaiting) {
      await tx.run(markServedSql, [userId, video.id]);
      this.#remember(tx, userId, video.id, (known) => ({ ...(known ?? seen), awaiting: true }));
    }
  }

  #pointsFor(subtitle: boolean): number {
    return subtitle ? this.#rules.pointsRightWithSubtitle : this.#rules.pointsRight;
  }

  /** Records the move up from a level once enough of it is answered right; gives the new level. */
  async #moveUpIfDone(
    tx: Transaction,
    userId: number,
    levelId: number,
    now: Date,
  ): Promise<number | undefined> {
    const next = this.#catalogue.nextLevel(levelId);
    if (next === undefined) {
      return undefined;
    }
    const needed = Math.min(this.#rules.levelUpAfter, this.#catalogue.videosOfLevel(levelId).length);
    const right = await tx.get(
      `SELECT COUNT(*) AS count FROM video_progress p JOIN videos v ON v.id = p.video_id
       WHERE p.user_id = ? AND v.level_id = ? AND p.answered_right = 1`,
      [userId, levelId],
    );
    if (Number(right?.count ?? 0) < needed) {
      return undefined;
    }
    // A learner moves up from a level once only.
    const inserted = await tx.run(
      `INSERT INTO level_moves (user_id, from_level_id, to_level_id, moved_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, levelId, next.id, now.toISOString()],
    );
    return inserted === 1 ? next.id : undefined;
  }

  #checkLanguage(languageId: number): void {
    if (this.#catalogue.language(languageId) === undefined) {
      throw unprocessable('lang_id names no language');
    }
  }

  #quiz(video: Video, learner: Learner, views: ReadonlyMap<number, number>): QuizJson | null {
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
        view: views.get(video.id) ?? 0,
        language_id: video.languageId,
        level_id: video.levelId,
      },
    };
  }
}

function progressOf(rows: Row[]): Map<number, Progress> {
  return new Map(
    rows.map((row) => [
      Number(row.video_id),
      {
        right: Number(row.answered_right) === 1,
        lastAnswerId: Number(row.last_answer_id),
        awaiting: Number(row.awaiting_answer) === 1,
      },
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
