/*
 * Tests the account reader by varying one complete sample: a case spreads its own fields over
 * `user`, so only that field can cause the outcome. Integers are expected to be lenient, texts
 * strict, and the birthday a real calendar day.
 */
import { ParseError } from '../ParseError';
import { readUser } from './User';

const user = {
  id: 12,
  first_name: 'Layla',
  last_name: 'Haddad',
  email: 'layla+1@example.org',
  image: 'storage/users/12.png',
  mother_language_id: '1',
  sex: 'f',
  phone_number: null,
  password: null,
  token: 'abc123',
  birthday: '1999-12-31',
  language: { id: 1, name: 'عربي', direction: 'rtl' },
  country_id: 63,
  social_media_id: null,
};

describe('readUser', () => {
  it('reads a user', () => {
    // The sample's "sex" and the language's "direction" must not appear in the result.
    expect(readUser(user)).toEqual({
      id: 12,
      firstName: 'Layla',
      lastName: 'Haddad',
      email: 'layla+1@example.org',
      image: 'storage/users/12.png',
      motherLanguageId: 1,
      phoneNumber: undefined,
      password: undefined,
      token: 'abc123',
      birthday: { year: 1999, month: 12, day: 31 },
      language: { id: 1, name: 'عربي', code: undefined, selected: false },
      countryId: 63,
      socialMediaId: undefined,
    });
  });

  it.each([{}, null, undefined])('reads %j as no user', (json) => {
    expect(readUser(json)).toBeUndefined();
  });

  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    ['x', undefined],
    [undefined, undefined],
  ])('reads the id %j leniently as %j', (id, expected) => {
    expect(readUser({ ...user, id })?.id).toBe(expected);
  });

  // "sex" fails although it is never returned, because its type is still checked. The language id
  // is refused as text, unlike the user's own id.
  it.each<[string, object]>([
    ['a first name that is a number', { first_name: 5 }],
    ['a token that is an object', { token: { value: 'a' } }],
    ['a sex that is a number', { sex: 1 }],
    ['a language with an id given as text', { language: { id: '1' } }],
  ])('fails on %s', (_case, json) => {
    expect(() => readUser({ ...user, ...json })).toThrow(ParseError);
  });

  it('reads an empty language as none', () => {
    expect(readUser({ ...user, language: {} })?.language).toBeUndefined();
  });

  // The time of day is dropped without any zone shift, so midnight UTC stays on the 29th.
  it.each<[string, unknown, unknown]>([
    ['a date', '2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['a date with a time of day', '2000-02-29 00:00:00', { year: 2000, month: 2, day: 29 }],
    ['a date with an ISO time of day', '2000-02-29T00:00:00.000000Z', { year: 2000, month: 2, day: 29 }],
    ['no birthday', undefined, undefined],
    ['a null birthday', null, undefined],
    ['an empty birthday', '', undefined],
  ])('reads %s as the birthday', (_case, birthday, expected) => {
    expect(readUser({ ...user, birthday })?.birthday).toEqual(expected);
  });

  // "2001-02-29" has the right shape but 2001 is no leap year. "2000-02-29+01:00" is refused
  // because only "T" or a space may follow the date.
  it.each(['2001-02-29', '29-02-2000', '2000-2-9', '2000-02-29x', '2000-02-29+01:00'])(
    'fails on the birthday %j',
    (birthday) => {
      expect(() => readUser({ ...user, birthday })).toThrow(ParseError);
    },
  );
});
