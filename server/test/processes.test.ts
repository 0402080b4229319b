/**
 * Two server processes on one PostgreSQL database answer as one: a learner signs in on one,
 * answers on the other, changes the password on the first; both refuse the old token at once (also
 * the second, which remembers who it belonged to), and both give the same ranking and statistics. The embedded engine allows one process per data folder,
 * so this runs with the suite on PostgreSQL only.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseFor, engine, removeData, tempDataDir } from './helpers.ts';
import { ServerProcess } from './serverProcess.ts';

const dataDir = tempDataDir();
const shared = { UPLOAD_DIR: path.join(dataDir, 'uploads') };
// Both serve the same data (one schema, named after the folder) and share the pictures' folder.
const first = new ServerProcess(dataDir, shared);
const second = new ServerProcess(dataDir, shared);

afterAll(async () => {
  first.kill();
  second.kill();
  await Promise.all([first.stopped(), second.stopped()]);
  await removeData(dataDir);
});

describe.skipIf(engine !== 'postgres')('two processes on one database', () => {
  it('agree on sessions, answers, ranking and statistics', { timeout: 60_000 }, async () => {
    await databaseFor(dataDir);
    // Started at once: the migrations and the seeding run once, under the lock.
    await Promise.all([first.start(), second.start()]);
    const oldToken = await first.newLearner('both@example.com', 'secret12');

    for (let i = 0; i < 3; i++) {
      const next = await second.call('GET', '/api/v2/getLevelVideo', [
        ['lang_id', '2'],
        ['token', oldToken],
        ['level_id', 1],
      ]);
      expect(next.status).toBe(200);
      const answered = await second.call('POST', '/api/v2/addAnswer', [
        ['video_id', Number(next.body.data?.id)],
        ['answer_id', 1],
        ['level_id', 1],
        ['subtitle', 0],
        ['token', oldToken],
      ]);
      expect(answered.body.data).toEqual({ points: 10 * (i + 1) });
    }
    // The move up recorded through the second is announced by the first, once.
    const moved = await first.call('GET', '/api/v2/getLevelVideo', [
      ['lang_id', '2'],
      ['token', oldToken],
      ['level_id', 1],
    ]);
    expect(moved.body).toMatchObject({ level_id: 2 });
    const after = await second.call('GET', '/api/v2/getLevelVideo', [
      ['lang_id', '2'],
      ['token', oldToken],
      ['level_id', 1],
    ]);
    expect(after.body).toMatchObject({ level_id: 1 });

    const changed = await first.call('POST', '/api/v2/changeUserPassword', [
      ['current_password', 'secret12'],
      ['new_password', 'secret34'],
      ['token', oldToken],
    ]);
    expect(changed.status).toBe(200);
    const newToken = String(changed.body.data?.token);
    for (const server of [first, second]) {
      expect((await server.call('GET', '/api/getUserProfile', [['token', oldToken]])).status).toBe(401);
      expect((await server.call('GET', '/api/getUserProfile', [['token', newToken]])).status).toBe(200);
    }
    // The second remembers the old token from its calls a moment ago; the calls that take it from
    // memory refuse it all the same, and the answer records nothing (the totals below).
    const refused = await Promise.all(
      [first, second].flatMap((server) => [
        server.call('GET', '/api/v2/getLevelVideo', [
          ['lang_id', '2'],
          ['token', oldToken],
          ['level_id', 1],
        ]),
        server.call('GET', '/api/v2/getVideoFromMultiCategory', [
          ['lang_id', '2'],
          ['token', oldToken],
        ]),
        server.call('POST', '/api/v2/addAnswer', [
          ['video_id', Number(after.body.data?.id)],
          ['answer_id', 1],
          ['level_id', 1],
          ['subtitle', 0],
          ['token', oldToken],
        ]),
      ]),
    );
    expect(refused.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401, 401]);

    const views = async (server: ServerProcess): Promise<unknown[]> =>
      Promise.all(
        ['/api/v2/getCustomerRank', '/api/getUserStatistics', '/api/getTotalStatistics'].map(
          async (route) => (await server.call('GET', route, [['token', newToken]])).body.data,
        ),
      );
    const [rank, statistics, total] = await views(first);
    expect(await views(second)).toEqual([rank, statistics, total]);
    expect(total).toEqual({ points: 30 });
    expect(statistics).toEqual([expect.objectContaining({ Success: 3, Fail: 0, total: 3 })]);
    expect(JSON.stringify(rank)).toContain('"points":30');
  });
});
