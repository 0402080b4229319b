/**
 * A stopping server (SIGTERM, as a deployment sends) is gone within its grace period even when a
 * client holds a connection open without sending anything on it, as browsers do with the
 * connections they open ahead of their requests.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { removeData, tempDataDir } from './helpers.ts';
import { ServerProcess } from './serverProcess.ts';

const dataDir = tempDataDir();
const server = new ServerProcess(dataDir);

afterAll(async () => {
  server.kill();
  await server.stopped();
  await removeData(dataDir);
});

it(
  'stops within its grace period beside a connection that never sends a request',
  { timeout: 30_000 },
  async () => {
    await server.start();
    const { hostname, port } = new URL(server.base);
    const silent = connect(Number(port), hostname);
    await once(silent, 'connect');
    const closed = once(silent, 'close');

    const asked = Date.now();
    server.terminate();
    await server.stopped();

    // The connection's own time-out is 30 s; the grace period is 5 s.
    expect(Date.now() - asked).toBeLessThan(12_000);
    await closed;
  },
);
