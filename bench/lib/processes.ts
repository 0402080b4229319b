/** The servers and builds the benchmark starts, each stopped again by the process it started. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export interface Started {
  readonly name: string;
  readonly child: ChildProcess;
  /** The last lines it wrote, for the message when it fails. */
  output(): string;
  stop(): Promise<void>;
}

const running = new Set<Started>();

/** Whether nobody listens on the port at the moment of asking. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The ports of a range such as "4251-4259" (or a single "4251"); none when the setting is empty. */
export function portRange(setting: string | undefined): number[] {
  const match = /^\s*(\d+)\s*(?:-\s*(\d+))?\s*$/.exec(setting ?? '');
  if (!match) {
    if ((setting ?? '').trim() !== '') {
      throw new Error(`not a port range: ${setting} (for example 4251-4259)`);
    }
    return [];
  }
  const first = Number(match[1]);
  const last = Number(match[2] ?? match[1]);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}

const handedOut = new Set<number>();

/**
 * A port nobody listens on at the moment of asking. On a shared machine each user keeps to ports
 * of their own: BENCH_APP_PORTS (the pages' servers) and BENCH_BACKEND_PORTS (the backend) name
 * them as ranges such as "4251-4259"; without them the system picks any free port.
 */
export async function freePort(kind: 'app' | 'backend' = 'app'): Promise<number> {
  const range = portRange(kind === 'app' ? process.env.BENCH_APP_PORTS : process.env.BENCH_BACKEND_PORTS);
  if (range.length > 0) {
    for (const port of range) {
      if (!handedOut.has(port) && (await isFree(port))) {
        handedOut.add(port);
        return port;
      }
    }
    throw new Error(`no free port left in ${kind === 'app' ? 'BENCH_APP_PORTS' : 'BENCH_BACKEND_PORTS'}`);
  }
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): Started {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started: Started = {
    name,
    child,
    output: () => tail,
    async stop() {
      running.delete(started);
      if (child.exitCode !== null || child.signalCode !== null) {
        return;
      }
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(killer);
    },
  };
  running.add(started);
  return started;
}

/** Runs a command to its end; fails with its output when it does not succeed. */
export async function runToEnd(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<void> {
  const started = start(name, command, args, env);
  const code = await new Promise<number | null>((resolve) =>
    started.child.once('exit', (exitCode) => resolve(exitCode)),
  );
  running.delete(started);
  if (code !== 0) {
    throw new Error(`${name} failed (exit ${code}):\n${started.output()}`);
  }
}

/** Waits until the address answers at all; fails early when the process serving it has ended. */
export async function waitForHttp(url: string, server: Started, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (server.child.exitCode !== null) {
      throw new Error(`${server.name} ended before it served ${url}:\n${server.output()}`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) {
        throw new Error(`${server.name} did not answer at ${url}:\n${server.output()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((started) => started.stop()));
}

/** Vite's command line of this repository. */
export const VITE = join(resolve(import.meta.dirname, '..', '..'), 'node_modules', 'vite', 'bin', 'vite.js');

/** A `vite preview` of a built folder on the given port, answering once it is up. */
export async function vitePreview(
  name: string,
  root: string,
  outDir: string,
  port: number,
): Promise<Started> {
  const server = start(name, process.execPath, [
    VITE,
    'preview',
    root,
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    // A journey's or a developer's own server of the same project may hold Vite's lock meanwhile.
    '--bypass-lock',
  ]);
  await waitForHttp(`http://127.0.0.1:${port}/`, server);
  return server;
}

/** A progress line of a benchmark, apart from its table on standard output. */
export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}
