/**
 * The server as a process of its own (src/main.ts with settings in its environment), for the
 * tests that kill it or run several at once, and calls to it over HTTP as the app makes them.
 * Plain node:http, the body read as soon as it arrives, so that a test can act the instant a
 * call is answered.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Query } from './helpers.ts';
import { databaseFor, fixtures, loopbackAddresses, queryString } from './helpers.ts';

const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

export interface Reply {
  status: number;
  body: { data?: Record<string, unknown> | null; status?: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export class ServerProcess {
  /** The folder whose data (embedded database, or schema of the test database) it serves. */
  readonly dataDir: string;
  readonly #env: Record<string, string>;
  #child: ChildProcess | undefined;
  base = '';

  constructor(dataDir: string, env: Record<string, string> = {}) {
    this.dataDir = dataDir;
    this.#env = env;
  }

  async start(): Promise<void> {
    const port = await freePort();
    mkdirSync(path.join(this.dataDir, 'media'), { recursive: true });
    const databaseUrl = await databaseFor(this.dataDir);
    this.#child = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl ?? '',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        MEDIA_DIR: path.join(this.dataDir, 'media'),
        CONTENT_FILE: path.join(fixtures, 'content.json'),
        LOG_REQUESTS: '0',
        LIMIT_EXEMPT: loopbackAddresses.join(','),
        ...this.#env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.base = `http://127.0.0.1:${port}`;
    for (let waited = 0; ; waited += 50) {
      try {
        if ((await fetch(`${this.base}/api/v2/settings/app-version?key=v`)).ok) {
          return;
        }
      } catch {
        // not listening yet
      }
      if (waited > 20_000) {
        throw new Error('the server did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Asks the process to stop, as a deployment does. */
  terminate(): void {
    this.#child?.kill('SIGTERM');
  }

  /** Ends the process at once, as a crash would. */
  kill(): void {
    this.#child?.kill('SIGKILL');
  }

  async stopped(): Promise<void> {
    const running = this.#child;
    if (running !== undefined && running.exitCode === null && running.signalCode === null) {
      await once(running, 'exit');
    }
  }

  /** A call with the key last; `onSuccess` runs the moment a "success" answer has arrived. */
  call(method: 'GET' | 'POST', route: string, params: Query, onSuccess?: () => void): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        `${this.base}${route}?${queryString([...params, ['key', 'v']])}`,
        { method, agent, headers: { 'content-type': 'application/json' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            try {
              const reply = {
                status: response.statusCode ?? 0,
                body: JSON.parse(Buffer.concat(chunks).toString()) as Reply['body'],
              };
              if (reply.status === 200 && reply.body.status === 'success') {
                onSuccess?.();
              }
              resolve(reply);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  login(email: string, password: string, onSuccess?: () => void): Promise<Reply> {
    return this.call(
      'POST',
      '/api/v2/login',
      [
        ['email', email],
        ['password', password],
        ['type_id', 1],
      ],
      onSuccess,
    );
  }

  /** Registers, confirms through the outbox's link and signs in; gives the token. */
  async newLearner(email: string, password: string): Promise<string> {
    await this.call('POST', '/api/v2/register', [
      ['first_name', 'Kim'],
      ['last_name', 'Test'],
      ['email', email],
      ['password', password],
      ['mother_language_id', 2],
    ]);
    await this.call('POST', '/api/v2/sendConfirmEmail', [['email', email]]);
    const outbox = (await (
      await fetch(`${this.base}/dev/outbox?format=json&to=${encodeURIComponent(email)}`)
    ).json()) as { data: { link: string }[] };
    const link = new URL(outbox.data[0].link);
    await (await fetch(`${this.base}${link.pathname}${link.search}`)).text();
    return String((await this.login(email, password)).body.data?.token);
  }
}
