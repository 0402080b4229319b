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
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const warmupSeconds = 2;
const workers = Number(process.env.BENCH_WORKERS ?? 4);
const aims = { ratio: 0.6, p99Ms: 10 };
const hooks = path.join(import.meta.dirname, 'hooks');

const child = spawn(process.execPath, [path.join(import.meta.dirname, 'server.ts')], {
  // All the learners register and sign in from this one address.
  env: { ...process.env, LIMIT_PER_ADDRESS: process.env.LIMIT_PER_ADDRESS ?? String(connections * 10) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [firstLine] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
const base = `http://127.0.0.1:${(JSON.parse(firstLine) as { port: number }).port}`;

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
}

interface Measurement {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Several generators in threads of their own, so that the server and not the generator is the
 * limit; each drives its own share of the connections (and so of the learners). Requests add up;
 * the latency given is the worst of the generators' percentiles.
 */
async function measure(target: Target, duration: number): Promise<Measurement> {
  const runs = Array.from({ length: workers }, (_, worker) => {
    const share = Math.floor(connections / workers) + (worker < connections % workers ? 1 : 0);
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
  const results = await Promise.all(runs);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.total / result.duration, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failures: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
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

try {
  const tokens: string[] = [];
  // A few at a time: each costs two password hashes.
  for (let first = 0; first < connections; first += 8) {
    const batch = Array.from({ length: Math.min(8, connections - first) }, (_, i) => newLearner(first + i));
    tokens.push(...(await Promise.all(batch)));
  }
  const fetchUrls = tokens.map((token) => `/api/v2/getLevelVideo?lang_id=2&token=${token}&level_id=1&key=v`);
  const targets: Target[] = [
    { name: 'constant route', method: 'GET', urls: ['/bench/constant'] },
    { name: 'getLevelVideo', method: 'GET', urls: fetchUrls },
    { name: 'addAnswer (with its fetch)', method: 'GET', urls: fetchUrls, answering: true },
  ];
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

  const rows = targets.map((target, index) => {
    const runs = measurements[index];
    const ratio = median(runs.map((run, round) => run.rps / measurements[0][round].rps));
    const p99 = median(runs.map((run) => run.p99));
    const failures = runs.reduce((sum, run) => sum + run.failures, 0);
    const meets = ratio >= aims.ratio && p99 <= aims.p99Ms && failures === 0;
    return [
      target.name,
      Math.round(median(runs.map((run) => run.rps))).toString(),
      `${median(runs.map((run) => run.p50))} ms`,
      `${p99} ms`,
      ratio.toFixed(2),
      String(failures),
      index === 0 ? '' : meets ? 'yes' : 'NO',
    ];
  });
  const header = ['route', 'req/s', 'p50', 'p99', 'ratio', 'failures', 'meets aim'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const engine =
    process.env.DATABASE_URL === undefined || process.env.DATABASE_URL === ''
      ? 'SQLite, 1 process'
      : `PostgreSQL, ${process.env.BENCH_PROCESSES ?? 1} process(es)`;
  console.log(
    `\n${engine}; ${connections} connections, ${rounds} rounds of ${seconds} s per route, medians; ` +
      `aim: ratio >= ${aims.ratio}, p99 <= ${aims.p99Ms} ms\n`,
  );
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) {
    console.log(line(row));
  }
} finally {
  child.kill('SIGTERM');
}
