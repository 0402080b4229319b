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

/** The text key of the first problem, or none when the form can be sent. */
export function firstSignUpProblem(form: SignUpForm): StringKey | undefined {
  if (form.firstName.trim().length < 2) {
    return 'invalid_first_name';
  }
  if (form.lastName.trim().length < 2) {
    return 'invalid_last_name';
  }
  if (!isValidEmail(form.email)) {
    return 'invalid_email';
  }
  if (form.password === '' || form.confirmation === '') {
    return 'passwords_cannot_empty';
  }
  // Counted and sent as typed: blanks are part of a password.
  if (form.password.length < 4) {
    return 'invalid_password_len';
  }
  if (form.password !== form.confirmation) {
    return 'invalid_confirm_password';
  }
  if (form.motherLanguage === undefined) {
    return 'invalid_mother_lang';
  }
  if (form.languageToLearn === undefined) {
    return 'invalid_lang_to_learn';
  }
  return undefined;
}
