import type { AddressInfo, Socket } from 'node:net';
import { connect, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { TestServer } from './helpers.ts';
import { databaseFor, engine, removeData, startServer, tempDataDir } from './helpers.ts';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function listening(options: Parameters<typeof startServer>[0]): Promise<number> {
  server = await startServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** A connection that has sent `text` and then nothing more. */
async function stalled(port: number, text: string): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  socket.on('data', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(text);
  return socket;
}

/** Whether the server closes the connection within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  if (socket.destroyed || socket.readableEnded) {
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('time-outs', () => {
  it.each([
    ['headers that never end', 'GET /api/v2/settings/app-version?key=v HTTP/1.1\r\nHost: x\r\n'],
    [
      'a JSON body that never ends',
      'POST /api/v2/login?key=v HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
    ],
    [
      'a kept-alive connection left idle',
      'GET /api/v2/settings/app-version?key=v HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ])('closes %s', async (_case, text) => {
    const port = await listening({
      requestTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
      keepAliveTimeoutSeconds: 1,
      idleTimeoutSeconds: 1,
    });
    expect(await closedWithin(await stalled(port, text), 4000)).toBe(true);
  });

  it('closes the connections of one address beyond its cap, and only those', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 });
    const request = 'GET /api/v2/settings/app-version?key=v HTTP/1.1\r\nHost: x\r\n\r\n';
    const kept = [await stalled(port, request), await stalled(port, request)];
    const refused = await stalled(port, request);
    expect(await closedWithin(refused, 1000)).toBe(true);
    const pending = kept.map((socket) => closedWithin(socket, 300));
    expect(await Promise.all(pending)).toEqual([false, false]);
    // Once they are closed, the address may connect again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await stalled(port, request);
    const answered = await new Promise<string>((resolve) =>
      again.once('data', (chunk) => resolve(String(chunk))),
    );
    expect(answered).toMatch(/^HTTP\/1\.1 200/);
    again.destroy();
  });
});

describe('a database that does not answer', () => {
  it('stops the start within seconds with a message naming the database', async () => {
    const sockets: Socket[] = [];
    const frozen = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
    const port = (frozen.address() as AddressInfo).port;
    const started = Date.now();
    try {
      await expect(
        buildServer({
          dataDir: tempDataDir(),
          databaseUrl: `postgres://someone:secret@127.0.0.1:${port}/frozen_db`,
          databaseConnectTimeoutSeconds: 1,
          logRequests: false,
        }),
      ).rejects.toThrow(new RegExp(`127\\.0\\.0\\.1:${port}/frozen_db`));
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      for (const socket of sockets) {
        socket.destroy();
      }
      frozen.close();
    }
  });
});

describe.skipIf(engine !== 'postgres')('a database that freezes while the server runs', () => {
  it('fails the requests within the statement time-out instead of holding them', async () => {
    const dataDir = tempDataDir();
    const direct = new URL((await databaseFor(dataDir)) ?? '');
    // A relay to the database that can stop passing anything on, as a frozen machine would.
    let frozen = false;
    const sockets: Socket[] = [];
    const relay = createServer((client) => {
      sockets.push(client);
      if (frozen) {
        return;
      }
      const upstream = connect(Number(direct.port || 5432), direct.hostname);
      sockets.push(upstream);
      client.on('error', () => {});
      upstream.on('error', () => {});
      client.on('data', (chunk) => frozen || upstream.write(chunk));
      upstream.on('data', (chunk) => frozen || client.write(chunk));
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const relayed = new URL(direct);
    relayed.hostname = '127.0.0.1';
    relayed.port = String((relay.address() as AddressInfo).port);
    server = await startServer({
      dataDir,
      databaseUrl: relayed.toString(),
      databaseConnectTimeoutSeconds: 1,
      databaseStatementTimeoutSeconds: 1,
      // The failures are logged; not into the test's output.
      logStream: { write: () => {} },
    });
    try {
      const token = await server.demoToken();
      expect((await server.get('/api/getUserProfile', [['token', token]])).status).toBe(200);
      frozen = true;
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => server?.get('/api/getUserProfile', [['token', token]])),
      );
      expect(answers.map((answer) => answer?.status)).toEqual([500, 500, 500, 500]);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      for (const socket of sockets) {
        socket.destroy();
      }
      relay.close();
      // The pool's connections are gone with the relay: the schema goes through a connection of its own.
      await server.app.close().catch(() => {});
      server = undefined;
      await removeData(dataDir);
    }
  });
});
