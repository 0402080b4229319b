/** What an operator relies on: the health probes and the log of refused origins. */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/store.ts';
import { isSupportedNode, nodeFloor } from '../nodeFloor.mjs';
import { healthRoutes } from '../src/routes/health.ts';
import { readSettings } from '../src/settings.ts';
import type { TestServer } from './helpers.ts';
import { startServer } from './helpers.ts';

/**
 * Servers started through logged are closed here after each test; an app built by hand has to be
 * closed by its own test.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.close();
  }
});

/**
 * The returned array keeps filling while the server runs, so a test reads it after the calls whose
 * log it wants to check.
 */
async function logged(): Promise<{ server: TestServer; lines: string[] }> {
  const lines: string[] = [];
  const server = await startServer({ logRequests: true, logStream: { write: (line) => lines.push(line) } });
  servers.push(server);
  return { server, lines };
}

describe('health probes', () => {
  it('answers /healthz and /readyz without a key and without data', async () => {
    const { server } = await logged();
    for (const [url, text] of [
      ['/healthz', 'ok\n'],
      ['/readyz', 'ready\n'],
    ]) {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(text);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
  });

  // The two cases replace the database call with one that rejects at once and one that never
  // settles. The second can end only through the time-out.
  it.each([
    [
      'fails',
      () => Promise.reject(new Error('connection refused')),
      /readiness: the database failed: connection refused/,
    ],
    ['does not answer within the time-out', () => new Promise(() => {}), /did not answer within 100 ms/],
  ])('is not ready when the database %s, and says why in the log only', async (_case, get, logLine) => {
    const lines: string[] = [];
    const app = Fastify({ logger: { stream: { write: (line: string) => lines.push(line) } } });
    // The route is registered on a bare Fastify app with a store that has nothing but get. The
    // time-out is set to 100 ms to keep the hanging case short.
    healthRoutes(app, { get } as unknown as Store, 100);
    const started = Date.now();
    const answer = await app.inject({ url: '/readyz' });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toBe('not ready\n');
    // Leaves wide room above the 100 ms so that a slow machine does not fail the test, while still
    // proving that the probe does not hang.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(lines.join('')).toMatch(logLine);
    // The health probe does not depend on the database: it stays 200 while readiness is 503.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});

describe('refused origins', () => {
  it('answers a preflight from an unknown origin 403 and logs the origin, once a minute', async () => {
    const { server, lines } = await logged();
    const preflight = () =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/v2/login',
        headers: { origin: 'https://app.example.org', 'access-control-request-method': 'POST' },
      });
    const answer = await preflight();
    expect(answer.statusCode).toBe(403);
    // Without this header the browser blocks the call, so the 403 alone is not what keeps the
    // origin out.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.json()).toMatchObject({ status: 'error', data: null });
    // The second refusal falls within the same minute and must add no line, which is why one line
    // is expected after two preflights.
    await preflight();
    const refusals = lines.filter((line) => line.includes('refused the origin'));
    expect(refusals).toHaveLength(1);
    // The logger writes one JSON object per line; level 40 is a warning.
    expect(JSON.parse(refusals[0])).toMatchObject({
      level: 40,
      origin: 'https://app.example.org',
      msg: expect.stringContaining('"https://app.example.org": it is not one of APP_ORIGINS'),
    });
  });

  it('leaves the app origins and requests without an origin alone', async () => {
    const { server, lines } = await logged();
    const allowed = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v2/login',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(allowed.statusCode).toBe(204);
    // This request carries no Origin header, as calls from outside a browser usually do, and must
    // be neither refused nor logged.
    expect((await server.app.inject({ url: '/api/getLanguages?key=v' })).statusCode).toBe(200);
    expect(lines.join('')).not.toContain('refused the origin');
  });
});

describe('the Node floor', () => {
  // The supported versions are not one unbroken range: 22 counts from 22.18.0 and 23 only from
  // 23.6.0. So 23.5.0 is refused although it is higher than 22.18.0.
  it.each([
    ['20.19.0', false],
    ['22.12.0', false],
    ['22.17.1', false],
    ['22.18.0', true],
    ['23.5.0', false],
    ['23.6.0', true],
    ['24.0.0', true],
    ['26.1.0', true],
  ])('Node %s runs the server: %s', (version, supported) => {
    expect(isSupportedNode(version)).toBe(supported);
  });

  // The floor is written down in several places that cannot import it from each other. Changing it
  // means changing the constant, the engines range, the README sentence and the table above
  // together; the CI script only has to refer to nodeFloor.mjs.
  it('is the same in engines, the README and CI', () => {
    const root = path.join(import.meta.dirname, '..', '..');
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      engines: { node: string };
    };
    expect(nodeFloor).toBe('22.18.0');
    expect(pkg.engines.node).toBe('^22.18.0 || >=23.6.0');
    expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toContain('Node.js 22.18 or newer');
    expect(readFileSync(path.join(root, '.ci', 'run'), 'utf8')).toContain('server/nodeFloor.mjs');
  });
});

describe('ports of npm start', () => {
  it('points the public base at PORT and lets the app on APP_PORT in', () => {
    const settings = readSettings({ PORT: '8720', APP_PORT: '5220' });
    expect(settings.publicBase).toBe('http://127.0.0.1:8720/');
    // arrayContaining leaves room for further default origins, while the check below compares the
    // whole list.
    expect(settings.appOrigins).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5220', 'http://localhost:5220', 'capacitor://localhost']),
    );
    // APP_ORIGINS replaces the defaults instead of adding to them, so the origins made from
    // APP_PORT are gone here.
    expect(readSettings({ APP_PORT: '5220', APP_ORIGINS: 'https://app.example.org' }).appOrigins).toEqual([
      'https://app.example.org',
    ]);
    // PUBLIC_BASE wins over PORT and gets the closing slash it was given without.
    expect(readSettings({ PORT: '8720', PUBLIC_BASE: 'https://api.example.org' }).publicBase).toBe(
      'https://api.example.org/',
    );
  });
});
