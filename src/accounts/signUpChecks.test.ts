/*
 * Checks which problem the sign-up form reports first. Each row lays a few changed fields over one
 * valid form and names the expected text key, or undefined when the form can be sent. Rows with
 * several faults pin the order of the checks.
 */
import { language } from '../testing/accounts/harness';
import { firstSignUpProblem, type SignUpForm } from './signUpChecks';

/**
 * The baseline must pass every check, otherwise rows would report its fault instead of their own.
 * Its password has exactly four characters, the shortest length accepted.
 */
const valid: SignUpForm = {
  firstName: 'Maya',
  lastName: 'Haddad',
  email: 'maya@example.com',
  password: 'abcd',
  confirmation: 'abcd',
  motherLanguage: language(1, 'العربية'),
  languageToLearn: language(2, 'English'),
};

describe('the sign-up checks', () => {
  // With an empty password and "abcd" as confirmation, the emptiness key is expected, although the
  // length and mismatch checks would fail too.
  it.each<[string, Partial<SignUpForm>, string | undefined]>([
    ['a valid form', {}, undefined],
    ['everything missing', { ...blank() }, 'invalid_first_name'],
    ['a one-letter first name', { firstName: 'M' }, 'invalid_first_name'],
    ['one letter in blanks', { firstName: '  M  ' }, 'invalid_first_name'],
    ['a one-letter last name, a bad address too', { lastName: 'H', email: 'x' }, 'invalid_last_name'],
    ['a missing dot in the domain', { email: 'maya@example', password: '' }, 'invalid_email'],
    ['an empty confirmation', { confirmation: '' }, 'passwords_cannot_empty'],
    [
      'an empty password and no languages',
      { password: '', motherLanguage: undefined },
      'passwords_cannot_empty',
    ],
    ['three characters, confirmed', { password: 'abc', confirmation: 'abc' }, 'invalid_password_len'],
    ['four blanks, confirmed', { password: '    ', confirmation: '    ' }, undefined],
    [
      'a different confirmation',
      { confirmation: 'abce', motherLanguage: undefined },
      'invalid_confirm_password',
    ],
    ['a trailing blank in the confirmation', { confirmation: 'abcd ' }, 'invalid_confirm_password'],
    ['no mother language', { motherLanguage: undefined, languageToLearn: undefined }, 'invalid_mother_lang'],
    ['no language to learn', { languageToLearn: undefined }, 'invalid_lang_to_learn'],
  ])('%s: %s', (_case, change, problem) => {
    // The later spread wins, and a key explicitly set to undefined still replaces the valid
    // language.
    expect(firstSignUpProblem({ ...valid, ...change })).toBe(problem);
  });
});

function blank(): Partial<SignUpForm> {
  return {
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirmation: '',
    motherLanguage: undefined,
    languageToLearn: undefined,
  };
}
