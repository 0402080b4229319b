/*
 * Calls hashPassword and verifyPassword directly, without a server. One test shows that a batch of
 * checks leaves room for other work, the other that a stored hash is checked with the costs
 * written in it, and that text in another format counts as no match.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/accounts/passwords.ts';

describe('password hashing', () => {
  it('keeps reading files while many passwords are checked at once', async () => {
    const stored = await hashPassword('secret12');
    let checked = 0;
    const checks = Array.from({ length: 24 }, () =>
      verifyPassword('wrong-pass', stored).then((matches) => {
        checked += 1;
        return matches;
      }),
    );
    // A file read queued behind the checks: it must not wait for all of them.
    await readFile(import.meta.filename);
    // Copied before the checks are awaited: after Promise.all the counter is 24 whatever the order
    // was.
    const checkedWhenRead = checked;
    expect(await Promise.all(checks)).toEqual(Array.from({ length: 24 }, () => false));
    expect(checkedWhenRead).toBeLessThan(12);
  });

  it('reads hashes stored with other costs, and refuses what is not one', async () => {
    // A hash made with a lower cost than today's still checks the right password.
    const lowCost = 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2FsdA==$';
    const { scryptSync } = await import('node:crypto');
    // Salt, costs and key length (32 bytes) must agree with lowCost, or the right password would
    // fail too.
    const key = scryptSync('old-pass', Buffer.from('c2FsdHNhbHRzYWx0c2FsdA==', 'base64'), 32, {
      N: 1024,
      r: 8,
      p: 1,
    });
    const stored = `${lowCost}${key.toString('base64')}`;
    expect(await verifyPassword('old-pass', stored)).toBe(true);
    expect(await verifyPassword('other', stored)).toBe(false);
    expect(await verifyPassword('old-pass', 'bcrypt$whatever')).toBe(false);
    expect((await hashPassword('new-pass')).split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '1']);
  });
});
