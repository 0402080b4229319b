/*
 * Tests the readers for languages, levels, countries and nested tags, plus the fixed list of
 * application languages. Ids must be JSON integers, and entries start out unselected. Tags are
 * read recursively, so a problem at a nested level surfaces as a ParseError from the outermost
 * call.
 */
import { ParseError } from '../ParseError';
import { applicationLanguages, readCountry, readLanguage, readLevel, readTag } from './catalog';

describe('readLanguage', () => {
  // `toEqual` treats an undefined property like a missing one, so `code: undefined` states that no
  // code is read rather than that the key exists.
  it.each<[string, unknown, unknown]>([
    [
      'a language, without its direction',
      { id: 3, name: 'Français', direction: 'ltr' },
      { id: 3, name: 'Français', code: undefined, selected: false },
    ],
    [
      'nulls as none',
      { id: null, name: null, direction: null },
      { id: undefined, name: undefined, code: undefined, selected: false },
    ],
    ['{} as no language', {}, undefined],
    ['null as no language', null, undefined],
  ])('reads %s', (_case, json, expected) => {
    expect(readLanguage(json)).toEqual(expected);
  });

  // 3.5 is a number but not whole; "direction" is refused when mistyped even though it is not
  // returned.
  it.each<[string, unknown]>([
    ['an id given as text', { id: '3', name: 'Français' }],
    ['an id that is not whole', { id: 3.5 }],
    ['a name that is a number', { id: 3, name: 7 }],
    ['a direction that is a number', { id: 3, direction: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => readLanguage(json)).toThrow(ParseError);
  });
});

// Both readers share one contract, so the same tests run for each, with the reader's name as the
// title.
describe.each([
  ['readLevel', readLevel],
  ['readCountry', readCountry],
])('%s', (_name, read) => {
  it('reads the id and the name, not selected', () => {
    // The additional key must not be carried over, or `toEqual` fails.
    expect(read({ id: 4, name: 'B1', extra: true })).toEqual({ id: 4, name: 'B1', selected: false });
  });

  it('fails on an id given as text', () => {
    expect(() => read({ id: '4', name: 'B1' })).toThrow(ParseError);
  });
});

describe('readTag', () => {
  it('reads a group with its tags, nested further, keeping none entries', () => {
    // The input key is "tag" but the result's is `tags`. The null between the two children stays
    // as undefined, keeping their positions.
    const group = readTag({
      id: 1,
      name: 'Food',
      tag: [{ id: 3, name: 'Fruit' }, null, { id: 4, name: 'Vegetables', tag: [{ id: 5, name: 'Roots' }] }],
    });
    expect(group).toEqual({
      id: 1,
      name: 'Food',
      selected: false,
      tags: [
        { id: 3, name: 'Fruit', tags: [], selected: false },
        undefined,
        {
          id: 4,
          name: 'Vegetables',
          selected: false,
          tags: [{ id: 5, name: 'Roots', tags: [], selected: false }],
        },
      ],
    });
  });

  // An absent and a null list both give an empty array, so callers can loop without a check.
  it.each([
    { id: 1, name: 'Food' },
    { id: 1, name: 'Food', tag: null },
  ])('reads %j with no tags', (json) => {
    expect(readTag(json)?.tags).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a tag that is not an object', { id: 1, tag: [3] }],
    ['a nested id given as text', { id: 1, tag: [{ id: '3' }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => readTag(json)).toThrow(ParseError);
  });
});

describe('applicationLanguages', () => {
  it('offers English and Arabic with their codes, fresh each time', () => {
    const entries = applicationLanguages();
    expect(entries).toEqual([
      { id: 1, name: 'English', code: 'en', selected: false },
      { id: 2, name: 'العربية', code: 'ar', selected: false },
    ]);
    // Entries are mutable, so a shared list would show this selection in the next call; the second
    // call must return new objects.
    entries[0].selected = true;
    expect(applicationLanguages()[0].selected).toBe(false);
  });
});
