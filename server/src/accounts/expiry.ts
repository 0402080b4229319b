/**
 * What the accounts leave behind that nothing reads any more: mail-link tokens past their expiry
 * (used ones are deleted when used) and outbox mails older than the longest-lived link.
 */
import type { Store } from '../db/store.ts';

/** How long a mail stays in the outbox: as long as a confirmation link works. */
export const outboxKeptMs = 7 * 24 * 60 * 60 * 1000;

export async function purgeExpired(store: Store, now: Date): Promise<void> {
  await store.writeOne('DELETE FROM mail_tokens WHERE expires_at <= ?', [now.toISOString()]);
  await store.writeOne('DELETE FROM outbox WHERE created_at < ?', [
    new Date(now.getTime() - outboxKeptMs).toISOString(),
  ]);
}
