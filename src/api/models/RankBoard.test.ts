/*
 * Covers how a board is put together from its lists of rows and the customer nested in each row.
 * None entries survive in place, and a single malformed row or customer makes the whole board
 * fail.
 */
import { ParseError } from '../ParseError';
import { readRankBoard } from './RankBoard';

/**
 * The id is text and the points are a number on purpose: they come out the other way round, as 5
 * and "120".
 */
const entry = { customer: { id: '5', first_name: 'Omar' }, points: 120, rank: '3' };

describe('readRankBoard', () => {
  it('reads a board without "bottom"', () => {
    const board = readRankBoard({ top: [entry], user: [null, { ...entry, customer: null }], customer_id: 5 });
    // `objectContaining` leaves out the customer's remaining fields, which are present but
    // undefined.
    expect(board).toEqual({
      top: [
        {
          customer: expect.objectContaining({ id: 5, firstName: 'Omar' }),
          points: '120',
          rank: '3',
          isMe: false,
          isGap: false,
        },
      ],
      bottom: [],
      user: [undefined, { customer: undefined, points: '120', rank: '3', isMe: false, isGap: false }],
      customerId: 5,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['an empty customer as none', { top: [{ ...entry, customer: {} }] }, undefined],
    ['a missing customer as none', { top: [{ points: 1 }] }, undefined],
  ])('reads %s', (_case, json, expected) => {
    expect(readRankBoard(json)?.top[0]?.customer).toEqual(expected);
  });

  it.each([{}, null, undefined])('reads %j as no board', (json) => {
    expect(readRankBoard(json)).toBeUndefined();
  });

  // "customer_id" must be a JSON integer, although a customer's own id may be text.
  it.each<[string, unknown]>([
    ['"customer_id" given as text', { top: [], customer_id: '5' }],
    ['a row that is not an object', { top: [entry, 'gap'] }],
    ['a customer with a name that is a number', { top: [{ customer: { first_name: 1 } }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => readRankBoard(json)).toThrow(ParseError);
  });
});
