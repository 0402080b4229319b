/**
 * Real mail through SMTP: a small SMTP server runs in the test, and the mails that reach it are
 * read back as a mail client would (subject, sender, both bodies, the link).
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import type { ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { SMTPServerOptions } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import type { SmtpSettings } from '../src/settings.ts';
import { readSettings } from '../src/settings.ts';
import type { TestServer } from './helpers.ts';
import { startServer } from './helpers.ts';

const mailer = { user: 'mailer', password: 'mail-secret' };
const from = 'Vidlingo <no-reply@vidlingo.test>';

interface MailHost {
  port: number;
  received: ParsedMail[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, and the one really bound is returned. The options are
 * spread last, so a test can replace a handler, such as onRcptTo, to delay or refuse a mail.
 */
async function startMailHost(port = 0, options: Partial<SMTPServerOptions> = {}): Promise<MailHost> {
  const received: ParsedMail[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    // The test host speaks plain SMTP without TLS, so signing in has to be allowed on an
    // unencrypted connection. Other credentials than the mailer's are refused, which fails the
    // delivery on the client's side.
    onAuth(auth, _session, callback) {
      if (auth.username === mailer.user && auth.password === mailer.password) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('wrong user or password'));
      }
    },
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          // The mail is stored before the callback accepts it, so a sender that reports success
          // can rely on it being in the list. A mail that cannot be parsed is refused instead.
          received.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
    ...options,
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on (yet). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The port has to be released before it is returned: connections to it must be refused at first,
  // and a mail host is started on it later.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Polls every 20 ms until read gives something other than undefined; null, 0 or false would count
 * as a result. The value is read before the time is checked, so a result that is already there is
 * returned even with a time-out of 0.
 */
async function until<T>(read: () => T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) {
      return value;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Built directly and not through readSettings, which can refuse a user and password without
 * encryption, as the last table of this file shows.
 */
const smtpAt = (port: number): SmtpSettings => ({ host: '127.0.0.1', port, tls: 'none', ...mailer });

// Servers first: an SMTP host closes only once its clients have gone.
const cleanups: (() => Promise<void>)[] = [];
const hosts: MailHost[] = [];
afterEach(async () => {
  // Both lists are emptied as they are read, and the closing runs one by one in that order rather
  // than in parallel.
  for (const cleanup of [...cleanups.splice(0), ...hosts.splice(0).map((host) => () => host.close())]) {
    await cleanup();
  }
});

/**
 * The server's log lines are collected because several tests can see a failed or repeated delivery
 * only there. Without retryDelaysMs the server's own delays apply.
 */
async function serverWith(smtp: SmtpSettings, retryDelaysMs?: number[]) {
  const log: string[] = [];
  const server = await startServer({
    mail: { smtp, from },
    mailRetryDelaysMs: retryDelaysMs,
    logRequests: true,
    logStream: { write: (line) => log.push(line) },
  });
  cleanups.push(() => server.close());
  return { server, log };
}

/**
 * Mother language 2 is English, which is why the confirmation link is expected to end in lang=en.
 */
async function register(server: TestServer, email: string): Promise<void> {
  await server.post('/api/v2/register', [
    ['first_name', 'Mia'],
    ['last_name', 'Stone'],
    ['email', email],
    ['password', 'secret12'],
    ['mother_language_id', 2],
  ]);
}

/**
 * The link names the public base, where nothing needs to listen; only its path and query are
 * handed to the server under test.
 */
const pathOf = (link: string): string => {
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
};

describe('mail through SMTP', { timeout: 30_000 }, () => {
  it('delivers the confirmation mail with both bodies, and its link works once', async () => {
    const host = await startMailHost();
    hosts.push(host);
    const { server } = await serverWith(smtpAt(host.port));
    await register(server, 'mia@example.com');
    const answer = await server.post('/api/v2/sendConfirmEmail', [['email', 'mia@example.com']]);
    expect(answer.body.status).toBe('success');

    const mail = await until(() => host.received[0], 'the mail');
    expect(mail.subject).toBe('Confirm your Vidlingo address');
    expect(mail.from?.value).toEqual([{ name: 'Vidlingo', address: 'no-reply@vidlingo.test' }]);
    expect(mail.to).toMatchObject({ value: [{ address: 'mia@example.com' }] });
    const link =
      /http:\/\/127\.0\.0\.1:8787\/web\/account\/confirm\?token=[\w%-]+&lang=en/.exec(mail.text ?? '')?.[0] ??
      '';
    expect(link).not.toBe('');
    // In an HTML attribute the & between the two parameters is written as &amp;, so the link from
    // the text body is converted before it is looked for.
    expect(mail.html).toContain(`href="${link.replace('&', '&amp;')}"`);

    const opened = await server.app.inject({ url: pathOf(link) });
    expect(opened.statusCode).toBe(200);
    expect((await server.login('mia@example.com', 'secret12')).body.status).toBe('success');
    // The token was used up by the first visit, so the same link now answers 410.
    expect((await server.app.inject({ url: pathOf(link) })).statusCode).toBe(410);
    // Nothing of it in the outbox: the mail left.
    expect(await server.count('SELECT COUNT(*) AS n FROM outbox')).toBe(0);
  });

  it('answers before the mail host has taken the mail', async () => {
    let release = (): void => {};
    // The host holds back its reply to the recipient until release is called, so the delivery
    // hangs at that point.
    const held = new Promise<void>((resolve) => (release = resolve));
    const host = await startMailHost(0, {
      onRcptTo(_address, _session, callback) {
        void held.then(() => callback());
      },
    });
    hosts.push(host);
    const { server } = await serverWith(smtpAt(host.port));
    // If the request waited for the delivery, this call would never return, because release is
    // called only after it.
    const answer = await server.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
    expect(answer.body).toMatchObject({ status: 'success', data: true });
    expect(host.received).toEqual([]);
    release();
    const mail = await until(() => host.received[0], 'the mail');
    expect(mail.subject).toBe('A new Vidlingo password');
  });

  it('tries again when the mail host cannot be reached, and logs no link', async () => {
    const port = await freePort();
    // Four delays of 300 ms give the sender about 1.2 seconds of further attempts, time enough for
    // the host to be started in between.
    const { server, log } = await serverWith(smtpAt(port), [300, 300, 300, 300]);
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
    // The host may start only after a failed attempt has been logged; otherwise the first attempt
    // could succeed and no retry would be tested.
    await until(() => log.find((line) => line.includes('trying again')), 'a failed attempt');
    const host = await startMailHost(port);
    hosts.push(host);

    const mail = await until(() => host.received[0], 'the mail');
    const [link, token] = /http:\/\/\S+reset-password\?token=([\w%-]+)/.exec(mail.text ?? '') ?? ['', ''];
    expect(token).not.toBe('');
    // The host has the mail slightly before the sender logs its success, so the log is read only
    // once that line is there.
    await until(() => log.find((line) => line.includes('was sent at attempt')), 'the success line');
    const mailLines = log.filter((line) => line.includes('reset mail'));
    expect(mailLines.join('\n')).toMatch(
      /an address at vidlingo\.app could not be sent \(attempt 1\), trying again in 0.3 s: ESOCKET: connect ECONNREFUSED/,
    );
    // The token stands percent-encoded in the link. It is decoded first so that the log is
    // searched for its plain form; the log may name the domain of the recipient but not the
    // address.
    expect(log.join('\n')).not.toContain(decodeURIComponent(token));
    expect(log.join('\n')).not.toContain('demo@vidlingo.app');
    // The link works.
    expect((await server.app.inject({ url: pathOf(link) })).statusCode).toBe(200);
  });

  it('gives up at once when the mail host refuses the mail for good', async () => {
    const host = await startMailHost(0, {
      onRcptTo(_address, _session, callback) {
        // A reply code in the 500s is a permanent refusal in SMTP, so trying again would be
        // pointless.
        callback(Object.assign(new Error('no such mailbox'), { responseCode: 550 }));
      },
    });
    hosts.push(host);
    // Two retries are configured, so giving up at attempt 1 comes from the refusal and not from
    // running out of attempts.
    const { server, log } = await serverWith(smtpAt(host.port), [50, 50]);
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
    const line = await until(() => log.find((entry) => entry.includes('giving up')), 'the failure line');
    expect(line).toMatch(/attempt 1, giving up\): EENVELOPE 550/);
    // Both retries would have started within 50 + 50 = 100 ms. After 200 ms a single log line
    // proves that none was made.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(log.filter((entry) => entry.includes('reset mail'))).toHaveLength(1);
  });

  it('signs in to the mail host with the configured user and refuses a wrong password', async () => {
    const host = await startMailHost();
    hosts.push(host);
    // Only the password differs from what the host expects, so the sign-in is what fails. The
    // wrong password must not turn up in the log either.
    const { server, log } = await serverWith({ ...smtpAt(host.port), password: 'not-the-secret' }, [50]);
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', 'demo@vidlingo.app']]);
    await until(() => log.find((entry) => entry.includes('giving up')), 'the failure line');
    expect(host.received).toEqual([]);
    expect(log.join('\n')).not.toContain('not-the-secret');
  });
});

describe('mail settings', () => {
  // Without a host the SMTP settings are null and mails go to the outbox. The port follows the TLS
  // mode, 587 for starttls and 465 for tls, unless SMTP_PORT names one; a missing user and
  // password become empty strings.
  it.each([
    ['no SMTP_HOST: the outbox', {}, null],
    [
      'SMTP on the submission port',
      { SMTP_HOST: 'mail.example.org', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
      { host: 'mail.example.org', port: 587, tls: 'starttls', user: 'u', password: 'p' },
    ],
    [
      'SMTP with TLS from the start',
      { SMTP_HOST: 'mail.example.org', SMTP_TLS: 'tls' },
      { host: 'mail.example.org', port: 465, tls: 'tls', user: '', password: '' },
    ],
    [
      'a relay on its own port',
      { SMTP_HOST: '127.0.0.1', SMTP_TLS: 'none', SMTP_PORT: '2525' },
      { host: '127.0.0.1', port: 2525, tls: 'none', user: '', password: '' },
    ],
  ])('%s', (_case, env, smtp) => {
    expect(readSettings(env).mail.smtp).toEqual(smtp);
  });

  // The derived sender uses the host name of PUBLIC_BASE without scheme or slash, while a given
  // MAIL_FROM is taken over unchanged.
  it('takes the sender from MAIL_FROM, else from PUBLIC_BASE', () => {
    expect(readSettings({ PUBLIC_BASE: 'https://learn.example.org/' }).mail.from).toBe(
      'Vidlingo <no-reply@learn.example.org>',
    );
    expect(readSettings({ MAIL_FROM: 'Team <team@example.org>' }).mail.from).toBe('Team <team@example.org>');
  });

  // Each pattern names what the message must point to, so the operator learns which setting to
  // correct. The last case has complete credentials and is refused because they would travel
  // unencrypted.
  it.each([
    [{ SMTP_HOST: 'h', SMTP_TLS: 'maybe' }, /SMTP_TLS/],
    [{ SMTP_HOST: 'h', SMTP_USER: 'u' }, /SMTP_PASSWORD/],
    [{ MAIL_FROM: 'nobody' }, /MAIL_FROM/],
    [{ SMTP_HOST: 'mail.example.org', SMTP_TLS: 'none', SMTP_USER: 'u', SMTP_PASSWORD: 'p' }, /unencrypted/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
