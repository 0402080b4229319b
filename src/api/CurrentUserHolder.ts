/**
 * The signed-in learner as the last sign-in, profile completion or profile update returned it.
 * Nobody is notified of a change: readers look the user up when they need it.
 */
import type { User } from './models/User';
import { PrefKey, Preferences } from '../core/Preferences';

export class CurrentUserHolder {
  private current: User | undefined;

  /** Stores the user and, when it carries a sign-in token, keeps that token as the signed-in state. */
  setUser(user: User | undefined): void {
    this.current = user;
    const token = user?.token;
    if (token != null) {
      Preferences.current().setText(PrefKey.token, token);
    }
  }

  user(): User | undefined {
    return this.current;
  }

  /** Answer texts read right to left for a learner whose mother language is Arabic (id 1). */
  motherLanguageIsRightToLeft(): boolean {
    return this.current?.motherLanguageId === 1;
  }
}
