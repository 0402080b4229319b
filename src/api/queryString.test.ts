/*
 * Checks the exact text queryString builds from ordered name and value pairs: undefined, empty
 * text, lists and characters that need percent-encoding. A second test feeds one result to
 * URLSearchParams to show that a standard parser gets the original values back.
 */
import { queryString, type QueryParam } from './queryString';

describe('queryString', () => {
  it.each<[string, QueryParam[], string]>([
    [
      'keeps the given order',
      [
        ['b', '2'],
        ['a', 1],
        ['key', 'k'],
      ],
      'b=2&a=1&key=k',
    ],
    [
      'writes none as the bare name',
      [
        ['token', undefined],
        ['key', 'k'],
      ],
      'token&key=k',
    ],
    [
      'writes an empty text with "="',
      [
        ['birthday', ''],
        ['key', 'k'],
      ],
      'birthday=&key=k',
    ],
    [
      'repeats a list in its order',
      [
        ['tag_id', [3, 7]],
        ['key', 'k'],
      ],
      'tag_id=3&tag_id=7&key=k',
    ],
    [
      'leaves out an empty list',
      [
        ['level_id', undefined],
        ['tag_id', []],
        ['key', 'k'],
      ],
      'level_id&key=k',
    ],
    ['keeps a "+" of an e-mail address', [['email', 'a+b@x.org']], 'email=a%2Bb%40x.org'],
    ['encodes spaces, "&" and "="', [['name', 'a b&c=d']], 'name=a%20b%26c%3Dd'],
    ['encodes Arabic text as UTF-8', [['first_name', 'عربي']], 'first_name=%D8%B9%D8%B1%D8%A8%D9%8A'],
  ])('%s', (_case, params, expected) => {
    // The whole string is compared, so parameter order and the difference between "token" and
    // "birthday=" both count.
    expect(queryString(params)).toBe(expected);
  });

  it('round-trips through a standard query parser', () => {
    const parsed = new URLSearchParams(
      queryString([
        ['email', 'a+b@x.org'],
        ['first_name', 'عربي'],
      ]),
    );
    expect([...parsed]).toEqual([
      ['email', 'a+b@x.org'],
      ['first_name', 'عربي'],
    ]);
  });
});
