/**
 * Flattens a ranking answer into the rows the table shows: the leaders, the block around the
 * learner, then the last learners, with a separator only where ranks are left out between two
 * blocks (5 then 6 follow each other; 5 then 9 hide learners). A learner the board sent in two
 * blocks that meet is shown once; the learner's own row is marked.
 */
import type { RankBoard, RankEntry } from '../api/models/RankBoard';

export function separator(): RankEntry {
  return { customer: undefined, points: undefined, rank: undefined, isMe: false, isGap: true };
}

export function buildRankRows(board: RankBoard | undefined): RankEntry[] {
  if (board === undefined) {
    return [];
  }
  const rows: RankEntry[] = [];
  const shown = new Set<number>();
  for (const block of [board.top, board.user, board.bottom]) {
    const fresh = markOwnRow(block, board.customerId).filter(
      (entry) => entry.customer?.id === undefined || !shown.has(entry.customer.id),
    );
    const first = fresh[0];
    const last = rows.at(-1);
    if (first === undefined) {
      continue;
    }
    if (last !== undefined && ranksLeftOut(last, first)) {
      rows.push(separator());
    }
    for (const entry of fresh) {
      if (entry.customer?.id !== undefined) {
        shown.add(entry.customer.id);
      }
      rows.push(entry);
    }
  }
  return rows;
}

/** Whether learners lie between the two rows; a rank that is no number may hide some. */
function ranksLeftOut(before: RankEntry, after: RankEntry): boolean {
  const a = Number.parseInt(before.rank ?? '', 10);
  const b = Number.parseInt(after.rank ?? '', 10);
  return Number.isNaN(a) || Number.isNaN(b) || b > a + 1;
}

function markOwnRow(
  entries: readonly (RankEntry | undefined)[],
  customerId: number | undefined,
): RankEntry[] {
  const rows = entries.filter((entry): entry is RankEntry => entry !== undefined);
  const own = customerId === undefined ? undefined : rows.find((entry) => entry.customer?.id === customerId);
  if (own !== undefined) {
    own.isMe = true;
  }
  return rows;
}

/** The name a row shows: the last name, else the first name, else nothing. */
export function rankName(entry: RankEntry): string {
  return entry.customer?.lastName ?? entry.customer?.firstName ?? '';
}
