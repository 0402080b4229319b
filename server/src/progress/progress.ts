/**
 * What learners see of their progress: answers counted per day and, for one day, per level or
 * tag; and the ranking of all learners by points.
 */
import type { Reads } from '../db/store.ts';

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
// or past them.
const boardQuery = `
  WITH me AS (SELECT id, points FROM users WHERE id = ? AND ${learnerAs('users')}),
  entries AS (
    SELECT 'top' AS part, id, first_name, last_name, image, points FROM (
      SELECT id, first_name, last_name, image, points FROM users WHERE ${learnerAs('users')}
      ORDER BY points DESC, id LIMIT ?) leaders
    UNION ALL
    SELECT 'bottom', id, first_name, last_name, image, points FROM (
      SELECT id, first_name, last_name, image, points FROM users WHERE ${learnerAs('users')}
      ORDER BY points, id DESC LIMIT ?) last
    UNION ALL
    SELECT 'me', u.id, u.first_name, u.last_name, u.image, u.points FROM users u JOIN me ON u.id = me.id
    UNION ALL
    SELECT 'before', id, first_name, last_name, image, points FROM (
      SELECT u.id, u.first_name, u.last_name, u.image, u.points FROM users u, me
      WHERE ${learnerAs('u')} AND u.points = me.points AND u.id < me.id
      ORDER BY u.points DESC, u.id DESC LIMIT ?) tied_before
    UNION ALL
    SELECT 'before', id, first_name, last_name, image, points FROM (
      SELECT u.id, u.first_name, u.last_name, u.image, u.points FROM users u, me
      WHERE ${learnerAs('u')} AND u.points > me.points
      ORDER BY u.points, u.id DESC LIMIT ?) higher
    UNION ALL
    SELECT 'after', id, first_name, last_name, image, points FROM (
      SELECT u.id, u.first_name, u.last_name, u.image, u.points FROM users u, me
      WHERE ${learnerAs('u')} AND u.points = me.points AND u.id > me.id
      ORDER BY u.points DESC, u.id LIMIT ?) tied_after
    UNION ALL
    SELECT 'after', id, first_name, last_name, image, points FROM (
      SELECT u.id, u.first_name, u.last_name, u.image, u.points FROM users u, me
      WHERE ${learnerAs('u')} AND u.points < me.points
      ORDER BY u.points DESC, u.id LIMIT ?) lower)
  SELECT part, id, first_name, last_name, image, points,
         1 + COALESCE((SELECT SUM(learners) FROM point_totals p WHERE p.points > entries.points), 0) AS rank
  FROM entries`;

interface BoardRow {
  part: string;
  entry: RankEntry;
}

/** Board order: more points first, then the older account. */
const boardOrder = (a: RankEntry, b: RankEntry): number =>
  b.points - a.points || a.customer.id - b.customer.id;

export class Progress {
  readonly #db: Reads;

  constructor(db: Reads) {
    this.#db = db;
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

  /**
   * The leading learners, the learners around the caller and the last ones. Every learner appears
   * in one block only: the caller's neighbours that already are among the leaders or the last
   * ones stay there, so the middle block is empty when the caller is one of them.
   */
  async ranking(userId: number): Promise<RankBoard> {
    const { top, around, bottom } = rankingBlocks;
    const rows = (await this.#db.all(boardQuery, [userId, top, bottom, around, around, around, around])).map(
      (row): BoardRow => ({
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
      }),
    );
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
