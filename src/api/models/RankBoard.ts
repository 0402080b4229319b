/**
 * The ranking around the learner. `isMe` and `isGap` are view flags: the ranking view marks the
 * learner's own row and inserts separator rows of its own.
 */
import { jsonInt, listOf, modelObject, textFormOf } from '../json';
import { readUser, type User } from './User';

export interface RankEntry {
  readonly customer: User | undefined;
  readonly points: string | undefined;
  readonly rank: string | undefined;
  isMe: boolean;
  isGap: boolean;
}

export interface RankBoard {
  readonly top: (RankEntry | undefined)[];
  readonly bottom: (RankEntry | undefined)[];
  /** The rows around the learner's own place. */
  readonly user: (RankEntry | undefined)[];
  /** The learner's own `User` id. */
  readonly customerId: number | undefined;
}

export function readRankEntry(value: unknown): RankEntry | undefined {
  const json = modelObject(value, 'RankEntry');
  if (json === undefined) {
    return undefined;
  }
  return {
    customer: readUser(json.customer),
    points: textFormOf(json, 'points'),
    rank: textFormOf(json, 'rank'),
    isMe: false,
    isGap: false,
  };
}

export function readRankBoard(value: unknown): RankBoard | undefined {
  const json = modelObject(value, 'RankBoard');
  if (json === undefined) {
    return undefined;
  }
  return {
    top: listOf(json, 'top', readRankEntry),
    bottom: listOf(json, 'bottom', readRankEntry),
    user: listOf(json, 'user', readRankEntry),
    customerId: jsonInt(json, 'customer_id'),
  };
}
