/**
 * Sending mail after the answer. A request hands its mail to the queue and is answered at once,
 * so an answer never waits for the mail host, and its timing says nothing about whether a mail
 * went out. The queue hands each mail to the transport; a temporary failure is tried again after
 * growing pauses, as long as the mail's link still works. Failures are logged by purpose and the
 * address's domain, never with the link (it signs in as the learner) or the whole address.
 *
 * Mails waiting here live in memory: a mail whose retries are still pending when the process
 * stops is logged as not sent, and the learner asks the app for it again.
 */
import type { MailMessage, MailTransport } from './mail.ts';
import { isTemporaryFailure } from './smtp.ts';

export interface MailLog {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

/** Pauses before the second, third… attempt: 10 s, 1 min, 5 min, 15 min, 30 min. */
export const defaultRetryDelaysMs = [10_000, 60_000, 5 * 60_000, 15 * 60_000, 30 * 60_000];

export class MailQueue implements MailTransport {
  readonly #transport: MailTransport;
  readonly #log: MailLog;
  readonly #retryDelaysMs: readonly number[];
  readonly #clock: () => Date;
  readonly #timers = new Set<NodeJS.Timeout>();
  readonly #waiting = new Set<MailMessage>();
  readonly #sending = new Set<Promise<void>>();
  #closed = false;

  constructor(
    transport: MailTransport,
    log: MailLog,
    clock: () => Date,
    retryDelaysMs: readonly number[] = defaultRetryDelaysMs,
  ) {
    this.#transport = transport;
    this.#log = log;
    this.#clock = clock;
    this.#retryDelaysMs = retryDelaysMs;
  }

  /** Takes the mail; it leaves once the current request is answered. */
  send(message: MailMessage): void {
    if (this.#closed) {
      this.#log.warn(`${describe(message)} was not sent: the server is stopping`);
      return;
    }
    this.#waiting.add(message);
    this.#later(message, 1, 0);
  }

  /** Resolves once no mail is being sent or waiting for another attempt (the tests wait for it). */
  async idle(): Promise<void> {
    while (this.#waiting.size > 0) {
      await Promise.all(this.#sending);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Stops the pending retries and waits for the attempts under way. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const timer of this.#timers) {
      clearTimeout(timer);
    }
    this.#timers.clear();
    await Promise.all(this.#sending);
    for (const message of this.#waiting) {
      this.#log.warn(`${describe(message)} was not sent: the server stopped before its next attempt`);
    }
    this.#waiting.clear();
  }

  #later(message: MailMessage, attempt: number, delayMs: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      const sending = this.#attempt(message, attempt).finally(() => this.#sending.delete(sending));
      this.#sending.add(sending);
    }, delayMs);
    this.#timers.add(timer);
  }

  async #attempt(message: MailMessage, attempt: number): Promise<void> {
    try {
      await this.#transport.send(message);
      this.#waiting.delete(message);
      if (attempt > 1) {
        this.#log.info(`${describe(message)} was sent at attempt ${attempt}`);
      }
    } catch (error) {
      const reason = withoutLink(error, message);
      const delay = this.#retryDelaysMs[attempt - 1];
      const expired = delay === undefined || this.#clock().getTime() + delay >= message.expiresAt.getTime();
      if (!isTemporaryFailure(error) || expired || this.#closed) {
        this.#waiting.delete(message);
        this.#log.error(`${describe(message)} could not be sent (attempt ${attempt}, giving up): ${reason}`);
        return;
      }
      this.#log.warn(
        `${describe(message)} could not be sent (attempt ${attempt}), trying again in ${delay / 1000} s: ${reason}`,
      );
      this.#later(message, attempt + 1, delay);
    }
  }
}

function describe(message: MailMessage): string {
  const domain = message.to.slice(message.to.lastIndexOf('@') + 1);
  return `the ${message.purpose} mail to an address at ${domain}`;
}

/** The failure's code and text, with the mail's link and its token taken out wherever they appear. */
function withoutLink(error: unknown, message: MailMessage): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  const text = error instanceof Error ? error.message : String(error);
  const token = new URL(message.link).searchParams.get('token');
  let clean = text.replaceAll(message.link, '[link]');
  if (token !== null && token !== '') {
    clean = clean.replaceAll(token, '[token]');
  }
  const tags = [code, responseCode].filter((value) => value !== undefined).join(' ');
  return tags === '' ? clean : `${tags}: ${clean}`;
}
