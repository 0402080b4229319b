/**
 * Outgoing mail. The accounts code composes messages (their texts, per language, come from
 * mailContent.ts) and hands them to a MailTransport; the only transport so far is the outbox table,
 * which GET /dev/outbox lists. A real transport (SMTP, a mail service) implements the same interface.
 *
 * A mail's link carries a one-time token, and the database keeps only the hashes of those: so
 * the outbox must not keep the links either. With the outbox page off it keeps no link and no
 * body at all (only who was sent what, and when); with it on, the bodies are kept with a
 * placeholder for the link, and the link itself only while it works (it is dropped once used,
 * and expired ones are dropped whenever the outbox is written or read).
 */
import type { Store, Transaction } from '../db/store.ts';
import { escapeHtml } from '../web/html.ts';
import type { Clock, MailPurpose } from './users.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the message is about (confirmation or new password). */
  link: string;
  purpose: MailPurpose;
  /** When the link stops working. */
  expiresAt: Date;
}

export interface MailTransport {
  send(message: MailMessage): void | Promise<void>;
}

export interface OutboxEntry {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Empty once the link was used or has expired. */
  link: string;
  created_at: string;
}

const placeholder = '{{link}}';
const goneLink = '(this link was used or has expired)';

export class OutboxTransport implements MailTransport {
  readonly #store: Store;
  readonly #clock: Clock;
  readonly #keepLinks: boolean;

  /** `keepLinks`: whether the outbox page is on, and so needs the links while they work. */
  constructor(store: Store, clock: Clock, keepLinks: boolean) {
    this.#store = store;
    this.#clock = clock;
    this.#keepLinks = keepLinks;
  }

  async send(message: MailMessage): Promise<void> {
    const now = this.#clock().toISOString();
    const keep = this.#keepLinks;
    const withoutLink = (body: string): string =>
      keep
        ? body.replaceAll(escapeHtml(message.link), placeholder).replaceAll(message.link, placeholder)
        : '';
    await this.#store.write(async (tx) => {
      await this.#dropExpired(tx, now);
      await tx.run(
        `INSERT INTO outbox (to_address, subject, text_body, html_body, link, purpose, link_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          message.to,
          message.subject,
          withoutLink(message.text),
          withoutLink(message.html),
          keep ? message.link : '',
          message.purpose,
          message.expiresAt.toISOString(),
          now,
        ],
      );
    });
  }

  /** The newest mails first, optionally only those to one address. */
  async list(to?: string, limit = 100): Promise<OutboxEntry[]> {
    const now = this.#clock().toISOString();
    await this.#store.write((tx) => this.#dropExpired(tx, now));
    const rows =
      to === undefined
        ? await this.#store.all('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', [limit])
        : await this.#store.all('SELECT * FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT ?', [
            to,
            limit,
          ]);
    return rows.map((row) => {
      const link = String(row.link);
      const text = String(row.text_body);
      const html = String(row.html_body);
      return {
        id: Number(row.id),
        to: String(row.to_address),
        subject: String(row.subject),
        text: text.replaceAll(placeholder, link === '' ? goneLink : link),
        html: html.replaceAll(placeholder, link === '' ? '#' : escapeHtml(link)),
        link,
        created_at: String(row.created_at),
      };
    });
  }

  async #dropExpired(tx: Transaction, now: string): Promise<void> {
    await tx.run("UPDATE outbox SET link = '' WHERE link <> '' AND link_expires_at <= ?", [now]);
  }
}
