/**
 * The learning loop's statements on a shared database, for many requests at once: where each
 * learner stands with the videos, and the videos served again. The requests of one turn of the
 * event loop share one statement (see TurnBatches); a request alone has a statement of its own,
 * with the same rows. Only a shared database is asked: the embedded engine's only process keeps
 * where learners stand in memory.
 */
import type { Row, SqlValue, Store } from '../db/store.ts';
import { TurnBatches } from '../db/turnBatches.ts';

export interface StandingRequest {
  userId: number;
  /** The level or language whose videos count. */
  scopeId: number;
  /** The level a move up would be from (0: none asked for). */
  moveFrom: number;
  /** The session to check, when the request is signed with one. */
  tokenHash: string | undefined;
}

export type Scope = 'level_id' | 'language_id';

/** What the statement reads a request's values from: parameters, or a row of the batch. */
interface Refs {
  learner: string;
  scopeId: string;
  moveFrom: string;
  /** Without it, no session is checked. */
  token?: string;
}

/**
 * A request's row: its progress with the videos of the scope as one text of four numbers per
 * video (video, answered right, last answer, awaiting an answer), so that a learner with many
 * videos costs one column to parse instead of a row each; a move up due; and, when a session is
 * checked, the mother language of the session's learner ('' for none; no value when the session
 * is not open).
 */
function columns(scope: Scope, refs: Refs): string {
  const session =
    refs.token === undefined
      ? 'NULL'
      : `(SELECT COALESCE(u.mother_language_id::text, '') FROM sessions s
          JOIN users u ON u.id = s.user_id AND u.password_version = s.password_version
          WHERE s.token_hash = ${refs.token} AND s.user_id = ${refs.learner})`;
  return `(SELECT string_agg(concat_ws(',', p.video_id, p.answered_right, p.last_answer_id, p.awaiting_answer), ',')
      FROM video_progress p JOIN videos v ON v.id = p.video_id
      WHERE p.user_id = ${refs.learner} AND v.${scope} = ${refs.scopeId}) AS p,
    (SELECT to_level_id FROM level_moves
      WHERE user_id = ${refs.learner} AND from_level_id = ${refs.moveFrom} AND announced_at IS NULL) AS m,
    ${session} AS s`;
}

function alone(scope: Scope, request: StandingRequest): [string, SqlValue[]] {
  const { userId, scopeId, moveFrom, tokenHash } = request;
  return tokenHash === undefined
    ? [
        `SELECT ${columns(scope, { learner: '?', scopeId: '?', moveFrom: '?' })}`,
        [userId, scopeId, userId, moveFrom],
      ]
    : [
        `SELECT ${columns(scope, { learner: '?', scopeId: '?', moveFrom: '?', token: '?' })}`,
        [userId, scopeId, userId, moveFrom, tokenHash, userId],
      ];
}

/** One row per request, numbered by its place in the batch. */
function together(scope: Scope): string {
  return `SELECT r.i, ${columns(scope, { learner: 'r.u', scopeId: 'r.s', moveFrom: 'r.m', token: 'r.t' })}
    FROM jsonb_to_recordset(?::jsonb) AS r(i INTEGER, u INTEGER, s INTEGER, m INTEGER, t TEXT)`;
}

export interface Progress {
  right: boolean;
  lastAnswerId: number;
  /** Served since it was last answered. */
  awaiting: boolean;
}

/** Where a learner stands, as one request's row gives it. */
export interface StandingRead {
  progress: Map<number, Progress>;
  /** The level a move up from the level asked for goes to, while not announced. */
  moveTo: number | undefined;
  /** When a session was checked and is open: the mother language of its learner. */
  session: { motherLanguageId: number | null } | undefined;
}

function standingOf(row: Row | undefined): StandingRead {
  const progress = new Map<number, Progress>();
  const packed = row?.p;
  if (typeof packed === 'string' && packed !== '') {
    const numbers = packed.split(',');
    for (let at = 0; at + 3 < numbers.length; at += 4) {
      progress.set(Number(numbers[at]), {
        right: numbers[at + 1] === '1',
        lastAnswerId: Number(numbers[at + 2]),
        awaiting: numbers[at + 3] === '1',
      });
    }
  }
  const session = row?.s;
  return {
    progress,
    moveTo: row?.m === null || row?.m === undefined ? undefined : Number(row.m),
    session:
      session === null || session === undefined
        ? undefined
        : { motherLanguageId: session === '' ? null : Number(session) },
  };
}

export class StandingReads {
  readonly #batches: TurnBatches<Scope, StandingRequest, StandingRead>;

  constructor(store: Store) {
    this.#batches = new TurnBatches(async (scope, requests) => {
      if (requests.length === 1) {
        return [standingOf(await store.get(...alone(scope, requests[0])))];
      }
      const rows = await store.all(together(scope), [
        JSON.stringify(
          requests.map((request, i) => ({
            i,
            u: request.userId,
            s: request.scopeId,
            m: request.moveFrom,
            t: request.tokenHash ?? null,
          })),
        ),
      ]);
      const byRequest: (Row | undefined)[] = requests.map(() => undefined);
      for (const row of rows) {
        byRequest[Number(row.i)] = row;
      }
      return byRequest.map(standingOf);
    });
  }

  /** Where the learner stands with the videos of the level or language. */
  read(scope: Scope, request: StandingRequest): Promise<StandingRead> {
    return this.#batches.add(scope, request);
  }
}

/** The rows learners share (the learners per total, the view counts) are split by learner % 16. */
export const viewShards = 16;

export const markServedSql =
  'UPDATE video_progress SET awaiting_answer = 1 WHERE user_id = ? AND video_id = ?';

/** Videos a learner has met before, marked served again so that the next answer counts. */
export class ServedMarks {
  readonly #batches: TurnBatches<'mark', { userId: number; videoId: number }, undefined>;

  constructor(store: Store) {
    this.#batches = new TurnBatches(async (_key, marks) => {
      if (marks.length === 1) {
        await store.writeOne(markServedSql, [marks[0].userId, marks[0].videoId]);
      } else {
        // Locked in the order every writer of the learners' rows keeps (shard, learner, video),
        // so that this never waits in a circle with a batch of answers.
        await store.writeOne(
          `WITH locked AS (
             SELECT p.user_id, p.video_id FROM video_progress p
             JOIN jsonb_to_recordset(?::jsonb) AS r(u INTEGER, v INTEGER) ON p.user_id = r.u AND p.video_id = r.v
             ORDER BY p.user_id % ${viewShards}, p.user_id, p.video_id
             FOR UPDATE OF p
           )
           UPDATE video_progress p SET awaiting_answer = 1 FROM locked l
           WHERE p.user_id = l.user_id AND p.video_id = l.video_id`,
          [JSON.stringify(marks.map(({ userId, videoId }) => ({ u: userId, v: videoId })))],
        );
      }
      return marks.map(() => undefined);
    });
  }

  mark(userId: number, videoId: number): Promise<void> {
    return this.#batches.add('mark', { userId, videoId });
  }
}

/** An answer's values, as record_answer takes them, in its order. */
export interface AnswerCall {
  user_id: number;
  quiz_id: number;
  video_id: number;
  level_id: number;
  tag_id: number | null;
  correct: number;
  subtitle: number;
  points: number;
  day: string;
  at: string;
  /** learner % 16: which of the rows that learners share this answer writes. */
  shard: number;
  move_from: number | null;
  move_to: number | null;
  move_needed: number;
}

export interface SignedAnswer extends AnswerCall {
  token_hash: string;
}

export function answerParams(call: AnswerCall): SqlValue[] {
  return [
    call.user_id,
    call.quiz_id,
    call.video_id,
    call.level_id,
    call.tag_id,
    call.correct,
    call.subtitle,
    call.points,
    call.day,
    call.at,
    call.shard,
    call.move_from,
    call.move_to,
    call.move_needed,
  ];
}

/**
 * A call records its answers one after the other on one connection: a few per call leaves the
 * others to connections of their own, side by side.
 */
const maxAnswersPerCall = 8;

const signedAnswerSql = `SELECT signed_in, counted, total, moved_to
  FROM record_signed_answer(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Answers of different learners given in one turn, recorded a few per call of
 * record_signed_answers. A call holds at most one answer per shard (further ones go to calls of
 * their own, side by side), so that calls lock the rows learners share in one order; a call that
 * fails as a whole is recorded again answer by answer, each with its own outcome.
 */
export class SignedAnswers {
  readonly #store: Store;
  readonly #batches: TurnBatches<'answer', SignedAnswer, Row | undefined>;

  constructor(store: Store) {
    this.#store = store;
    this.#batches = new TurnBatches(async (_key, answers) => {
      // Rounds of answers on different shards, each recorded in one call, side by side.
      const rounds: number[][] = [];
      for (const [index, answer] of answers.entries()) {
        const round = rounds.find(
          (taken) =>
            taken.length < maxAnswersPerCall && taken.every((other) => answers[other].shard !== answer.shard),
        );
        if (round === undefined) {
          rounds.push([index]);
        } else {
          round.push(index);
        }
      }
      // Each answer its own outcome: one that fails alone fails only its request.
      const results: Promise<Row | undefined>[] = [];
      for (const round of rounds) {
        const recorded = this.#recordRound(round.map((index) => answers[index]));
        round.forEach((index, place) => {
          results[index] = recorded.then((all) => all[place]);
        });
      }
      return results;
    });
  }

  /** The row of record_signed_answer: signed_in, counted, total, moved_to. */
  record(answer: SignedAnswer): Promise<Row | undefined> {
    return this.#batches.add('answer', answer);
  }

  async #recordRound(round: SignedAnswer[]): Promise<Promise<Row | undefined>[]> {
    if (round.length > 1) {
      try {
        const rows = await this.#store.writeOneRows(
          'SELECT i, signed_in, counted, total, moved_to FROM record_signed_answers(?::jsonb)',
          [JSON.stringify(round.map((answer, i) => ({ i, ...answer })))],
        );
        const byIndex = new Map(rows.map((row) => [Number(row.i), row]));
        return round.map((_answer, i) => Promise.resolve(byIndex.get(i)));
      } catch {
        // Nothing of the batch was written: each answer is tried again on its own.
      }
    }
    return round.map((answer) =>
      this.#store.writeOneRow(signedAnswerSql, [answer.token_hash, ...answerParams(answer)]),
    );
  }
}
