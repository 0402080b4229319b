/**
 * What learners see of their progress: answers counted per day and, for one day, per level or
 * tag; and the ranking of all learners by points.
 */
import type { Engine, Reads, Row, SqlValue } from '../db/store.ts';

export interface StatisticRow {
  date: string;
  Success: number;
  Fail: number;
  total: number;
  name: string | null;
}

export interface RankEntry {
  customer: { id: number; first_name: string | null; last_name: string | null; image: string | null };
  points: number;
  rank: number;
}

export interface RankBoard {
  top: RankEntry[];
  user: RankEntry[];
  bottom: RankEntry[];
  customer_id: number;
}

/** Sizes of the ranking's blocks: the leaders, the learners on each side of the caller, the last. */
export const rankingBlocks = { top: 5, around: 2, bottom: 3 };

const maxDays = 366;

// Who is on the board, as the partial index on points spells it (so that the index serves).
const learnerAs = (table: string): string =>
  `(${table}.email_confirmed_at IS NOT NULL OR ${table}.social_media_id IS NOT NULL)`;

// A day's totals; the totals are kept per day, level and tag, so this reads a few rows a day.
const daysQuery = `SELECT day, SUM(success) AS success, SUM(fail) AS fail
  FROM answer_totals WHERE user_id = ?
  GROUP BY day ORDER BY day DESC LIMIT ${maxDays}`;

// One row per tag practised that day, and per level for the answers given without a tag.
const detailsQuery = `SELECT a.day, COALESCE(t.name, CASE WHEN a.tag_id = 0 THEN l.name END) AS name,
         SUM(a.success) AS success, SUM(a.fail) AS fail
  FROM answer_totals a
  JOIN levels l ON l.id = a.level_id
  LEFT JOIN tags t ON t.id = a.tag_id
  WHERE a.user_id = ? AND a.day = ?
  GROUP BY a.day, a.tag_id, t.name, CASE WHEN a.tag_id = 0 THEN a.level_id END,
           CASE WHEN a.tag_id = 0 THEN l.name END
  ORDER BY a.tag_id <> 0, MIN(l.position), name`;

// The board in board order (more points first; among equal points the older account, the lower
// id): every part is a range of the index on (points DESC, id) of the learners, and each rank is
// one more than the learners of higher totals, summed from point_totals. Nothing here reads
// every learner. The caller's neighbours are the nearest two on each side, with the same points
// or past them; `points` and `id` name the caller's: parameters, or subqueries of "me".
const columns = 'u.id, u.first_name, u.last_name, u.image, u.points';
const boardParts = (points: string, id: string) => ({
  top: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} ORDER BY u.points DESC, u.id LIMIT ?`,
  bottom: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} ORDER BY u.points, u.id DESC LIMIT ?`,
  tiedBefore: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} AND u.points = ${points} AND u.id < ${id}
    ORDER BY u.points DESC, u.id DESC LIMIT ?`,
  higher: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} AND u.points > ${points}
    ORDER BY u.points, u.id DESC LIMIT ?`,
  tiedAfter: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} AND u.points = ${points} AND u.id > ${id}
    ORDER BY u.points DESC, u.id LIMIT ?`,
  lower: `SELECT ${columns} FROM users u WHERE ${learnerAs('u')} AND u.points < ${points}
    ORDER BY u.points DESC, u.id LIMIT ?`,
});
const rankSql = (points: string) =>
  `1 + COALESCE((SELECT SUM(learners) FROM point_totals p WHERE p.points > ${points}), 0)`;

// The embedded engine runs each part as a statement of its own: single index ranges that take
// microseconds each (as one compound statement joined to the caller's row, they took five times
// as long).
const single = boardParts('?', '?');
const sqliteBoard = {
  me: `SELECT ${columns} FROM users u WHERE u.id = ? AND ${learnerAs('u')}`,
  ...single,
  rank: `SELECT ${rankSql('?')} AS rank`,
};

// A shared database gets the whole board in one statement: one round trip. The caller's points
// and id are scalar subqueries, values the index ranges can start from (joined with "me", the
// ranges would be walked from one end of the index).
const shared = boardParts('(SELECT points FROM me)', '(SELECT id FROM me)');
const postgresBoard = `
  WITH me AS (SELECT id, points FROM users u WHERE u.id = ? AND ${learnerAs('u')}),
  entries AS (
    (SELECT 'top' AS part, * FROM (${shared.top}) t)
    UNION ALL (SELECT 'bottom', * FROM (${shared.bottom}) t)
    UNION ALL (SELECT 'me', ${columns} FROM users u JOIN me ON u.id = me.id)
    UNION ALL (SELECT 'before', * FROM (${shared.tiedBefore}) t)
    UNION ALL (SELECT 'before', * FROM (${shared.higher}) t)
    UNION ALL (SELECT 'after', * FROM (${shared.tiedAfter}) t)
    UNION ALL (SELECT 'after', * FROM (${shared.lower}) t))
  SELECT entries.*, ${rankSql('entries.points')} AS rank FROM entries`;

interface BoardRow {
  part: string;
  entry: RankEntry;
}

/** Board order: more points first, then the older account. */
const boardOrder = (a: RankEntry, b: RankEntry): number =>
  b.points - a.points || a.customer.id - b.customer.id;

export class Progress {
  readonly #db: Reads;
  readonly #engine: Engine;

  constructor(db: Reads & { readonly engine: Engine }) {
    this.#db = db;
    this.#engine = db.engine;
  }

  async days(userId: number): Promise<StatisticRow[]> {
    return (await this.#db.all(daysQuery, [userId])).map((row) => ({
      date: String(row.day),
      Success: Number(row.success),
      Fail: Number(row.fail),
      total: Number(row.success) + Number(row.fail),
      name: null,
    }));
  }

  /** The rows of one day (yyyy-MM-dd). */
  async dayDetails(userId: number, day: string): Promise<StatisticRow[]> {
    return (await this.#db.all(detailsQuery, [userId, day])).map((row) => ({
      date: String(row.day),
      Success: Number(row.success),
      Fail: Number(row.fail),
      total: Number(row.success) + Number(row.fail),
      name: String(row.name),
    }));
  }

  /** The board's rows, each with its part and rank. */
  async #boardRows(userId: number): Promise<Row[]> {
    const { top, around, bottom } = rankingBlocks;
    if (this.#engine === 'postgres') {
      return this.#db.all(postgresBoard, [userId, top, bottom, around, around, around, around]);
    }
    const db = this.#db;
    const me = await db.get(sqliteBoard.me, [userId]);
    const part = async (name: string, sql: string, params: SqlValue[]): Promise<Row[]> =>
      (await db.all(sql, params)).map((row) => ({ ...row, part: name }));
    const rows = [
      ...(await part('top', sqliteBoard.top, [top])),
      ...(await part('bottom', sqliteBoard.bottom, [bottom])),
    ];
    if (me !== undefined) {
      const { points, id } = me as { points: number; id: number };
      rows.push(
        { ...me, part: 'me' },
        ...(await part('before', sqliteBoard.tiedBefore, [points, id, around])),
        ...(await part('before', sqliteBoard.higher, [points, around])),
        ...(await part('after', sqliteBoard.tiedAfter, [points, id, around])),
        ...(await part('after', sqliteBoard.lower, [points, around])),
      );
    }
    const ranks = new Map<number, unknown>();
    for (const row of rows) {
      const points = Number(row.points);
      if (!ranks.has(points)) {
        ranks.set(points, (await db.get(sqliteBoard.rank, [points]))?.rank);
      }
      row.rank = ranks.get(points);
    }
    return rows;
  }

  /**
   * The leading learners, the learners around the caller and the last ones. Every learner appears
   * in one block only: the caller's neighbours that already are among the leaders or the last
   * ones stay there, so the middle block is empty when the caller is one of them.
   */
  async ranking(userId: number): Promise<RankBoard> {
    const { around } = rankingBlocks;
    const rows = (await this.#boardRows(userId)).map((row): BoardRow => ({
      part: String(row.part),
      entry: {
        customer: {
          id: Number(row.id),
          first_name: row.first_name === null ? null : String(row.first_name),
          last_name: row.last_name === null ? null : String(row.last_name),
          image: row.image === null ? null : String(row.image),
        },
        points: Number(row.points),
        rank: Number(row.rank),
      },
    }));
    const part = (name: string): RankEntry[] =>
      rows.filter((row) => row.part === name).map((row) => row.entry);
    const leaders = part('top').sort(boardOrder);
    const shown = new Set(leaders.map((entry) => entry.customer.id));
    // The last ones, minus any already among the leaders (a board of fewer than eight).
    const last = part('bottom')
      .filter((entry) => !shown.has(entry.customer.id))
      .sort(boardOrder);
    for (const entry of last) {
      shown.add(entry.customer.id);
    }
    const me = part('me');
    const neighbours =
      me.length === 0
        ? []
        : [
            ...part('before').sort(boardOrder).slice(-around),
            ...me,
            ...part('after').sort(boardOrder).slice(0, around),
          ];
    return {
      top: leaders,
      user: neighbours.filter((entry) => !shown.has(entry.customer.id)),
      bottom: last,
      customer_id: userId,
    };
  }
}
