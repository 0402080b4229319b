/**
 * The reference backend as the journeys use it: a real server process on its own port with a fresh
 * data folder, which a journey can stop and start again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_PORT, BACKEND_PORT } from './ports.ts';

export const CLIENT_KEY = 'v';
export const DEMO_EMAIL = 'demo@vidlingo.app';
export const DEMO_PASSWORD = 'demo1234';
/** How long a stopped server may take to close before it is ended. */
const STOP_GRACE_MS = 2000;

export class Backend {
  readonly base = `http://127.0.0.1:${BACKEND_PORT}/`;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'vidlingo-e2e-'));
  private process: ChildProcess | undefined;
  private output = '';

  private readonly appPorts: readonly number[];

  /** `appPorts`: the ports of the app's pages that may call it (their origins pass its CORS check). */
  constructor(appPorts: readonly number[] = [APP_PORT]) {
    this.appPorts = appPorts;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(BACKEND_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        CLIENT_KEY,
        DEMO_PASSWORD,
        APP_ORIGINS: this.appPorts
          .flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`])
          .join(','),
        // The mail links in the outbox point at this server.
        PUBLIC_BASE: `http://127.0.0.1:${BACKEND_PORT}/`,
        // Every learner of the journeys signs in from this machine.
        LIMIT_EXEMPT: '127.0.0.1,::1,::ffff:127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.process = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`The backend stopped at start:\n${this.output}`);
      }
      try {
        const response = await fetch(`${this.base}api/v2/settings/app-version?key=${CLIENT_KEY}`);
        if (response.ok) {
          return;
        }
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`The backend did not answer in time:\n${this.output}`);
  }

  /**
   * Stops the server: asked to close, then ended if it has not within a moment. Its close waits for
   * every connection it does not see as idle, and a connection the browser opened ahead of a request
   * (Chromium does so on its own) and never used counts as busy until the server's idle time-out
   * (30 s): a journey must not wait for that.
   */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null) {
      return;
    }
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const ended = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(ended);
  }

  /** Stops the server and removes its data. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Signs a learner in through this server's API. */
  signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<SignedInUser> {
    return signInThroughApi(this.base, email, password);
  }
}

export interface SignedInUser {
  token: string;
  first_name: string;
  mother_language_id: number;
}

/** Signs a learner in through the API of the backend at `base`, as the sign-in screen would. */
export async function signInThroughApi(
  base: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  clientKey = CLIENT_KEY,
): Promise<SignedInUser> {
  const query = new URLSearchParams({ email, password, type_id: '1', key: clientKey });
  const response = await fetch(`${base}api/v2/login?${query.toString()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const body = (await response.json()) as { data?: SignedInUser };
  if (!response.ok || !body.data?.token) {
    throw new Error(`Sign-in failed: HTTP ${response.status}`);
  }
  return body.data;
}

/** The browser storage entries the app keeps after a sign-in (its preferences on the web). */
export function signedInStorage(user: SignedInUser): Record<string, string> {
  const entry = (value: unknown, type: 'text' | 'int' | 'bool') => JSON.stringify({ t: type, v: value });
  return {
    'CapacitorStorage.pref_token_221': entry(user.token, 'text'),
    'CapacitorStorage.pref_first_name': entry(user.first_name, 'text'),
    'CapacitorStorage.pref_mother_lang_id': entry(user.mother_language_id, 'int'),
    'CapacitorStorage.app_lang': entry('en', 'text'),
    // The guided tour is not what these journeys look at.
    'CapacitorStorage.show_case_first_launch': entry(true, 'bool'),
  };
}

/**
 * Puts the entries into the page's storage before its first script runs, once per tab: reloads
 * keep what the app has written since.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seeded: Record<string, string>) => {
    if (sessionStorage.getItem('journey-seeded') === null) {
      for (const [key, value] of Object.entries(seeded)) {
        localStorage.setItem(key, value);
      }
      sessionStorage.setItem('journey-seeded', '1');
    }
  }, entries);
}
