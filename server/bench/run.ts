/**
 * Requests per second and latency of the two busiest calls of the learning loop, getLevelVideo
 * and addAnswer, next to a route of the same server that answers a constant, at 50 connections.
 * Every connection is a learner of its own (registered and confirmed through the API first), so
 * the progress table holds many learners. In the addAnswer round each connection fetches its
 * next video and answers it, as the app does; that row's figures cover both calls. The ratio to
 * the constant route shows what the calls themselves cost. The three are measured in turn,
 * several rounds over, so that a change in the machine's load affects all of them; the table
 * gives the median of the rounds. Run: npm run bench:server (BENCH_SECONDS sets the length of
 * one measurement, 5 by default; BENCH_ROUNDS the rounds, 3 by default). With DATABASE_URL the
 * server runs on that PostgreSQL database (in a schema of its own, dropped afterwards), with
 * BENCH_PROCESSES processes behind one port.
 *
 * `--learners=N --answers=M` first fills the database with N learners and M answers by bulk
 * statements (bench/seed.ts); the connections are then learners of that crowd, spread over the
 * board, and the ranking and statistics rounds read a board of N learners. Latencies are taken
 * per call from every response (bench/hooks/timing.cjs), to the tenth of a millisecond; the
 * answer round gives its fetch and its answer apart. `--only=TEXT[,TEXT...]` measures only the
 * routes whose name holds one of the texts (with the constant route), e.g. `--only=answer`.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { BroadcastChannel } from 'node:worker_threads';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import pg from 'pg';

const { values: flags } = parseArgs({
  options: {
    learners: { type: 'string', default: '0' },
    answers: { type: 'string', default: '0' },
    only: { type: 'string', default: '' },
  },
});
const seedLearners = Number(flags.learners);
const seedAnswers = Number(flags.answers);
if (
  !Number.isInteger(seedLearners) ||
  !Number.isInteger(seedAnswers) ||
  seedLearners < 0 ||
  seedAnswers < 0
) {
  throw new Error('--learners and --answers take whole numbers');
}

const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const warmupSeconds = 2;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const aims = { ratio: 0.6, p99Ms: 10 };
const hooks = path.join(import.meta.dirname, 'hooks');

const child = spawn(process.execPath, [path.join(import.meta.dirname, 'server.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    // All the learners register and sign in from this one address.
    LIMIT_PER_ADDRESS: process.env.LIMIT_PER_ADDRESS ?? String(connections * 10),
    // Filling a database with millions of rows takes single statements far beyond a request's limit.
    ...(seedLearners > 0 || seedAnswers > 0
      ? { DATABASE_STATEMENT_TIMEOUT: process.env.DATABASE_STATEMENT_TIMEOUT ?? '3600' }
      : {}),
    BENCH_LEARNERS: String(seedLearners),
    BENCH_ANSWERS: String(seedAnswers),
    BENCH_SESSIONS: String(connections),
  },
});
const [firstLine] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
const started = JSON.parse(firstLine) as { port: number; tokens: string[]; seedSeconds: number };
const base = `http://127.0.0.1:${started.port}`;

// Response times per step of the connections' sequences, from the generators' threads.
const timing = new BroadcastChannel('vidlingo-bench-timing');
// times[10 * series + step]: the response times of one step of one load.
let times: number[][] = [];
timing.onmessage = (event) => {
  const batch = (event as { data: number[] }).data;
  for (let i = 0; i < batch.length; i += 2) {
    (times[batch[i]] ??= []).push(batch[i + 1]);
  }
};

// CPU time of the processes under test, from /proc (Linux): the server processes (the child and
// its cluster workers), PostgreSQL's backends serving the benchmark's database, and this process
// (the load generator's threads). Divided by the wall time, it gives the cores each used.
function cpuSecondsOf(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

function serverPids(): number[] {
  const pids = [child.pid ?? 0];
  try {
    const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8');
    pids.push(...children.split(' ').filter(Boolean).map(Number));
  } catch {
    // not Linux: no figure
  }
  return pids;
}

let postgresPids: number[] = [];

async function readPostgresPids(): Promise<void> {
  const url = process.env.DATABASE_URL ?? '';
  if (url === '') {
    return;
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const database = new URL(url).pathname.slice(1);
    const rows = await client.query(
      'SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    postgresPids = rows.rows.map((row: { pid: number }) => row.pid);
  } finally {
    await client.end();
  }
}

interface Cores {
  server: number;
  postgres: number;
  generator: number;
}

/** CPU seconds so far, per process (the pool's backends come and go: only those seen twice count). */
function cpuNow(): { server: number; postgres: Map<number, number>; generator: number } {
  const generator = process.cpuUsage();
  return {
    server: serverPids().reduce((sum, pid) => sum + cpuSecondsOf(pid), 0),
    postgres: new Map(postgresPids.map((pid) => [pid, cpuSecondsOf(pid)])),
    generator: (generator.user + generator.system) / 1e6,
  };
}

function postgresSeconds(before: Map<number, number>, after: Map<number, number>): number {
  let seconds = 0;
  for (const [pid, end] of after) {
    const start = before.get(pid);
    if (start !== undefined && end >= start) {
      seconds += end - start;
    }
  }
  return seconds;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

async function call(method: 'GET' | 'POST', url: string): Promise<{ data: Record<string, unknown> }> {
  const response = await fetch(`${base}${url}`, { method, headers: { 'content-type': 'application/json' } });
  if (!response.ok) {
    throw new Error(`${method} ${url.split('?')[0]} answered ${response.status}`);
  }
  return (await response.json()) as { data: Record<string, unknown> };
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  /** One address per connection, or the same for all. */
  urls: string[];
  /** Answer the video each fetch serves. */
  answering?: boolean;
  /** A second load run at the same time on one connection (its figures given apart). */
  beside?: Target;
}

interface Latency {
  p50: number;
  p99: number;
}

interface Measurement extends Latency {
  rps: number;
  cores: Cores;
  failures: number;
  /** Per step of the sequence (the answer round: the fetch, then the answer); [2]: the load beside. */
  steps: (Latency & { rps: number })[];
}

/**
 * Several generators in threads of their own, so that the server and not the generator is the
 * limit; each drives its own share of the connections (and so of the learners). Requests add up;
 * the latency given is the worst of the generators' percentiles.
 */
async function measure(target: Target, duration: number): Promise<Measurement> {
  times = [];
  await readPostgresPids();
  const cpuBefore = cpuNow();
  const wallBefore = performance.now();
  const loads = target.beside === undefined ? connections : connections - 1;
  const runs = Array.from({ length: workers }, (_, worker) => {
    const share = Math.floor(loads / workers) + (worker < loads % workers ? 1 : 0);
    const urls = target.urls
      .filter((_url, index) => index % workers === worker)
      .map((url) => `${base}${url}`);
    return autocannon({
      url: urls.length === 0 ? `${base}${target.urls[0]}` : urls,
      method: target.method,
      connections: share,
      workers: 1,
      duration,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      setupClient: path.join(hooks, 'timing.cjs'),
      ...(target.answering === true
        ? {
            requests: [
              { onResponse: path.join(hooks, 'served.cjs') },
              { setupRequest: path.join(hooks, 'answer.cjs') },
            ],
          }
        : {}),
    });
  });
  if (target.beside !== undefined) {
    runs.push(
      autocannon({
        url: `${base}${target.beside.urls[0]}`,
        method: target.beside.method,
        connections: 1,
        workers: 1,
        duration,
        headers: { 'content-type': 'application/json', accept: 'application/json', 'x-bench-series': '1' },
        setupClient: path.join(hooks, 'timing.cjs'),
      }),
    );
  }
  const results = await Promise.all(runs);
  const wall = (performance.now() - wallBefore) / 1000;
  const cpuAfter = cpuNow();
  const cores = {
    server: (cpuAfter.server - cpuBefore.server) / wall,
    postgres: postgresSeconds(cpuBefore.postgres, cpuAfter.postgres) / wall,
    generator: (cpuAfter.generator - cpuBefore.generator) / wall,
  };
  // The last batches of the generators' threads.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const seconds = results[0].duration;
  const steps = [0, 1, 10]
    .map((index) => times[index] ?? [])
    .map((step) => {
      const sorted = step.sort((a, b) => a - b);
      return { rps: sorted.length / seconds, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
    });
  const all = [...(times[0] ?? []), ...(times[1] ?? [])].sort((a, b) => a - b);
  const main = target.beside === undefined ? results : results.slice(0, -1);
  return {
    cores,
    rps: main.reduce((sum, result) => sum + result.requests.total / result.duration, 0),
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    failures: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
    steps,
  };
}

/** Registers a learner, confirms the address through the outbox's link and signs in. */
async function newLearner(index: number): Promise<string> {
  const email = `bench.${index}@example.com`;
  const query = `first_name=Bench&last_name=L${index}&email=${encodeURIComponent(email)}&password=bench1234&mother_language_id=1&key=v`;
  await call('POST', `/api/v2/register?${query}`);
  await call('POST', `/api/v2/sendConfirmEmail?email=${encodeURIComponent(email)}&token&key=v`);
  const outbox = await fetch(`${base}/dev/outbox?format=json&to=${encodeURIComponent(email)}`);
  const [mail] = ((await outbox.json()) as { data: { link: string }[] }).data;
  const link = new URL(mail.link);
  await fetch(`${base}${link.pathname}${link.search}`);
  const login = await call(
    'POST',
    `/api/v2/login?email=${encodeURIComponent(email)}&password=bench1234&type_id=1&key=v`,
  );
  return encodeURIComponent(String(login.data.token));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}`;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

function coresOf(runs: Measurement[]): string {
  const of = (key: keyof Cores) => median(runs.map((run) => run.cores[key])).toFixed(1);
  return `${of('server')} / ${process.env.DATABASE_URL ? of('postgres') : '-'} / ${of('generator')}`;
}

try {
  let tokens = started.tokens.map((token) => encodeURIComponent(token));
  if (tokens.length === 0) {
    // A few at a time: each costs two password hashes.
    for (let first = 0; first < connections; first += 8) {
      const batch = Array.from({ length: Math.min(8, connections - first) }, (_, i) => newLearner(first + i));
      tokens.push(...(await Promise.all(batch)));
    }
  }
  tokens = tokens.slice(0, connections);
  const fetchUrls = tokens.map((token) => `/api/v2/getLevelVideo?lang_id=2&token=${token}&level_id=1&key=v`);
  // A learner from the middle of the board (the seeded ones come best first).
  const middle = Math.floor(tokens.length / 2);
  const allTargets: Target[] = [
    { name: 'constant route', method: 'GET', urls: ['/bench/constant'] },
    { name: 'getLevelVideo, served again', method: 'GET', urls: fetchUrls },
    { name: 'next video + answer', method: 'GET', urls: fetchUrls, answering: true },
    {
      name: 'getCustomerRank',
      method: 'GET',
      urls: tokens.map((token) => `/api/v2/getCustomerRank?token=${token}&key=v`),
    },
    {
      name: 'getLevelVideo beside 1 ranking client',
      method: 'GET',
      urls: fetchUrls.filter((_url, index) => index !== middle),
      beside: {
        name: 'getCustomerRank',
        method: 'GET',
        urls: [`/api/v2/getCustomerRank?token=${tokens[middle]}&key=v`],
      },
    },
    {
      name: 'getUserStatistics',
      method: 'GET',
      urls: tokens.map((token) => `/api/getUserStatistics?token=${token}&key=v`),
    },
    {
      name: 'getUserStatisticsDetails',
      method: 'GET',
      urls: tokens.map((token) => `/api/getUserStatisticsDetails?date=${today()}&token=${token}&key=v`),
    },
  ];
  // The constant route always runs: every ratio is taken against it.
  const targets = allTargets.filter(
    (target, index) =>
      index === 0 || flags.only === '' || flags.only.split(',').some((part) => target.name.includes(part)),
  );
  // measurements[target][round]
  const measurements: Measurement[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets.entries()) {
      if (round === 0) {
        await measure(target, warmupSeconds);
      }
      measurements[index].push(await measure(target, seconds));
    }
  }

  const rows: string[][] = [];
  for (const [index, target] of targets.entries()) {
    const runs = measurements[index];
    const ratio = median(runs.map((run, round) => run.rps / measurements[0][round].rps));
    const p99 = median(runs.map((run) => run.p99));
    const failures = runs.reduce((sum, run) => sum + run.failures, 0);
    const meets = ratio >= aims.ratio && p99 <= aims.p99Ms && failures === 0;
    rows.push([
      target.name,
      Math.round(median(runs.map((run) => run.rps))).toString(),
      ms(median(runs.map((run) => run.p50))),
      ms(p99),
      ratio.toFixed(2),
      String(failures),
      index === 0 ? '' : meets ? 'yes' : 'NO',
      coresOf(runs),
    ]);
    if (target.beside !== undefined) {
      rows.push([
        `  the ranking client alone`,
        Math.round(median(runs.map((run) => run.steps[2]?.rps ?? 0))).toString(),
        ms(median(runs.map((run) => run.steps[2]?.p50 ?? Number.NaN))),
        ms(median(runs.map((run) => run.steps[2]?.p99 ?? Number.NaN))),
        '',
        '',
        '',
        '',
      ]);
    }
    if (target.answering === true) {
      for (const [step, name] of ['  of which getLevelVideo', '  of which addAnswer'].entries()) {
        rows.push([
          name,
          Math.round(median(runs.map((run) => run.steps[step]?.rps ?? 0))).toString(),
          ms(median(runs.map((run) => run.steps[step]?.p50 ?? Number.NaN))),
          ms(median(runs.map((run) => run.steps[step]?.p99 ?? Number.NaN))),
          '',
          '',
          '',
          '',
        ]);
      }
    }
  }
  const header = [
    'route',
    'req/s',
    'p50',
    'p99',
    'ratio',
    'failures',
    'meets aim',
    'cores: server/PG/generator',
  ];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const engine =
    process.env.DATABASE_URL === undefined || process.env.DATABASE_URL === ''
      ? 'SQLite, 1 process'
      : `PostgreSQL, ${process.env.BENCH_PROCESSES ?? 1} process(es)`;
  const crowd =
    seedLearners > 0
      ? `${seedLearners} learners and ${seedAnswers} answers seeded in ${started.seedSeconds.toFixed(0)} s`
      : `${connections} learners`;
  console.log(
    `\n${engine}; ${crowd}; ${connections} connections, ${rounds} rounds of ${seconds} s per route, medians; ` +
      `aim: ratio >= ${aims.ratio}, p99 <= ${aims.p99Ms} ms; load average ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}\n`,
  );
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) {
    console.log(line(row));
  }
} finally {
  timing.close();
  child.kill('SIGTERM');
}
