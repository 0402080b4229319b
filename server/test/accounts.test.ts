/*
 * Drives the account calls of a running test server from outside and checks both the answers and
 * what they leave in the database, the outbox and the data folder. Each test gets a server of its
 * own, started before it and closed after it, and a few start a second one with other options.
 * Refusals come in two forms that the tests keep apart: HTTP 200 with "status": "error" in the
 * body, and the HTTP statuses 401, 410 and 422. Flows that go through a mail read the link from
 * the mail the server kept and then open it as a browser would.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, Query, TestServer } from './helpers.ts';
import { UserStore } from '../src/accounts/users.ts';
import { storeOf } from '../src/app.ts';
import { mailAnswerMs } from '../src/routes/account.ts';
import { demo, multipartPicture, startServer, TestClock } from './helpers.ts';

/**
 * Replaced before each test. The helpers below read it when they are called and not when they are
 * defined, so they reach the server of the current test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

// Closes the server even when the test failed, since the hook runs after either outcome.
afterEach(async () => {
  await server.close();
});

/**
 * Registers a learner whose details are fixed except for address and password. The account is
 * still pending afterwards: signing in needs the confirmation mail, which is a call of its own.
 */
const register = (email: string, password = 'secret12'): Promise<Answer> =>
  server.post('/api/v2/register', [
    ['first_name', 'Lea'],
    ['last_name', 'Kim'],
    ['email', email],
    ['password', password],
    ['mother_language_id', 3],
  ]);

describe('signing in with an address', () => {
  it('gives the demo learner with a fresh token and never the password', async () => {
    const answer = await server.login(demo.email, demo.password);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(answer.body.data).toMatchObject({
      first_name: 'Sam',
      last_name: 'Rivera',
      email: demo.email,
      mother_language_id: 1,
      language: { id: 1, name: 'العربية', direction: 'rtl' },
      password: null,
      social_media_id: null,
    });
    // Searches the raw text and not one field: a stored hash begins with "scrypt$", so this
    // catches one that slips out under any name, which `password: null` alone would not.
    expect(answer.text).not.toContain('scrypt');
    const token = String(answer.body.data.token);
    expect(token.length).toBeGreaterThanOrEqual(40);

    const sessions = await server.rows('SELECT token_hash FROM sessions');
    const [hash] = await server.rows('SELECT password_hash FROM users WHERE email = ?', [demo.email]);
    // The database holds the SHA-256 of the token in hex and not the token. Comparing the whole
    // list with one element also shows that a single sign-in made a single session.
    expect(sessions.map((row) => row.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(String(hash?.password_hash)).toMatch(/^scrypt\$/);
  });

  // The first two rows expect the same from a wrong password and from an unknown address, so
  // status and data do not tell which addresses have an account. The third shows that matching the
  // address in any letter case does not loosen the password check.
  it.each([
    ['a wrong password', demo.email, 'demo12345'],
    ['an unknown address', 'nobody@example.com', demo.password],
    ['the address in other letters and a wrong password', 'DEMO@vidlingo.app', 'x'],
  ])('refuses %s with "status": "error"', async (_case, email, password) => {
    const answer = await server.login(email, password);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', data: null });
  });

  it('accepts the address in any letter case', async () => {
    const answer = await server.login('Demo@VidLingo.app', demo.password);
    expect(answer.body.status).toBe('success');
  });
});

describe('registration and confirmation', () => {
  // Each row is an address and the status it should get. `%j` prints the address as JSON, so the
  // leading blank of the third row shows in the test's name. A blank in the middle is refused, as
  // are a second @, a domain without a dot and a domain that begins with a hyphen.
  it.each([
    ['ana_lopez@gmail.com', 200],
    ['jane.doe+vid@my-mail.co.uk', 200],
    [' ana@example.com', 200],
    ['ana@@example.com', 422],
    ['ana@mail@example.com', 422],
    ['ana@localhost', 422],
    ['ana@-mail.com', 422],
    ['ana lopez@example.com', 422],
  ])('takes %j as an address the way the app does (%i)', async (email, status) => {
    // A blank around the address is trimmed before the check, as the app trims before sending.
    expect((await register(email)).status).toBe(status);
  });

  it('needs the confirmed address before signing in', async () => {
    const registered = await register('lea@example.com');
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({
      status: 'success',
      data: { email: 'lea@example.com', first_name: 'Lea', mother_language_id: 3, token: null },
    });

    // The password is right, yet the answer is 410: that status tells a pending account from wrong
    // credentials, which get 200 with "error".
    expect((await server.login('lea@example.com', 'secret12')).status).toBe(410);
    // Registering again before confirming answers 410 as well, and the app sends a mail.
    expect((await register('lea@example.com', 'other-secret')).status).toBe(410);

    // Registering has not mailed anything by itself; without this call there would be no link to
    // open below.
    const sent = await server.post('/api/v2/sendConfirmEmail', [
      ['email', 'lea@example.com'],
      ['token', undefined],
    ]);
    expect(sent.status).toBe(200);
    const confirmed = await server.app.inject({ url: await server.mailedLink('lea@example.com') });
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.body).toContain('confirmed');

    // The later registration replaced the details of the pending one.
    expect((await server.login('lea@example.com', 'secret12')).body.status).toBe('error');
    // The second registration, made while the account was pending, decides the password, even
    // though the confirmation mail was asked for only once.
    const signedIn = await server.login('lea@example.com', 'other-secret');
    expect(signedIn.body.status).toBe('success');
    expect(typeof signedIn.body.data.token).toBe('string');
  });

  // The demo account is confirmed already. A pending address gets 410 instead, as the test above
  // shows, so the two cases must stay distinct.
  it('refuses a taken address with "status": "error"', async () => {
    const answer = await register(demo.email);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', data: null });
  });

  // One address belongs to a confirmed account and the other to none. Both get 200, so the answer
  // does not give away which is which.
  it('answers the confirmation request alike for any address, mailing only pending accounts', async () => {
    for (const email of [demo.email, 'nobody@example.com']) {
      const answer = await server.post('/api/v2/sendConfirmEmail', [
        ['email', email],
        ['token', undefined],
      ]);
      expect(answer.status).toBe(200);
    }
    // The statuses above cannot show whether a mail went out; the empty outbox does.
    const outbox = await server.app.inject({ url: '/dev/outbox?format=json' });
    expect(outbox.json().data).toEqual([]);
  });

  it('does not accept a used or made-up confirmation link', async () => {
    await register('lea@example.com');
    await server.post('/api/v2/sendConfirmEmail', [['email', 'lea@example.com']]);
    const link = await server.mailedLink('lea@example.com');
    expect((await server.app.inject({ url: link })).statusCode).toBe(200);
    // The first visit used up the token, so the same link now gets the answer of a token that
    // never existed.
    expect((await server.app.inject({ url: link })).statusCode).toBe(410);
    expect((await server.app.inject({ url: '/web/account/confirm?token=made-up' })).statusCode).toBe(410);
  });
});

describe('forgotten password', () => {
  // Asks for the mail with the reset link. The answer does not carry the link; tests take it from
  // the mail.
  const askForMail = (email: string): Promise<Answer> =>
    server.post('/api/v2/sendForgetPasswordEmail', [
      ['email', email],
      ['token', undefined],
    ]);
  // Sends the form of the mailed page the way a browser does, URL-encoded. `confirm` repeats the
  // password unless a test passes a different one to provoke the mismatch.
  const submit = (token: string, password: string, confirm = password) =>
    server.app.inject({
      method: 'POST',
      url: '/web/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });

  // Holds both addresses to the same minimum time, imported from the route so that the test
  // follows when it changes. The one millisecond taken off allows for timers and
  // `performance.now()` not rounding alike.
  it('takes as long for an unknown address as for a known one', async () => {
    for (const address of ['nobody@example.com', demo.email]) {
      const started = performance.now();
      expect((await askForMail(address)).status).toBe(200);
      // Never sooner than the floor every mail call keeps, mail or no mail.
      expect(performance.now() - started).toBeGreaterThanOrEqual(mailAnswerMs - 1);
    }
  });

  // The 422 depends on the form of the text alone; a well-formed address without an account gets
  // 200, so neither status tells who is registered.
  it('answers 422 for something that is not an address, and 200 for any address', async () => {
    expect((await askForMail('not-an-address')).status).toBe(422);
    expect((await askForMail('nobody@example.com')).status).toBe(200);
  });

  it('sets a new password through the mailed page and signs out every session', async () => {
    const oldToken = await server.demoToken();
    // Shows that the session works before the reset; otherwise the 401 near the end would prove
    // nothing.
    expect((await server.get('/api/getUserProfile', [['token', oldToken]])).status).toBe(200);
    expect((await askForMail(demo.email)).status).toBe(200);
    const link = await server.mailedLink(demo.email);
    const form = await server.app.inject({ url: link });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post"');
    // The page's address carries the token: it is never kept by a browser or a proxy.
    expect(form.headers['cache-control']).toBe('no-store');
    // The base makes a link without a host parse as well; nothing but the query is read from the
    // result.
    const token = new URL(link, 'http://server').searchParams.get('token') ?? '';

    // The order matters. Two passwords that differ and one of three characters are refused with
    // 422 and must leave the token usable, or the third try could not get 200. That success uses
    // it up, so the fourth gets 410.
    expect((await submit(token, 'new-pass', 'other-pass')).statusCode).toBe(422);
    expect((await submit(token, 'abc')).statusCode).toBe(422);
    expect((await submit(token, 'new-pass')).statusCode).toBe(200);
    expect((await submit(token, 'newer-pass')).statusCode).toBe(410);

    // The reset has to end sessions opened before it, not just change what the next sign-in needs.
    expect((await server.get('/api/getUserProfile', [['token', oldToken]])).status).toBe(401);
    expect((await server.login(demo.email, demo.password)).body.status).toBe('error');
    expect((await server.login(demo.email, 'new-pass')).body.status).toBe('success');
  });
});

describe('changing the password', () => {
  // `token` says whose password changes, but it is not enough: the current password is checked
  // too.
  const change = (token: string, current: string, next: string) =>
    server.post('/api/v2/changeUserPassword', [
      ['current_password', current],
      ['new_password', next],
      ['token', token],
    ]);

  // Two sessions are opened so that both kinds are covered: the one that makes the change and
  // another one. Both are revoked, so a client must go on with the token from the answer.
  it('gives the user with a new token and revokes the old ones', async () => {
    const first = await server.demoToken();
    const second = await server.demoToken();
    const answer = await change(first, demo.password, 'fresh-pass');
    expect(answer.status).toBe(200);
    const fresh = String(answer.body.data.token);
    expect(fresh).not.toBe(first);
    expect(answer.body.data).toMatchObject({ email: demo.email, password: null });

    for (const revoked of [first, second]) {
      expect((await server.get('/api/getUserProfile', [['token', revoked]])).status).toBe(401);
    }
    // The new token has to outlive the revocation that the same call performs.
    expect((await server.get('/api/getUserProfile', [['token', fresh]])).status).toBe(200);
    expect((await server.login(demo.email, 'fresh-pass')).body.status).toBe('success');
  });

  // Both refusals leave everything as it was. "abc" has 3 characters where 4 are needed, and it
  // comes with the right current password, so its length is the reason for the 422.
  it.each([
    ['a wrong current password', 'wrong-pass', 'fresh-pass'],
    ['a new password shorter than 4 characters', demo.password, 'abc'],
  ])('answers 422 for %s and keeps the password', async (_case, current, next) => {
    const token = await server.demoToken();
    const answer = await change(token, current, next);
    expect(answer.status).toBe(422);
    expect(answer.body.status).toBe('error');
    // A change that goes through revokes the token it was made with, so a token that still works
    // shows that nothing was changed.
    expect((await server.get('/api/getUserProfile', [['token', token]])).status).toBe(200);
  });
});

describe('sessions against a password change', () => {
  const change = (token: string, current: string, next: string) =>
    server.post('/api/v2/changeUserPassword', [
      ['current_password', current],
      ['new_password', next],
      ['token', token],
    ]);
  // Asks for the profile with the token; any status other than 200 counts as not working.
  const works = async (token: string): Promise<boolean> =>
    (await server.get('/api/getUserProfile', [['token', token]])).status === 200;

  // The change is started but not awaited before the twelve sign-ins, so that they overlap. Which
  // of them succeed can differ from run to run, so the test does not count them. It requires that
  // a token handed out for the old password is dead once everything has settled.
  it('leaves no working session to sign-ins with the old password, however they overlap the change', async () => {
    const token = await server.demoToken();
    const changing = change(token, demo.password, 'fresh-pass');
    const signIns = Array.from({ length: 12 }, () => server.login(demo.email, demo.password));
    const changed = await changing;
    expect(changed.status).toBe(200);
    for (const answer of await Promise.all(signIns)) {
      // A refused sign-in has no token to check, and being refused is a right outcome too.
      if (String(answer.body.status) === 'success') {
        expect(await works(String(answer.body.data.token))).toBe(false);
      }
    }
    expect(await works(String(changed.body.data.token))).toBe(true);
  });

  it('refuses a session checked against a password that has changed since', async () => {
    // Has to be read before the change: this hash plays the part of the one a slow sign-in has
    // already checked its password against.
    const [before] = await server.rows('SELECT id, password_hash FROM users WHERE email = ?', [demo.email]);
    const token = await server.demoToken();
    expect((await change(token, demo.password, 'fresh-pass')).status).toBe(200);
    // A second store over the server's own database, so that `createSession` can be called
    // directly with the outdated hash, a moment that requests would hit only by chance.
    const users = new UserStore(storeOf(server.app), () => new Date());
    expect(await users.createSession(Number(before?.id), String(before?.password_hash))).toBeUndefined();
    // A session saved with the version of before the change (a sign-in whose insert read the
    // account just before the change was committed) does not work either.
    const stale = 'c3RhbGUtc2Vzc2lvbi1vZi1iZWZvcmUtdGhlLWNoYW5nZQ';
    // Written past `createSession`, which would refuse it. The hash is made the way sign-in makes
    // it and the user exists, so the old `password_version` is what sets this row apart from a
    // working session.
    await storeOf(server.app).writeOne(
      'INSERT INTO sessions (token_hash, user_id, created_at, password_version) VALUES (?, ?, ?, 0)',
      [createHash('sha256').update(stale).digest('hex'), Number(before?.id), new Date().toISOString()],
    );
    expect(await works(stale)).toBe(false);
  });

  // Opening the link first shows that it was good and that looking at the form does not use it up.
  // The 410 afterwards therefore comes from the password change.
  it('uses up the password links mailed before a change', async () => {
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', demo.email]]);
    const link = await server.mailedLink(demo.email);
    expect((await server.app.inject({ url: link })).statusCode).toBe(200);
    expect((await change(await server.demoToken(), demo.password, 'fresh-pass')).status).toBe(200);
    expect((await server.app.inject({ url: link })).statusCode).toBe(410);
  });

  it('lets one of two uses of a password link at once through', async () => {
    await server.post('/api/v2/sendForgetPasswordEmail', [['email', demo.email]]);
    const token =
      new URL(await server.mailedLink(demo.email), 'http://server').searchParams.get('token') ?? '';
    const submit = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/web/account/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm: password }).toString(),
      });
    // Both are sent before either is answered. Either may win, so the statuses are sorted before
    // they are compared; what counts is one 200 and one 410, never two passwords saved with one
    // link.
    const answers = await Promise.all([submit('first-pass'), submit('second-pass')]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 410]);
  });
});

describe('expired mail', () => {
  it('drops expired link tokens and week-old outbox mails, and keeps the rest', async () => {
    // A clock moved by hand: the first mail is sent on 2 March, the second on 10 March after eight
    // days are added. At the restart the first is past its week and the second is new.
    const clock = new TestClock('2026-03-02T10:00:00Z');
    const first = await startServer({ clock: clock.read });
    await first.post('/api/v2/sendForgetPasswordEmail', [['email', demo.email]]);
    clock.advanceDays(8);
    await first.post('/api/v2/sendForgetPasswordEmail', [['email', demo.email]]);
    // Closes the app alone, because the next server is started on the same data folder and needs
    // what is stored there.
    await first.app.close();
    const again = await startServer({ clock: clock.read, dataDir: first.dataDir });
    try {
      // Waits until the startup of the app has finished before anything is counted.
      await again.app.ready();
      expect(await again.count('SELECT COUNT(*) AS n FROM mail_tokens')).toBe(1);
      expect(await again.count('SELECT COUNT(*) AS n FROM outbox')).toBe(1);
      // The counts do not say which of the two mails was kept; a link that opens shows that it is
      // the newer one.
      expect((await again.app.inject({ url: await again.mailedLink(demo.email) })).statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });
});

describe('token checks', () => {
  // The calls that need a signed-in learner: method, path and parameters without the token. The
  // parameters are filled in so that the missing token is the reason for a refusal. A row added
  // here becomes a test of its own.
  const signedInCalls: ['GET' | 'POST', string, Query][] = [
    [
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', 2],
        ['level_id', 1],
      ],
    ],
    [
      'GET',
      '/api/v2/getVideoFromMultiCategory',
      [
        ['lang_id', 2],
        ['level_id', undefined],
      ],
    ],
    ['GET', '/api/getTotalStatistics', []],
    [
      'POST',
      '/api/v2/addAnswer',
      [
        ['video_id', 1],
        ['answer_id', 1],
        ['subtitle', 0],
      ],
    ],
    ['GET', '/api/getUserStatistics', []],
    ['GET', '/api/getUserStatisticsDetails', [['date', '2024/01/01']]],
    ['GET', '/api/v2/getCustomerRank', []],
    ['POST', '/api/v2/profile/delete-account', []],
    ['POST', '/api/completeProfile', [['mother_language_id', 1]]],
    ['GET', '/api/getUserProfile', []],
    [
      'POST',
      '/api/v2/updateUserProfile',
      [
        ['first_name', 'A'],
        ['last_name', 'B'],
        ['mother_language_id', 1],
      ],
    ],
    [
      'POST',
      '/api/v2/changeUserPassword',
      [
        ['current_password', 'a'],
        ['new_password', 'abcd'],
      ],
    ],
    ['POST', '/api/v2/updateFcmToken', [['fcm_token', 'push']]],
  ];
  // The first element only names the case. The quotes in the last one would change a statement
  // that was put together from text; it has to be treated like any other unknown token.
  const tokens: [string, string | undefined][] = [
    ['missing', undefined],
    ['unknown', 'c2lnbmVkLW91dC10b2tlbi10aGF0LWRvZXMtbm90LWV4aXN0'],
    ['SQL-looking', "' OR '1'='1"],
  ];

  it.each(signedInCalls)('%s %s answers 401 without a valid token', async (method, url, params) => {
    // The three tokens share one test per call, so the first that fails ends it and the later ones
    // are not tried.
    for (const [, token] of tokens) {
      const answer = await server.call(method, url, [...params, ['token', token]]);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ data: null, status: 'error' });
    }
  });
});

describe('social sign-in', () => {
  const social = (params: Query) => server.post('/api/v2/loginSocial', params);
  // The service is sent as the text '3' and comes back as the number 3 in `social_media_id`.
  // `app_key` is the account's id at that service.
  const google: Query = [
    ['name', 'Ada Lovelace'],
    ['app_key', 'google-account-17'],
    ['social_id', '3'],
    ['email', 'ada@example.com'],
  ];

  it('creates the account once and signs it in again by service and account id', async () => {
    // The single name is split into first and last name. `language` is null because this call
    // carries no mother language.
    const first = await social(google);
    expect(first.body).toMatchObject({
      status: 'success',
      data: {
        first_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@example.com',
        social_media_id: 3,
        language: null,
      },
    });
    const again = await social(google);
    // The same id means that the existing account was found; the differing token means that each
    // sign-in opens its own session.
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(again.body.data.token).not.toBe(first.body.data.token);
  });

  // `app_key` and `social_id` are enough to create an account, so name and address have to be
  // allowed to be null.
  it('accepts an Apple sign-in without name or address', async () => {
    const answer = await social([
      ['name', undefined],
      ['app_key', 'apple-user.0042'],
      ['social_id', '4'],
      ['email', undefined],
    ]);
    expect(answer.body).toMatchObject({
      status: 'success',
      data: { email: null, first_name: null, social_media_id: 4 },
    });
  });

  // The address belongs to the demo learner, who signs in with a password. The call must not open
  // or join that account just because a service names the same address.
  it('refuses an address that belongs to another account', async () => {
    const answer = await social([
      ['name', 'Someone'],
      ['app_key', 'facebook-1'],
      ['social_id', '1'],
      ['email', demo.email],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', data: null });
  });

  // Sends the same parameters that succeed on the default server, so the option is what makes the
  // difference. The refusal is a 200 with "error", not an HTTP error.
  it('refuses everything when turned off', async () => {
    const off = await startServer({ socialSignIn: false });
    try {
      const answer = await off.post('/api/v2/loginSocial', google);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: 'error', data: null });
    } finally {
      await off.close();
    }
  });

  // 1, 3 and 4 are used as services in the tests above; 2 is not one of them. This is a malformed
  // request and so a 422, unlike a sign-in that is refused.
  it('answers 422 for a service it does not know', async () => {
    expect(
      (
        await social([
          ['app_key', 'x'],
          ['social_id', '2'],
        ])
      ).status,
    ).toBe(422);
  });
});

describe('names', () => {
  // Names that are not empty but show nothing: zero-width spaces, a direction override, isolates
  // around a joiner, and a blank between two invisible characters. Trimming ordinary blanks alone
  // would let some of them through.
  const invisible = ['\u200b\u200b', '\u202e', '\u2066\u200d\u2069', '\ufeff \u2060'];

  it.each(invisible.map((name) => [JSON.stringify(name), name]))(
    'refuses a registration or profile name %s that shows nothing',
    async (_case, name) => {
      // The name is tried as a first name here and as a last name in the profile call below, so
      // both fields and both ways in are covered.
      const registered = await server.post('/api/v2/register', [
        ['first_name', name],
        ['last_name', 'Kim'],
        ['email', 'blank@example.com'],
        ['password', 'secret12'],
        ['mother_language_id', 3],
      ]);
      expect(registered.status).toBe(422);
      const token = await server.demoToken();
      const profile = await server.post('/api/v2/updateUserProfile', [
        ['first_name', 'Sam'],
        ['last_name', name],
        ['mother_language_id', 1],
        ['token', token],
      ]);
      expect(profile.status).toBe(422);
      // A refused registration must not leave a pending account behind.
      expect(await server.count("SELECT COUNT(*) AS n FROM users WHERE email = 'blank@example.com'")).toBe(0);
    },
  );

  it('stores names without bidirectional controls, wherever they come from', async () => {
    // Four controls and no blank between the two words, so that taking the controls out gives
    // "LeaKim": they are dropped, not replaced by a space.
    const override = 'Lea\u202e\u2067Kim\u2069\u202c';
    const registered = await register('bidi@example.com');
    expect(registered.status).toBe(200);
    const token = await server.demoToken();
    const profile = await server.post('/api/v2/updateUserProfile', [
      ['first_name', override],
      ['last_name', 'Ri\u202dvera'],
      ['mother_language_id', 1],
      ['token', token],
    ]);
    expect(profile.body.data).toMatchObject({ first_name: 'LeaKim', last_name: 'Rivera' });
    // Once the controls are gone, the blank that is left still divides the name into first and
    // last.
    const social = await server.post('/api/v2/loginSocial', [
      ['name', '\u202eAda \u2066Lovelace\u2069'],
      ['app_key', 'g-bidi'],
      ['social_id', '3'],
    ]);
    expect(social.body.data).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace' });
    // Reads the database, as the answers could be cleaned while the rows are not. `JSON.stringify`
    // leaves these characters as they are, so the pattern would find them.
    const stored = JSON.stringify(await server.rows('SELECT first_name, last_name FROM users'));
    expect(stored).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });

  // Registration refuses such a name with 422, but here the learner did not type it into a form of
  // the app, so the name becomes null and the sign-in goes on.
  it('signs a social account in when its name shows nothing, without a name', async () => {
    const answer = await server.post('/api/v2/loginSocial', [
      ['name', '\u200b\u202e'],
      ['app_key', 'g-blank'],
      ['social_id', '3'],
    ]);
    expect(answer.body).toMatchObject({ status: 'success', data: { first_name: null, last_name: null } });
  });
});

describe('account deletion', () => {
  it("removes the learner's sessions, answers, progress, mails and picture", async () => {
    // The learner is given an answer and a picture first; without them the checks after the
    // deletion would pass on nothing.
    const token = await server.newLearner('gone@example.com');
    await server.post('/api/v2/addAnswer', [
      ['video_id', 1],
      ['answer_id', 1],
      ['level_id', 1],
      ['tag_id', undefined],
      ['subtitle', 0],
      ['token', token],
    ]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/v2/updateUserImage',
      ...multipartPicture(token),
    });
    // The answer holds the relative path of the picture, which is also its place below the data
    // folder.
    const picture = path.join(server.dataDir, String(upload.json().data.image));
    // Shows that the path is right, so that the missing file later means it was removed.
    expect(existsSync(picture)).toBe(true);

    const answer = await server.post('/api/v2/profile/delete-account', [['token', token]]);
    expect(answer.status).toBe(200);
    expect((await server.get('/api/getUserProfile', [['token', token]])).status).toBe(401);
    expect((await server.login('gone@example.com', 'secret12')).body.status).toBe('error');
    expect(existsSync(picture)).toBe(false);

    // Looks for rows whose user no longer exists: with the account's own row gone, whatever was
    // left of it would be counted here, without the test having to know its id.
    const left = await Promise.all(
      ['sessions', 'answers', 'video_progress', 'mail_tokens'].map((table) =>
        server.count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id NOT IN (SELECT id FROM users)`),
      ),
    );
    // Mails are found by address, so this also covers those that no user id would lead to.
    const mails = await server.count(
      "SELECT COUNT(*) AS n FROM outbox WHERE to_address = 'gone@example.com'",
    );
    expect(left).toEqual([0, 0, 0, 0]);
    expect(mails).toBe(0);
  });
});
