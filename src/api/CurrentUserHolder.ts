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

  /**
   * The learner's mother language: that of the held user, otherwise the one stored at sign-in (after
   * a restart nobody is held until the profile has been read).
   */
  motherLanguageId(): number | undefined {
    return this.current?.motherLanguageId ?? storedMotherLanguageId();
  }

  /** Answer texts read right to left for a learner whose mother language is Arabic (id 1). */
  motherLanguageIsRightToLeft(): boolean {
    return this.motherLanguageId() === 1;
  }
}

/** The mother language stored at sign-in (older versions stored it as text), if any. */
export function storedMotherLanguageId(): number | undefined {
  const prefs = Preferences.current();
  const stored = prefs.getInt(PrefKey.motherLanguageId) ?? prefs.getText(PrefKey.motherLanguageId);
  const id = typeof stored === 'string' ? Number.parseInt(stored, 10) : stored;
  return id === undefined || Number.isNaN(id) ? undefined : id;
}
