/*
 * Tables of raw values pin down what the readers accept, turn into undefined or refuse. Where a
 * reader may refuse, the call runs inside `expectation`, which turns a raised ParseError into the
 * marker FAILS, so one table column can hold results and refusals alike. Envelope bodies and
 * message wording are checked directly with `toThrow`.
 */
import { envelope, jsonInt, lenientInt, listOf, modelObject, strictInt, text, textForm } from './json';
import { ParseError } from './ParseError';

/**
 * No row may legitimately read as this text, or a refusal could not be told from a value.
 */
const FAILS = 'fails';

describe('field readers', () => {
  // 12.5 shows the split: `jsonInt` refuses it as not whole, while the other two see the text
  // "12.5", which the digits pattern rejects, so `strictInt` throws and `lenientInt` gives
  // undefined.
  it.each<
    [unknown, number | undefined | typeof FAILS, number | undefined | typeof FAILS, number | undefined]
  >([
    // value, JSON integer, strict text form, lenient text form
    [12, 12, 12, 12],
    ['12', FAILS, 12, 12],
    ['-3', FAILS, -3, -3],
    [12.5, FAILS, FAILS, undefined],
    ['x', FAILS, FAILS, undefined],
    ['', FAILS, FAILS, undefined],
    [' 12', FAILS, FAILS, undefined],
    [true, FAILS, FAILS, undefined],
    [null, undefined, FAILS, undefined],
    [undefined, undefined, FAILS, undefined],
  ])('reads %j as an integer', (value, asJsonInt, asStrict, asLenient) => {
    const read = (reader: (json: { v?: unknown }, key: string) => number | undefined) =>
      expectation(() => reader({ v: value }, 'v'));
    expect(read(jsonInt)).toBe(asJsonInt);
    expect(read(strictInt)).toBe(asStrict);
    expect(read(lenientInt)).toBe(asLenient);
  });

  it.each<[unknown, string | undefined | typeof FAILS, string | undefined]>([
    // value, strict text, text form
    ['a', 'a', 'a'],
    ['', '', ''],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [5, FAILS, '5'],
    [1.5, FAILS, '1.5'],
    [false, FAILS, 'false'],
    [{ a: [1] }, FAILS, '{"a":[1]}'],
  ])('reads %j as text', (value, asText, asTextForm) => {
    expect(expectation(() => text({ v: value }, 'v'))).toBe(asText);
    expect(textForm(value)).toBe(asTextForm);
  });

  it('names the key and the type in a failure, never the value', () => {
    expect(() => text({ password: 12345 }, 'password')).toThrow(
      '"password": expected a string or null, got an integer',
    );
  });
});

describe('objects and lists', () => {
  it.each<[unknown, unknown]>([
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
    [{ id: 1 }, { id: 1 }],
    [[], FAILS],
    ['text', FAILS],
  ])('reads %j as the object of a model', (value, expected) => {
    // `toEqual` is needed because the expected { id: 1 } is a separate literal.
    expect(expectation(() => modelObject(value, 'Model'))).toEqual(expected);
  });

  it('keeps none entries, the length and the order of a list', () => {
    const read = (value: unknown) => modelObject(value, 'Model')?.id;
    expect(listOf({ data: [{ id: 2 }, null, {}, { id: 1 }] }, 'data', read)).toEqual([
      2,
      undefined,
      undefined,
      1,
    ]);
  });

  // A list of the wrong type is refused before any element is read; the bad element 3 throws
  // inside `modelObject` and takes the good one before it down too.
  it.each<[string, unknown, unknown]>([
    ['an absent list', undefined, []],
    ['a null list', null, []],
    ['an element that is not an object', [{ id: 1 }, 3], FAILS],
    ['a list that is an object', { id: 1 }, FAILS],
  ])('reads %s', (_case, value, expected) => {
    const read = (element: unknown) => modelObject(element, 'Model');
    expect(expectation(() => listOf({ data: value }, 'data', read))).toEqual(expected);
  });

  it.each([null, [], 'text', undefined])('refuses the body %j as an envelope', (body) => {
    expect(() => envelope(body)).toThrow(ParseError);
  });
});

/** The reader's result, or FAILS when it raised a ParseError. */
function expectation<T>(read: () => T): T | typeof FAILS {
  try {
    return read();
  } catch (error) {
    // Any other error, such as a TypeError, fails the test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(ParseError);
    return FAILS;
  }
}
