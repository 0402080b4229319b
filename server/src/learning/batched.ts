/**
 * The learning loop's statements on a shared database, for many requests at once: where each
 * learner stands with the videos, and the videos served again. The requests of one turn of the
 * event loop share one statement (see TurnBatches); a request alone has a statement of its own,
 * with the same rows. The embedded engine's process keeps these in memory and never asks (it
 * would get one statement per request).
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

/** A learner's rows: progress ('p'), a move up due ('m'), the session's learner ('s'). */
function branches(scope: Scope, refs: Refs): string {
  const session =
    refs.token === undefined
      ? ''
      : `
    UNION ALL
    SELECT 's', u.mother_language_id, NULL, NULL, NULL FROM sessions s
      JOIN users u ON u.id = s.user_id AND u.password_version = s.password_version
      WHERE s.token_hash = ${refs.token} AND s.user_id = ${refs.learner}`;
  return `SELECT 'p' AS kind, p.video_id AS id, p.answered_right AS a, p.last_answer_id AS b, p.awaiting_answer AS c
      FROM video_progress p JOIN videos v ON v.id = p.video_id
      WHERE p.user_id = ${refs.learner} AND v.${scope} = ${refs.scopeId}
    UNION ALL
    SELECT 'm', to_level_id, NULL, NULL, NULL FROM level_moves
      WHERE user_id = ${refs.learner} AND from_level_id = ${refs.moveFrom} AND announced_at IS NULL${session}`;
}

function alone(scope: Scope, request: StandingRequest): [string, SqlValue[]] {
  const { userId, scopeId, moveFrom, tokenHash } = request;
  return tokenHash === undefined
    ? [branches(scope, { learner: '?', scopeId: '?', moveFrom: '?' }), [userId, scopeId, userId, moveFrom]]
    : [
        branches(scope, { learner: '?', scopeId: '?', moveFrom: '?', token: '?' }),
        [userId, scopeId, userId, moveFrom, tokenHash, userId],
      ];
}

/** Each request's rows, numbered by its place in the batch; LATERAL keeps a request's lookups by index. */
function together(scope: Scope): string {
  return `SELECT r.i, x.* FROM jsonb_to_recordset(?::jsonb) AS r(i INTEGER, u INTEGER, s INTEGER, m INTEGER, t TEXT)
    CROSS JOIN LATERAL (${branches(scope, { learner: 'r.u', scopeId: 'r.s', moveFrom: 'r.m', token: 'r.t' })}) x`;
}

export class StandingReads {
  readonly #batches: TurnBatches<Scope, StandingRequest, Row[]>;

  constructor(store: Store) {
    this.#batches = new TurnBatches(async (scope, requests) => {
      if (requests.length === 1 || store.engine !== 'postgres') {
        return Promise.all(requests.map((request) => store.all(...alone(scope, request))));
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
      const byRequest = requests.map((): Row[] => []);
      for (const row of rows) {
        byRequest[Number(row.i)].push(row);
      }
      return byRequest;
    });
  }

  /** The rows of where the learner stands with the videos of the level or language. */
  read(scope: Scope, request: StandingRequest): Promise<Row[]> {
    return this.#batches.add(scope, request);
  }
}

export const markServedSql =
  'UPDATE video_progress SET awaiting_answer = 1 WHERE user_id = ? AND video_id = ?';

/** Videos a learner has met before, marked served again so that the next answer counts. */
export class ServedMarks {
  readonly #batches: TurnBatches<'mark', { userId: number; videoId: number }, undefined>;

  constructor(store: Store) {
    this.#batches = new TurnBatches(async (_key, marks) => {
      if (marks.length === 1 || store.engine !== 'postgres') {
        for (const { userId, videoId } of marks) {
          await store.writeOne(markServedSql, [userId, videoId]);
        }
      } else {
        // In one order, so that two batches holding rows of the same learner never wait on each other.
        const sorted = [...marks].sort((a, b) => a.userId - b.userId || a.videoId - b.videoId);
        await store.writeOne(
          `UPDATE video_progress p SET awaiting_answer = 1
           FROM jsonb_to_recordset(?::jsonb) AS r(u INTEGER, v INTEGER)
           WHERE p.user_id = r.u AND p.video_id = r.v`,
          [JSON.stringify(sorted.map(({ userId, videoId }) => ({ u: userId, v: videoId })))],
        );
      }
      return marks.map(() => undefined);
    });
  }

  mark(userId: number, videoId: number): Promise<void> {
    return this.#batches.add('mark', { userId, videoId });
  }
}
