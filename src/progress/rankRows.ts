/**
 * Flattens a ranking answer into the rows the table shows: the leaders, a separator, the block
 * around the learner and another separator when there is one, then the last learners. The
 * learner's own row is marked in each block it appears in.
 */
import type { RankBoard, RankEntry } from '../api/models/RankBoard';

export function separator(): RankEntry {
  return { customer: undefined, points: undefined, rank: undefined, isMe: false, isGap: true };
}

export function buildRankRows(board: RankBoard | undefined): RankEntry[] {
  if (board === undefined) {
    return [];
  }
  const top = markOwnRow(board.top, board.customerId);
  const user = markOwnRow(board.user, board.customerId);
  const bottom = markOwnRow(board.bottom, board.customerId);
  return [...top, separator(), ...(user.length > 0 ? [...user, separator()] : []), ...bottom];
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
