/** The sign-up form's checks, in the order the learner is told about them: the first failing one wins. */
import type { Language } from '../api/models/catalog';
import type { StringKey } from '../core/localization/stringKeys';
import { isValidEmail } from './emailPattern';

export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmation: string;
  motherLanguage: Language | undefined;
  languageToLearn: Language | undefined;
}

/** The parts of the form a problem can belong to, each shown with its own error under it. */
export type SignUpField =
  'firstName' | 'lastName' | 'email' | 'password' | 'confirmation' | 'motherLanguage' | 'languageToLearn';

export interface SignUpProblem {
  readonly field: SignUpField;
  readonly key: StringKey;
}

/**
 * Every problem of the form, at most one a field, in the order the learner is told of them (the
 * first is the toast's); empty when the form can be sent.
 */
export function signUpProblems(form: SignUpForm): SignUpProblem[] {
  const problems: SignUpProblem[] = [];
  const add = (field: SignUpField, key: StringKey) => {
    if (!problems.some((problem) => problem.field === field)) {
      problems.push({ field, key });
    }
  };
  if (form.firstName.trim().length < 2) {
    add('firstName', 'invalid_first_name');
  }
  if (form.lastName.trim().length < 2) {
    add('lastName', 'invalid_last_name');
  }
  if (!isValidEmail(form.email)) {
    add('email', 'invalid_email');
  }
  if (form.password === '') {
    add('password', 'passwords_cannot_empty');
  }
  if (form.confirmation === '') {
    add('confirmation', 'passwords_cannot_empty');
  }
  // Counted and sent as typed: blanks are part of a password.
  if (form.password.length < 4) {
    add('password', 'invalid_password_len');
  }
  if (form.password !== form.confirmation) {
    add('confirmation', 'invalid_confirm_password');
  }
  if (form.motherLanguage === undefined) {
    add('motherLanguage', 'invalid_mother_lang');
  }
  if (form.languageToLearn === undefined) {
    add('languageToLearn', 'invalid_lang_to_learn');
  }
  return problems;
}

/** The text key of the first problem, or none when the form can be sent. */
export function firstSignUpProblem(form: SignUpForm): StringKey | undefined {
  return signUpProblems(form)[0]?.key;
}
