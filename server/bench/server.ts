/**
 * The server under benchmark, in processes of its own so that the load generator does not share
 * their event loop: a fresh data folder (or, with DATABASE_URL, a fresh schema of that
 * PostgreSQL database), the demo content, request logging off, and one extra route that answers
 * a constant. BENCH_PROCESSES server processes (PostgreSQL only when more than one) share one
 * port through node:cluster. With BENCH_LEARNERS the database is first filled with that many
 * learners and BENCH_ANSWERS answers (bench/seed.ts), and BENCH_SESSIONS of them signed in.
 * Prints {"port", "tokens", "seedSeconds"} once they all listen.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer, storeOf } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { seedMany } from './seed.ts';

const settings = readSettings(process.env);
const processes = Number(process.env.BENCH_PROCESSES ?? 1);

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: settings.databaseUrl ?? '' });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

if (cluster.isPrimary) {
  if (processes > 1 && settings.databaseUrl === null) {
    throw new Error('several server processes need DATABASE_URL: the embedded database allows one');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vidlingo-bench-'));
  let databaseUrl = '';
  let schema = '';
  if (settings.databaseUrl !== null) {
    schema = `bench_${randomBytes(6).toString('hex')}`;
    await admin(`CREATE SCHEMA ${schema}`);
    const url = new URL(settings.databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  }
  let tokens: string[] = [];
  let seedSeconds = 0;
  const learners = Number(process.env.BENCH_LEARNERS ?? 0);
  if (learners > 0) {
    const startedAt = performance.now();
    // Migrated and seeded with the demo content first, then filled.
    const app = await buildServer({
      ...settings,
      dataDir,
      uploadDir: '',
      databaseUrl: databaseUrl === '' ? null : databaseUrl,
      logRequests: false,
    });
    try {
      tokens = await seedMany(storeOf(app), {
        learners,
        answers: Number(process.env.BENCH_ANSWERS ?? 0),
        sessions: Number(process.env.BENCH_SESSIONS ?? 50),
        languageId: 2,
        motherLanguageId: 1,
      });
    } finally {
      await app.close();
    }
    seedSeconds = (performance.now() - startedAt) / 1000;
  }
  const workers = Array.from({ length: processes }, () =>
    cluster.fork({ BENCH_DATA_DIR: dataDir, DATABASE_URL: databaseUrl }),
  );
  let port = 0;
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.once('listening', (address) => {
            port = address.port;
            resolve();
          });
          worker.once('exit', () => reject(new Error('a server process ended before it listened')));
        }),
    ),
  );
  process.stdout.write(`${JSON.stringify({ port, tokens, seedSeconds })}\n`);
  process.once('SIGTERM', () => {
    for (const worker of workers) {
      worker.kill('SIGTERM');
    }
    void Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('exit', resolve)))).then(
      async () => {
        rmSync(dataDir, { recursive: true, force: true });
        if (schema !== '') {
          await admin(`DROP SCHEMA ${schema} CASCADE`);
        }
        process.exit(0);
      },
    );
  });
} else {
  const app = await buildServer({
    ...settings,
    dataDir: process.env.BENCH_DATA_DIR ?? '',
    // The pictures' folder follows the temporary data folder, never the one of the settings.
    uploadDir: '',
    databaseUrl: settings.databaseUrl,
    logRequests: false,
  });
  const constant = { data: { points: 0 }, status: 'success', message: '' };
  app.get('/bench/constant', () => constant);
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    app.close().finally(() => process.exit(0));
  });
}
