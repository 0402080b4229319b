/*
 * Checks the rate limits on sign-ins, account mails and the account page, counted per client
 * address and per account. Each test builds its server with limited, which switches the limits off
 * except those the test sets, then sends calls through from, which plays a client at a chosen
 * address. The status tells whether a call was let through or stopped with 429. Calls run one
 * after another, since the expected statuses depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app.ts';
import type { Answer, Query, TestServer } from './helpers.ts';
import { demo, engine, read, startServer, TestClock } from './helpers.ts';

const servers: TestServer[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * A limit of 0 means no limit, so one kind can be tested without another cutting in. The exempt
 * list is emptied so that the test addresses are counted; the options come last and override these
 * values.
 */
async function limited(options: BuildOptions = {}): Promise<TestServer> {
  const server = await startServer({
    limitExempt: [],
    limitPerAddress: 0,
    limitSignInsPerAccount: 0,
    limitMailsPerAccount: 0,
    ...options,
  });
  servers.push(server);
  return server;
}

/** A call from a client address of its own. */
async function from(
  server: TestServer,
  address: string,
  method: 'GET' | 'POST',
  url: string,
  params: Query = [],
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Parameters go into the query string for POST as well, and the key is added to each call.
  const query = new URLSearchParams([...params.map(([name, value]) => [name, String(value)]), ['key', 'v']]);
  return read(
    await server.app.inject({
      method,
      url: `${url}?${query.toString()}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...headers },
    }),
  );
}

/**
 * The password is wrong by default, yet such a sign-in still answers HTTP 200 with the failure in
 * the body. A 200 in these tests therefore means "not limited", not "signed in".
 */
const signIn = (email: string, password = 'wrong-pass'): Query => [
  ['email', email],
  ['password', password],
];

describe('rate limits', () => {
  it('answers 429 in the envelope with Retry-After past the limit of a client address, for it alone', async () => {
    const server = await limited({ limitPerAddress: 3 });
    const calls: [string, 'GET' | 'POST', string, Query][] = [
      ['sign-in', 'POST', '/api/v2/login', signIn(demo.email)],
      ['mail', 'POST', '/api/v2/sendForgetPasswordEmail', [['email', 'a@example.com']]],
      ['page', 'GET', '/web/account/confirm', [['token', 'made-up']]],
    ];
    // The three kinds of call share one counter per address. One of each uses up the limit of 3,
    // so in the second round each kind is refused.
    for (const [, method, url, params] of calls) {
      expect((await from(server, '203.0.113.5', method, url, params)).status).not.toBe(429);
    }
    for (const [name, method, url, params] of calls) {
      const answer = await from(server, '203.0.113.5', method, url, params);
      // The name is compared along with the status so that a failure shows which call it was.
      expect([name, answer.status]).toEqual([name, 429]);
      expect(answer.body).toMatchObject({ data: null, status: 'error' });
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(answer.headers['retry-after'])).toBeLessThanOrEqual(60);
    }
    expect((await from(server, '198.51.100.7', 'POST', '/api/v2/login', signIn(demo.email))).status).toBe(
      200,
    );
    // Calls outside the guarded ones are not counted.
    expect((await from(server, '203.0.113.5', 'GET', '/api/v2/settings/app-version')).status).toBe(200);
  });

  it('limits the sign-ins and the mails of one account from any number of addresses', async () => {
    const server = await limited({ limitSignInsPerAccount: 2, limitMailsPerAccount: 1 });
    // Call n comes from 203.0.113.(n + 1), so calls within one run have different addresses and
    // share only the account.
    const statuses = async (url: string, params: (n: number) => Query, times: number): Promise<number[]> => {
      const answers: number[] = [];
      for (let n = 0; n < times; n += 1) {
        answers.push((await from(server, `203.0.113.${n + 1}`, 'POST', url, params(n))).status);
      }
      return answers;
    };
    expect(await statuses('/api/v2/login', () => signIn(demo.email), 3)).toEqual([200, 200, 429]);
    // The address in capitals counts as the same account, and the right password does not get past
    // a limit already reached.
    expect(await statuses('/api/v2/login', () => signIn('DEMO@vidlingo.app', demo.password), 1)).toEqual([
      429,
    ]);
    expect(await statuses('/api/v2/login', () => signIn('other@example.com'), 1)).toEqual([200]);
    const mail = (): Query => [['email', demo.email]];
    expect(await statuses('/api/v2/sendForgetPasswordEmail', mail, 2)).toEqual([200, 429]);
    // Both kinds of mail share the account's limit of 1: the password mail used it up, so the
    // confirmation mail is refused and the outbox holds a single mail.
    expect(await statuses('/api/v2/sendConfirmEmail', mail, 1)).toEqual([429]);
    expect(await server.count('SELECT COUNT(*) AS n FROM outbox WHERE to_address = ?', [demo.email])).toBe(1);
    // Whatever a client puts in the address is counted, never stored or sent to the database as it is.
    expect(await statuses('/api/v2/login', () => signIn('x\u0000@example.com'), 1)).toEqual([422]);
    // Sign-ins for two addresses at example.com were sent above, so a key holding a plain address
    // would be found here.
    const keys = await server.rows('SELECT key FROM rate_limits');
    expect(keys.map((row) => String(row.key)).filter((key) => key.includes('example'))).toEqual([]);
  });

  it('opens again once the window has passed', async () => {
    const clock = new TestClock('2026-03-02T10:00:00Z');
    const server = await limited({ limitPerAddress: 1, clock: clock.read });
    expect((await from(server, '203.0.113.5', 'POST', '/api/v2/login', signIn(demo.email))).status).toBe(200);
    expect((await from(server, '203.0.113.5', 'POST', '/api/v2/login', signIn(demo.email))).status).toBe(429);
    // Moves the server's time 61 seconds on without waiting, just past the 60 seconds that
    // Retry-After may name at most.
    clock.now = new Date(clock.now.getTime() + 61_000);
    expect((await from(server, '203.0.113.5', 'POST', '/api/v2/login', signIn(demo.email))).status).toBe(200);
  });

  it('leaves the exempt addresses alone', async () => {
    const server = await limited({ limitPerAddress: 1, limitExempt: ['203.0.113.5'] });
    for (let n = 0; n < 3; n += 1) {
      expect((await from(server, '203.0.113.5', 'POST', '/api/v2/login', signIn(demo.email))).status).toBe(
        200,
      );
    }
  });

  it('counts the clients behind a trusted proxy by their forwarded address', async () => {
    // The forwarded address counts only when the connection comes from 10.0.0.1. The direct calls
    // below name two different clients but share one counter, that of their own connection.
    const server = await limited({ limitPerAddress: 1, trustProxy: ['10.0.0.1'] });
    const behind = (client: string): Promise<Answer> =>
      from(server, '10.0.0.1', 'POST', '/api/v2/login', signIn(demo.email), { 'x-forwarded-for': client });
    expect((await behind('203.0.113.5')).status).toBe(200);
    expect((await behind('203.0.113.5')).status).toBe(429);
    expect((await behind('203.0.113.6')).status).toBe(200);
    // Anyone else's forwarded address is not believed.
    const direct = (client: string): Promise<Answer> =>
      from(server, '198.51.100.7', 'POST', '/api/v2/login', signIn(demo.email), {
        'x-forwarded-for': client,
      });
    expect((await direct('203.0.113.7')).status).toBe(200);
    expect((await direct('203.0.113.8')).status).toBe(429);
  });

  it.skipIf(engine !== 'postgres')('holds across the processes of one database', async () => {
    const first = await limited({ limitPerAddress: 4 });
    const second = await limited({ limitPerAddress: 4, dataDir: first.dataDir });
    // The second server runs on the first one's data directory, so it leaves the clean-up list.
    // Only its app is closed below, and the first server is closed by afterEach as usual.
    servers.pop();
    const answers: number[] = [];
    // Each process handles three calls, fewer than the limit of 4. The fifth call is refused only
    // if both add to the same count.
    for (const server of [first, second, first, second, first, second]) {
      answers.push((await from(server, '203.0.113.5', 'POST', '/api/v2/login', signIn(demo.email))).status);
    }
    // Closed before the comparison, so a failing expectation does not leave the app running.
    await second.app.close();
    expect(answers).toEqual([200, 200, 200, 200, 429, 429]);
  });
});
