/**
 * Requests per second and latency of the two busiest calls of the learning loop, getLevelVideo
 * and addAnswer, next to a route of the same server that answers a constant, at 50 connections.
 * The ratio to the constant route shows what the calls themselves cost. The three are measured
 * in turn, several rounds over, so that a change in the machine's load affects all of them; the
 * table gives the median of the rounds. Run: npm run bench:server (BENCH_SECONDS sets the length
 * of one measurement, 5 by default; BENCH_ROUNDS the rounds, 3 by default).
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
const aims = { ratio: 0.5, p99Ms: 25 };

const child = spawn(process.execPath, [path.join(import.meta.dirname, 'server.ts')], {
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
  url: string;
}

interface Measurement {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function measure(target: Target, warmup: boolean): Promise<Measurement> {
  const options = {
    url: `${base}${target.url}`,
    method: target.method,
    connections,
    // Several threads generate the load, so that the server and not the generator is the limit.
    workers,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
  };
  if (warmup) {
    await autocannon({ ...options, duration: warmupSeconds });
  }
  const result = await autocannon({ ...options, duration: seconds });
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

try {
  const login = await call(
    'POST',
    '/api/v2/login?email=demo%40vidlingo.app&password=demo1234&type_id=1&key=v',
  );
  const token = encodeURIComponent(String(login.data.token));
  const quiz = await call('GET', `/api/v2/getLevelVideo?lang_id=2&token=${token}&level_id=1&key=v`);
  const targets: Target[] = [
    { name: 'constant route', method: 'GET', url: '/bench/constant' },
    {
      name: 'getLevelVideo',
      method: 'GET',
      url: `/api/v2/getLevelVideo?lang_id=2&token=${token}&level_id=1&key=v`,
    },
    {
      name: 'addAnswer',
      method: 'POST',
      url: `/api/v2/addAnswer?video_id=${Number(quiz.data.id)}&answer_id=1&level_id=1&tag_id&subtitle=0&token=${token}&key=v`,
    },
  ];
  // measurements[target][round]
  const measurements: Measurement[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets.entries()) {
      measurements[index].push(await measure(target, round === 0));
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
  console.log(
    `\n${connections} connections, ${rounds} rounds of ${seconds} s per route, medians; ` +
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
