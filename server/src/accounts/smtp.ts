/**
 * Real mail: an SMTP server reached through nodemailer, chosen by the SMTP_* settings. One pooled
 * connection is kept open between mails; a mail that cannot be handed over fails its `send`,
 * and the mail queue decides whether to try again.
 */
import type { Transporter } from 'nodemailer';
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../settings.ts';
import type { MailMessage, MailTransport } from './mail.ts';

export class SmtpTransport implements MailTransport {
  readonly #transporter: Transporter;
  readonly #from: string;

  constructor(smtp: SmtpSettings, from: string) {
    this.#from = from;
    this.#transporter = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      // "tls": TLS from the first byte (port 465); "starttls": plain first, then TLS, required;
      // "none": never TLS, only for a relay on this machine or a private network.
      secure: smtp.tls === 'tls',
      requireTLS: smtp.tls === 'starttls',
      ignoreTLS: smtp.tls === 'none',
      auth: smtp.user === '' ? undefined : { user: smtp.user, pass: smtp.password },
      pool: true,
      maxConnections: 2,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.#transporter.sendMail({
      from: this.#from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
    });
  }

  close(): void {
    this.#transporter.close();
  }
}

/**
 * Whether a failed hand-over may succeed later: the mail host could not be reached, broke the
 * connection or answered with a temporary (4xx) refusal. A permanent (5xx) refusal is final.
 */
export function isTemporaryFailure(error: unknown): boolean {
  const responseCode = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof responseCode !== 'number' || responseCode < 500;
}
