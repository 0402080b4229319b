/**
 * Test drivers: a server on a fresh temporary data folder with the fixture content, requests
 * written the way the app writes them (bare names for missing values, lists repeated), and the
 * account steps most tests start from.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { BuildOptions } from '../src/app.ts';
import { buildServer, storeOf } from '../src/app.ts';
import type { Row, SqlValue } from '../src/db/store.ts';

export const fixtures = path.join(import.meta.dirname, 'fixtures');

/**
 * The engine the suite runs on: the embedded one, or PostgreSQL when the suite is run with
 * SERVER_TEST_ENGINE=postgres and TEST_DATABASE_URL (npm run test:server:postgres).
 */
export const engine = process.env.SERVER_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';
if (engine === 'postgres' && testDatabaseUrl === '') {
  throw new Error('SERVER_TEST_ENGINE=postgres needs TEST_DATABASE_URL');
}

function schemaFor(dataDir: string): string {
  return `test_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Where a test server on this data folder keeps its data: nowhere else on the embedded engine;
 * on PostgreSQL, a schema of the test database named after the folder (the same folder, the
 * same schema, so that a restart finds its data).
 */
export async function databaseFor(dataDir: string): Promise<string | null> {
  if (engine === 'sqlite') {
    return null;
  }
  const schema = schemaFor(dataDir);
  await admin(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/** Removes what `databaseFor` made, with the folder. */
export async function removeData(dataDir: string): Promise<void> {
  if (engine === 'postgres') {
    await admin(`DROP SCHEMA IF EXISTS ${schemaFor(dataDir)} CASCADE`);
  }
  rmSync(dataDir, { recursive: true, force: true });
}
/** The addresses a request from this machine comes from. */
export const loopbackAddresses = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

export const demo = { email: 'demo@vidlingo.app', password: 'demo1234' };

export type QueryValue = string | number | undefined | readonly number[];
export type Query = readonly (readonly [string, QueryValue])[];

/** The app's query string: a value of none as the bare name, a list as the name repeated. */
export function queryString(params: Query): string {
  return params
    .flatMap(([name, value]) => {
      if (value === undefined) {
        return [encodeURIComponent(name)];
      }
      if (typeof value === 'string' || typeof value === 'number') {
        return [`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`];
      }
      return value.map((element) => `${encodeURIComponent(name)}=${element}`);
    })
    .join('&');
}

/** A decoded JSON body, indexed freely by the tests (a missing member reads as undefined). */
export interface Json {
  readonly [key: string]: Json;
}

/** A JSON array of the body. */
export function list(value: Json): Json[] {
  if (!Array.isArray(value)) {
    throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  }
  return value as Json[];
}

export interface Answer {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
  text: string;
}

/** A clock the tests set and move. */
export class TestClock {
  now: Date;

  constructor(start: string) {
    this.now = new Date(start);
  }

  advanceDays(days: number): void {
    this.now = new Date(this.now.getTime() + days * 24 * 60 * 60 * 1000);
  }

  read = (): Date => this.now;
}

export class TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;

  constructor(app: FastifyInstance, dataDir: string) {
    this.app = app;
    this.dataDir = dataDir;
  }

  /** A call as the app makes it: parameters in the query string, "key" last, an empty JSON body. */
  async call(
    method: 'GET' | 'POST',
    url: string,
    params: Query = [],
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const query = queryString([...params, ['key', 'v']]);
    const response = await this.app.inject({
      method,
      url: `${url}?${query}`,
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    });
    return read(response);
  }

  /** Rows of the server's database, as committed. */
  rows(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return storeOf(this.app).all(sql, params);
  }

  /** One number the database counts. */
  async count(sql: string, params: SqlValue[] = []): Promise<number> {
    return Number((await storeOf(this.app).get(sql, params))?.n);
  }

  get(url: string, params: Query = []): Promise<Answer> {
    return this.call('GET', url, params);
  }

  /** `headers` adds to (or replaces) the app's own, such as its Accept-Language. */
  post(url: string, params: Query = [], headers: Record<string, string> = {}): Promise<Answer> {
    return this.call('POST', url, params, headers);
  }

  async login(email: string, password: string): Promise<Answer> {
    return this.post('/api/v2/login', [
      ['email', email],
      ['password', password],
      ['type_id', 1],
    ]);
  }

  /** Signs the demo learner in and gives the token. */
  async demoToken(): Promise<string> {
    const answer = await this.login(demo.email, demo.password);
    return String(answer.body.data.token);
  }

  /** The newest link mailed to the address, as a path on this server. */
  async mailedLink(email: string): Promise<string> {
    const response = await this.app.inject({
      url: `/dev/outbox?format=json&to=${encodeURIComponent(email)}`,
    });
    const mails = response.json().data as { link: string }[];
    if (mails.length === 0) {
      throw new Error(`no mail to ${email}`);
    }
    const link = new URL(mails[0].link);
    return `${link.pathname}${link.search}`;
  }

  /** Registers, confirms through the mailed link and signs in; gives the token. */
  async newLearner(email: string, password = 'secret12', motherLanguageId = 2): Promise<string> {
    await this.post('/api/v2/register', [
      ['first_name', 'Test'],
      ['last_name', 'Learner'],
      ['email', email],
      ['password', password],
      ['mother_language_id', motherLanguageId],
    ]);
    await this.post('/api/v2/sendConfirmEmail', [
      ['email', email],
      ['token', undefined],
    ]);
    await this.app.inject({ url: await this.mailedLink(email) });
    const answer = await this.login(email, password);
    return String(answer.body.data.token);
  }

  async close(): Promise<void> {
    await this.app.close();
    await removeData(this.dataDir);
  }
}

export function read(response: {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}): Answer {
  let body: Json = {};
  try {
    body = JSON.parse(response.body) as Json;
  } catch {
    // not JSON (a page or a file): the tests read `text`
  }
  return { status: response.statusCode, body, headers: response.headers, text: response.body };
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'vidlingo-test-'));
}

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  mkdirSync(path.join(dataDir, 'media'), { recursive: true });
  const app = await buildServer({
    contentFile: path.join(fixtures, 'content.json'),
    mediaDir: path.join(dataDir, 'media'),
    logRequests: false,
    databaseUrl: await databaseFor(dataDir),
    // The suite's requests all come from this machine; the tests of the limits turn them on.
    limitExempt: loopbackAddresses,
    ...options,
    dataDir,
  });
  return new TestServer(app, dataDir);
}

/** The picture upload's multipart body: the picture, the token and the key as form fields. */
export function multipartPicture(
  token: string,
  bytes: Buffer = pngBytes(),
  key = 'v',
): { headers: Record<string, string>; payload: Buffer } {
  const boundary = '----vidlingo-test-boundary';
  const field = (name: string, value: string): string =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="img.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n${field('token', token)}${field('key', key)}--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload };
}

/** A real PNG picture of 2 by 2 green pixels. */
export function pngBytes(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwXlVuvKqcAUIBACQuBVGcWysNAAAAAElFTkSuQmCC',
    'base64',
  );
}
