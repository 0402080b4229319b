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

// Ranks are shared by equal points (1, 2, 2, 4); within equal points the older account comes first.
const ranked = `
  WITH ranked AS (
    SELECT id, first_name, last_name, image, points,
           RANK() OVER (ORDER BY points DESC) AS rank,
           ROW_NUMBER() OVER (ORDER BY points DESC, id) AS position,
           COUNT(*) OVER () AS learners
    FROM learners)`;

const daysQuery = `SELECT day, SUM(correct) AS success, COUNT(*) - SUM(correct) AS fail, COUNT(*) AS total
  FROM answers WHERE user_id = ?
  GROUP BY day ORDER BY day DESC LIMIT ${maxDays}`;

// One row per tag practised that day, and per level for the answers given without a tag.
const detailsQuery = `SELECT a.day, COALESCE(t.name, CASE WHEN a.tag_id IS NULL THEN l.name END) AS name,
         SUM(a.correct) AS success, COUNT(*) - SUM(a.correct) AS fail, COUNT(*) AS total
  FROM answers a
  JOIN levels l ON l.id = a.level_id
  LEFT JOIN tags t ON t.id = a.tag_id
  WHERE a.user_id = ? AND a.day = ?
  GROUP BY a.day, a.tag_id, t.name, CASE WHEN a.tag_id IS NULL THEN a.level_id END,
           CASE WHEN a.tag_id IS NULL THEN l.name END
  ORDER BY a.tag_id IS NOT NULL, MIN(l.position), name`;

const placeQuery = `${ranked} SELECT position, learners FROM ranked WHERE id = ?`;
const boardQuery = `${ranked}
  SELECT * FROM ranked
  WHERE position <= ? OR position > learners - ? OR position BETWEEN ? AND ?
  ORDER BY position`;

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
      total: Number(row.total),
      name: null,
    }));
  }

  /** The rows of one day (yyyy-MM-dd). */
  async dayDetails(userId: number, day: string): Promise<StatisticRow[]> {
    return (await this.#db.all(detailsQuery, [userId, day])).map((row) => ({
      date: String(row.day),
      Success: Number(row.success),
      Fail: Number(row.fail),
      total: Number(row.total),
      name: String(row.name),
    }));
  }

  /**
   * The leading learners, the learners around the caller and the last ones. Every learner appears
   * in one block only: the caller's neighbours that already are among the leaders or the last
   * ones stay there, so the middle block is empty when the caller is one of them.
   */
  async ranking(userId: number): Promise<RankBoard> {
    const place = await this.#db.get(placeQuery, [userId]);
    const position = Number(place?.position ?? 0);
    const learners = Number(place?.learners ?? 0);
    const { top, around, bottom } = rankingBlocks;
    const rows = await this.#db.all(boardQuery, [top, bottom, position - around, position + around]);
    const board: RankBoard = { top: [], user: [], bottom: [], customer_id: userId };
    const bottomStart = Math.max(top, learners - bottom);
    for (const row of rows) {
      const entry: RankEntry = {
        customer: {
          id: Number(row.id),
          first_name: row.first_name === null ? null : String(row.first_name),
          last_name: row.last_name === null ? null : String(row.last_name),
          image: row.image === null ? null : String(row.image),
        },
        points: Number(row.points),
        rank: Number(row.rank),
      };
      const rowPosition = Number(row.position);
      if (rowPosition <= top) {
        board.top.push(entry);
      } else if (rowPosition > bottomStart) {
        board.bottom.push(entry);
      } else {
        board.user.push(entry);
      }
    }
    return board;
  }
}
