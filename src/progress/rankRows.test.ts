/*
 * Checks how `buildRankRows` joins the three blocks of a board, and which name `rankName` picks.
 * The builders derive rank, points and last name from one id, so a board is written as three lists
 * of numbers and the result is compared as short strings.
 */
import type { RankBoard, RankEntry } from '../api/models/RankBoard';
import type { User } from '../api/models/User';
import { buildRankRows, rankName } from './rankRows';

const person = (id: number, lastName: string | undefined, firstName = `first${id}`): User => ({
  id,
  firstName,
  lastName,
  email: undefined,
  image: undefined,
  motherLanguageId: undefined,
  phoneNumber: undefined,
  password: undefined,
  token: undefined,
  birthday: undefined,
  language: undefined,
  countryId: undefined,
  socialMediaId: undefined,
});

/**
 * Id 6 gives rank `6`, points `94` and last name `L6`. `isMe` starts false, so a mark in the
 * result was set by `buildRankRows`.
 */
const entry = (id: number, lastName: string | undefined = `L${id}`): RankEntry => ({
  customer: person(id, lastName),
  points: String(100 - id),
  rank: String(id),
  isMe: false,
  isGap: false,
});

/**
 * An id listed in two blocks becomes two separate objects, as in a decoded answer, so marking one
 * leaves the other unmarked.
 */
const board = (top: number[], user: number[], bottom: number[], customerId = 7): RankBoard => ({
  top: top.map((id) => entry(id)),
  user: user.map((id) => entry(id)),
  bottom: bottom.map((id) => entry(id)),
  customerId,
});

/** "3" a row, "3*" the learner's own row, "⋮" a separator. */
const shape = (rows: RankEntry[]) =>
  rows.map((row) => (row.isGap ? '⋮' : `${row.rank}${row.isMe ? '*' : ''}`));

describe('buildRankRows', () => {
  // Where 6 and 7 appear in both top and user, the user block keeps only 8. It is compared with
  // the last row, 7, and 8 is not above 7 + 1, so no separator is added.
  it.each([
    { name: 'top only', board: board([1, 2, 3], [], [9, 10]), rows: ['1', '2', '3', '⋮', '9', '10'] },
    {
      name: 'top, user and bottom',
      board: board([1, 2], [6, 7, 8], [20]),
      rows: ['1', '2', '⋮', '6', '7*', '8', '⋮', '20'],
    },
    // Consecutive ranks hide nobody: no gap between 5 and 6, nor between 9 and 10.
    {
      name: 'blocks that follow each other',
      board: board([1, 2, 3, 4, 5], [6, 7, 8, 9], [10, 11], 7),
      rows: ['1', '2', '3', '4', '5', '6', '7*', '8', '9', '10', '11'],
    },
    {
      name: 'the learner in two blocks that meet',
      board: board([1, 2, 3, 4, 5, 6, 7], [6, 7, 8], [20], 7),
      rows: ['1', '2', '3', '4', '5', '6', '7*', '8', '⋮', '20'],
    },
    { name: 'all three empty', board: board([], [], []), rows: [] },
    { name: 'no board at all', board: undefined, rows: [] },
  ])('$name', ({ board: answer, rows }) => {
    expect(shape(buildRankRows(answer))).toEqual(rows);
  });

  // Ids count as shown only after a block has been filtered, so repeats inside one block both
  // stay.
  it('marks only the first of the learner entries within one block', () => {
    const answer: RankBoard = { top: [entry(7), entry(7)], user: [], bottom: [], customerId: 7 };
    expect(shape(buildRankRows(answer))).toEqual(['7*', '7']);
  });

  it.each([
    { customer: person(1, 'Haddad', 'Lina'), name: 'Haddad' },
    { customer: person(1, undefined, 'Lina'), name: 'Lina' },
    { customer: undefined, name: '' },
  ])('names $customer.lastName / $customer.firstName as "$name"', ({ customer, name }) => {
    expect(rankName({ ...entry(1), customer })).toBe(name);
  });
});
