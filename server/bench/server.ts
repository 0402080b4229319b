/**
 * The server under benchmark, in a process of its own so that the load generator does not share
 * its event loop: a fresh data folder, the demo content, request logging off, and one extra
 * route that answers a constant. Prints {"port": n} once it listens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vidlingo-bench-'));
const settings = readSettings(process.env);
const app = await buildServer({ ...settings, dataDir, logRequests: false });
const constant = { data: { points: 0 }, status: 'success', message: '' };
app.get('/bench/constant', () => constant);
await app.listen({ port: 0, host: '127.0.0.1' });

const address = app.server.address();
process.stdout.write(
  `${JSON.stringify({ port: typeof address === 'object' && address !== null ? address.port : 0 })}\n`,
);

process.once('SIGTERM', () => {
  app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
