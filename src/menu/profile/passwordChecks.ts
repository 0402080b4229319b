import type { StringKey } from '../../core/localization/stringKeys';

/** The local checks of a change of password, in their order; none when it may be sent. */
export function passwordProblem(current: string, next: string, confirm: string): StringKey | undefined {
  if (current === '' || next === '' || confirm === '') {
    return 'passwords_cannot_empty';
  }
  if (next !== confirm) {
    return 'password_dont_match';
  }
  if (next.length < 4) {
    return 'invalid_password_len';
  }
  return undefined;
}
