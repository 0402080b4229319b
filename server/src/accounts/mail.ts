/**
 * Outgoing mail. The accounts code composes messages and hands them to a MailTransport; the only
 * transport so far is the outbox table, which GET /dev/outbox lists. A real transport (SMTP, a
 * mail service) implements the same interface.
 */
import type { DatabaseSync } from 'node:sqlite';
import { escapeHtml } from '../web/html.ts';
import type { Clock } from './users.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the message is about (confirmation or new password). */
  link: string;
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
  link: string;
  created_at: string;
}

export class OutboxTransport implements MailTransport {
  readonly #db: DatabaseSync;
  readonly #clock: Clock;

  constructor(db: DatabaseSync, clock: Clock) {
    this.#db = db;
    this.#clock = clock;
  }

  send(message: MailMessage): void {
    this.#db
      .prepare(
        'INSERT INTO outbox (to_address, subject, text_body, html_body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.to,
        message.subject,
        message.text,
        message.html,
        message.link,
        this.#clock().toISOString(),
      );
  }

  /** The newest mails first, optionally only those to one address. */
  list(to?: string, limit = 100): OutboxEntry[] {
    const rows =
      to === undefined
        ? this.#db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
        : this.#db
            .prepare('SELECT * FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT ?')
            .all(to, limit);
    return rows.map((row) => ({
      id: Number(row.id),
      to: String(row.to_address),
      subject: String(row.subject),
      text: String(row.text_body),
      html: String(row.html_body),
      link: String(row.link),
      created_at: String(row.created_at),
    }));
  }
}

function compose(to: string, subject: string, intro: string, action: string, link: string): MailMessage {
  return {
    to,
    subject,
    text: `${intro}\n\n${action}: ${link}\n\nIf you did not ask for this, ignore this mail.\n`,
    html:
      `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>` +
      '<p>If you did not ask for this, ignore this mail.</p>',
    link,
  };
}

export function confirmationMail(to: string, link: string): MailMessage {
  return compose(
    to,
    'Confirm your Vidlingo address',
    'Welcome to Vidlingo! Please confirm that this address is yours.',
    'Confirm my address',
    link,
  );
}

export function passwordResetMail(to: string, link: string): MailMessage {
  return compose(
    to,
    'A new Vidlingo password',
    'Someone asked for a new password for the Vidlingo account of this address. The link works for one hour.',
    'Choose a new password',
    link,
  );
}
