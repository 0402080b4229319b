/*
 * Checks what storing a user does to the saved sign-in token and to the reading direction derived
 * from the mother language. The holder reaches the store through `Preferences.current()`, so the
 * setup puts in a memory store and opens it before a holder is used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { User } from './models/User';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { CurrentUserHolder } from './CurrentUserHolder';
import { PrefKey, Preferences } from '../core/Preferences';

const user = (fields: Partial<User>): User => ({ ...({} as User), ...fields });

describe('CurrentUserHolder', () => {
  beforeEach(async () => {
    // The seeded "old" tells a token that was overwritten from one that was left alone.
    Preferences.replaceStore(() => new MemoryKeyValueStore({ [PrefKey.token]: 'old' }));
    await Preferences.open();
  });

  it('keeps the token of a user that has one', async () => {
    const prefs = await Preferences.open();
    const holder = new CurrentUserHolder();
    holder.setUser(user({ token: 'fresh', motherLanguageId: 1 }));
    expect(prefs.getText(PrefKey.token)).toBe('fresh');
    expect(holder.motherLanguageIsRightToLeft()).toBe(true);
  });

  it('leaves the stored token alone for a user without one', async () => {
    const prefs = await Preferences.open();
    const holder = new CurrentUserHolder();
    holder.setUser(user({ firstName: 'Sam', motherLanguageId: 2 }));
    expect(holder.user()?.firstName).toBe('Sam');
    // Without a token `setUser` skips the write, so the seeded value stays.
    expect(prefs.getText(PrefKey.token)).toBe('old');
    expect(holder.motherLanguageIsRightToLeft()).toBe(false);
  });
});
