/*
 * Drives a running server into failures and races, then checks the answers, the log, the database
 * and the uploads folder against each other. Each test calls start first, which fills the shared
 * server and log variables that the helpers read, and the hook after each test closes that server.
 * Requests are injected into the app without a network socket.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers.ts';
import { multipartPicture, read, startServer } from './helpers.ts';

let server: TestServer;
let logged: string[];

// Closing also deletes the data folder. A test that skipped start would leave this hook with no
// server, or with one already closed.
afterEach(async () => {
  await server.close();
});

async function start(): Promise<void> {
  logged = [];
  // The request lines are off, as in the rest of the suite: errors must be logged all the same.
  server = await startServer({ logRequests: false, logStream: { write: (line) => logged.push(line) } });
}

const upload = async (token: string) =>
  read(
    await server.app.inject({ method: 'POST', url: '/api/v2/updateUserImage', ...multipartPicture(token) }),
  );
/**
 * Lists the file names on disk, so tests can compare them with what the database says. It throws
 * if the folder itself is gone.
 */
const pictures = (): string[] => readdirSync(path.join(server.dataDir, 'uploads'));

describe('failures of the server itself', () => {
  it('answers 500 to a picture it cannot write, logs why and closes the connection', async () => {
    await start();
    const token = await server.newLearner('pic@example.com');
    // The folder goes only after the account exists, so the upload gets past sign-in and fails at
    // the write, with ENOENT.
    rmSync(path.join(server.dataDir, 'uploads'), { recursive: true });
    const answer = await upload(token);
    expect(answer.status).toBe(500);
    expect(answer.body).toMatchObject({ status: 'error', data: null });
    expect(answer.headers.connection).toBe('close');
    expect(logged.join('')).toContain('ENOENT');
  });

  it('answers a deletion once committed even when its picture cannot be removed, and logs it', async () => {
    await start();
    const token = await server.newLearner('gone@example.com');
    const image = String((await upload(token)).body.data.image);
    // A picture that cannot be removed: a folder with something in it stands in its place.
    const file = path.join(server.dataDir, image);
    // The file must go first, or mkdirSync would fail because the path exists. A non-empty folder
    // can't be removed by a plain file deletion, whatever the user's permissions, so the failure
    // doesn't depend on who runs the suite.
    rmSync(file);
    mkdirSync(file);
    writeFileSync(path.join(file, 'inside'), 'x');
    const answer = await server.post('/api/v2/profile/delete-account', [['token', token]]);
    expect(answer.status).toBe(200);
    expect(await server.count('SELECT COUNT(*) AS n FROM users WHERE email = ?', ['gone@example.com'])).toBe(
      0,
    );
    expect(logged.join('')).toContain('could not be removed');
  });

  it('keeps exactly one picture of many uploads at once, and removes it with the account', async () => {
    await start();
    const token = await server.newLearner('many@example.com');
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(token)));
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const [row] = await server.rows('SELECT image FROM users WHERE email = ?', ['many@example.com']);
    // Twelve uploads all succeed, yet one file may remain, and it must be the one the user row
    // names. A leftover from a losing upload, or a row pointing at a deleted file, fails here.
    expect(pictures()).toEqual([path.basename(String(row?.image))]);
    await server.post('/api/v2/profile/delete-account', [['token', token]]);
    expect(pictures()).toEqual([]);
  });

  it('answers requests racing the deletion of their account as signed out', async () => {
    await start();
    const token = await server.newLearner('racing@example.com');
    const video = await server.get('/api/v2/getLevelVideo', [
      ['lang_id', 2],
      ['level_id', 1],
      ['token', token],
    ]);
    // The remainder of n by 3 mixes the calls evenly: 0, 3, 6 and so on answer a video, 1, 4, 7
    // complete the profile and 2, 5, 8 upload, ten of each. None is awaited before the deletion is
    // sent, so they overlap with it.
    const calls = Array.from({ length: 30 }, (_, n) =>
      n % 3 === 0
        ? server.post('/api/v2/addAnswer', [
            ['video_id', Number(video.body.data.id)],
            ['answer_id', 1],
            ['level_id', 1],
            ['subtitle', 0],
            ['token', token],
          ])
        : n % 3 === 1
          ? server.post('/api/completeProfile', [
              ['mother_language_id', 2],
              ['token', token],
            ])
          : upload(token),
    );
    const deletion = server.post('/api/v2/profile/delete-account', [['token', token]]);
    const statuses = (await Promise.all([...calls, deletion])).map((answer) => answer.status);
    // Either outcome of the race is fine, 200 or 401. Filtering leaves just the unexpected
    // statuses, so a failure shows them directly.
    expect(statuses.filter((status) => status !== 200 && status !== 401)).toEqual([]);
    // An upload that finishes around the deletion must not leave its picture behind without an
    // account.
    expect(pictures()).toEqual([]);
  });
});

describe('input beyond what the database holds', () => {
  // 2147483648 is one more than the largest signed 32-bit integer, 2147483647. %00 decodes to a
  // NUL character, which PostgreSQL text can't store.
  it.each([
    ['a video page id past the integer column', '/web/videos/2147483648/', 404],
    ['a NUL character in the outbox address', '/dev/outbox?format=json&to=%00', 400],
  ])('refuses %s', async (_case, url, status) => {
    await start();
    expect((await server.app.inject({ url })).statusCode).toBe(status);
  });
});
