import { afterEach, describe, expect, it } from 'vitest';
import type { Json, TestServer } from './helpers.ts';
import { list, startServer, TestClock } from './helpers.ts';

let server: TestServer;

afterEach(async () => {
  await server.close();
});

async function answer(token: string, quizId: number, right: boolean, tag?: number): Promise<void> {
  const answered = await server.post('/api/v2/addAnswer', [
    ['video_id', quizId],
    ['answer_id', right ? 1 : 0],
    ['level_id', 1],
    ['tag_id', tag],
    ['subtitle', 0],
    ['token', token],
  ]);
  expect(answered.status).toBe(200);
}

describe('statistics', () => {
  it('counts answers per day, newest first, with details per level and per tag', async () => {
    const clock = new TestClock('2024-02-28T10:00:00');
    server = await startServer({ clock: clock.read });
    const token = await server.demoToken();
    // Quiz ids follow the fixture's order: video 1 has quizzes 1-4 (1 in Arabic), video 2 has 5-6, video 3 has 7-8.
    await answer(token, 1, true);
    await answer(token, 5, false);
    await answer(token, 7, true, 11);
    clock.advanceDays(1);
    await answer(token, 9, true);

    const days = await server.get('/api/getUserStatistics', [['token', token]]);
    expect(days.body.data).toEqual([
      { date: '2024-02-29', Success: 1, Fail: 0, total: 1, name: null },
      { date: '2024-02-28', Success: 2, Fail: 1, total: 3, name: null },
    ]);

    const details = await server.get('/api/getUserStatisticsDetails', [
      ['date', '2024/02/28'],
      ['token', token],
    ]);
    expect(details.body.data).toEqual([
      { date: '2024-02-28', Success: 1, Fail: 1, total: 2, name: 'Beginner' },
      { date: '2024-02-28', Success: 1, Fail: 0, total: 1, name: 'Travel' },
    ]);
  });

  it.each([
    ['2024/02/30', 422],
    ['28-02-2024', 422],
    ['2024/02/28; DROP TABLE answers', 422],
    ['', 400],
  ])('answers the day "%s" with %i', async (date, status) => {
    server = await startServer();
    const token = await server.demoToken();
    const answered = await server.get('/api/getUserStatisticsDetails', [
      ['date', date],
      ['token', token],
    ]);
    expect(answered.status).toBe(status);
  });

  it('gives an empty list for a day without answers', async () => {
    server = await startServer();
    const token = await server.demoToken();
    const answered = await server.get('/api/getUserStatisticsDetails', [
      ['date', '2020/01/01'],
      ['token', token],
    ]);
    expect(answered.body.data).toEqual([]);
  });
});

describe('ranking', () => {
  const board = async (token: string): Promise<Json> =>
    (await server.get('/api/v2/getCustomerRank', [['token', token]])).body.data;
  const ids = (entries: Json): number[] => list(entries).map((entry) => Number(entry.customer.id));

  it('shows the leaders, the learners around the caller and the last ones, each once', async () => {
    server = await startServer();
    const token = await server.demoToken();
    // Four learners who join after the demo learner and, like it, have no points yet.
    for (const name of ['one', 'two', 'three', 'four']) {
      await server.newLearner(`${name}@example.com`);
    }
    const ranking = await board(token);
    expect(ranking.customer_id).toBe(1);
    expect(list(ranking.top)).toHaveLength(5);
    expect(list(ranking.bottom)).toHaveLength(3);

    // 9 seeded learners with points, then the four learners with none in order of joining.
    const user = list(ranking.user);
    expect(ids(ranking.user)).toContain(1);
    expect(user.map((entry) => entry.rank)).toEqual([8, 9, 10, 10]);
    expect(user.map((entry) => entry.points).slice(2)).toEqual([0, 0]);
    expect(list(ranking.bottom).map((entry) => entry.rank)).toEqual([10, 10, 10]);

    const everyone = [...ids(ranking.top), ...ids(ranking.user), ...ids(ranking.bottom)];
    expect(new Set(everyone).size).toBe(everyone.length);
    const points = [...list(ranking.top), ...user, ...list(ranking.bottom)].map((entry) =>
      Number(entry.points),
    );
    expect(points).toEqual([...points].sort((a, b) => b - a));
    // Other learners are shown by name and picture only.
    expect(Object.keys(list(ranking.top)[0].customer).sort()).toEqual([
      'first_name',
      'id',
      'image',
      'last_name',
    ]);
  });

  it('leaves the middle block empty for a learner among the leaders', async () => {
    server = await startServer();
    const token = await server.demoToken();
    for (const quizId of [1, 5, 7, 9, 10, 12, 14]) {
      await answer(token, quizId, true); // one quiz of each English video
    }
    const ranking = await board(token);
    expect(ids(ranking.top)[0]).toBe(1);
    expect(list(ranking.top)[0].points).toBe(70);
    expect(ranking.user).toEqual([]);
  });
});
