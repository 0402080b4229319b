/*
 * Checks the statistics per day and the ranking. The first two groups work through the API, with
 * answers posted by a helper; the last one fills the users table itself and compares Progress with
 * a second, slower calculation of the same rules. Each test starts its own server, some with a
 * clock they can move, and leaves it in the shared variable for afterEach to close. A test must
 * therefore start the server before it uses a helper, since they all read that variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, TestServer } from './helpers.ts';
import { storeOf } from '../src/app.ts';
import type { RankBoard } from '../src/progress/progress.ts';
import { Progress, rankingBlocks } from '../src/progress/progress.ts';
import { list, startServer, TestClock } from './helpers.ts';

let server: TestServer;

afterEach(async () => {
  await server.close();
});

/**
 * Answers a quiz as right (1) or wrong (0), always in level 1. Without a tag the answer is counted
 * under the level, with one under the tag. The status is checked here, so a refused answer fails
 * at once and not later as a wrong total.
 */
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
    // 2024 is a leap year, so one day after 28 February is the 29th. The day in the statistics
    // comes from this clock.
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

    // The day is asked for with slashes and comes back with dashes.
    const details = await server.get('/api/getUserStatisticsDetails', [
      ['date', '2024/02/28'],
      ['token', token],
    ]);
    // The two rows split the day above: quizzes 1 and 5 had no tag and fall under the level (1
    // right, 1 wrong), quiz 7 was answered under tag 11 and falls under Travel. Together they give
    // the day's total of 3.
    expect(details.body.data).toEqual([
      { date: '2024-02-28', Success: 1, Fail: 1, total: 2, name: 'Beginner' },
      { date: '2024-02-28', Success: 1, Fail: 0, total: 1, name: 'Travel' },
    ]);
  });

  // An empty date counts as a missing parameter (400); one that is there but is no real day in the
  // expected form gives 422. 2024/02/30 has the right form, so the calendar is checked too.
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
    // There are 14 learners and the caller is tenth, first of the five without points. Two places
    // before it and two after would be places 8 to 12, but place 12 already belongs to the last
    // three, so four entries remain. Learners with equal points share a rank, hence 10 twice.
    expect(user.map((entry) => entry.rank)).toEqual([8, 9, 10, 10]);
    expect(user.map((entry) => entry.points).slice(2)).toEqual([0, 0]);
    expect(list(ranking.bottom).map((entry) => entry.rank)).toEqual([10, 10, 10]);

    const everyone = [...ids(ranking.top), ...ids(ranking.user), ...ids(ranking.bottom)];
    // A learner who fitted two blocks would be listed twice and make the set smaller than the
    // list.
    expect(new Set(everyone).size).toBe(everyone.length);
    const points = [...list(ranking.top), ...user, ...list(ranking.bottom)].map((entry) =>
      Number(entry.points),
    );
    // Read one after the other, the three blocks must still run from most points to fewest, though
    // places between them may be left out.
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
    // Seven right answers at 10 points each.
    expect(list(ranking.top)[0].points).toBe(70);
    expect(ranking.user).toEqual([]);
  });
});

describe('ranking board', () => {
  // What the test knows of one row in users. learner is true when the address is confirmed; other
  // accounts keep their points but take no place on the board.
  interface Account {
    id: number;
    points: number;
    learner: boolean;
  }

  /** The board as its rules read, from every account at once. */
  function expected(accounts: readonly Account[], callerId: number): RankBoard {
    // More points come first, and equal points go by the lower id. filter returns a new array, so
    // sorting does not disturb the caller's list.
    const order = accounts
      .filter((account) => account.learner)
      .sort((a, b) => b.points - a.points || a.id - b.id);
    // The rank is one more than the number of learners with more points, so ties share it and the
    // next rank is skipped: 50, 50, 40 get 1, 1, 3.
    const entry = (account: Account) => ({
      id: account.id,
      points: account.points,
      rank: 1 + order.filter((other) => other.points > account.points).length,
    });
    const { top, around, bottom } = rankingBlocks;
    // The leaders have priority when the blocks would overlap. With 7 learners, 5 leaders and 3
    // last ones, max(5, 4) is 5, so the bottom block gets just two entries.
    const bottomStart = Math.max(top, order.length - bottom);
    const position = order.findIndex((account) => account.id === callerId);
    // An account that is not on the board has position -1; without the first condition, the
    // distance from -1 would still be a number to compare.
    const near = (index: number) => position >= 0 && Math.abs(index - position) <= around;
    const inMiddle = (_: Account, index: number) => index >= top && index < bottomStart && near(index);
    return {
      top: order.slice(0, top).map(entry),
      user: order.filter(inMiddle).map(entry),
      bottom: order.slice(bottomStart).map(entry),
      customer_id: callerId,
    } as unknown as RankBoard;
  }

  // Reduces a real board to the fields that expected works out, leaving out names and pictures.
  const shape = (board: RankBoard) => {
    const part = (entries: RankBoard['top']) =>
      entries.map((item) => ({ id: item.customer.id, points: item.points, rank: item.rank }));
    return {
      top: part(board.top),
      user: part(board.user),
      bottom: part(board.bottom),
      customer_id: board.customer_id,
    };
  };

  async function accountsWith(points: readonly (number | null)[]): Promise<Account[]> {
    const store = storeOf(server.app);
    // Removes the seeded accounts so that the list given is the whole board. The new rows go in
    // one by one, in list order, and their ids are read back instead of assumed.
    await store.write((tx) => tx.run('DELETE FROM users'));
    const accounts: Account[] = [];
    for (const [index, total] of points.entries()) {
      // null: an address never confirmed, so not on the board, though it may hold points.
      const row = await store.write((tx) =>
        tx.get(
          `INSERT INTO users (email, first_name, last_name, points, created_at, email_confirmed_at)
           VALUES (?, 'L', ?, ?, '2024-01-01T00:00:00Z', ?) RETURNING id`,
          [
            `l${index}@example.com`,
            String(index),
            total ?? 40,
            total === null ? null : '2024-01-01T00:00:00Z',
          ],
        ),
      );
      // A null becomes 40 points on an account that is no learner. If the ranking forgot to check
      // the confirmation, that account would show up among the others.
      accounts.push({ id: Number(row?.id), points: total ?? 40, learner: total !== null });
    }
    return accounts;
  }

  // Asks for the board as each account in turn, also the unconfirmed ones, which must get the
  // leaders and the last ones with an empty middle. Progress is called directly because these
  // accounts were inserted without a session.
  async function expectEveryBoard(accounts: readonly Account[]): Promise<void> {
    const progress = new Progress(storeOf(server.app));
    for (const account of accounts) {
      expect(shape(await progress.ranking(account.id)), `caller ${account.id}`).toEqual(
        expected(accounts, account.id),
      );
    }
  }

  it.each([
    [
      'ties across the leaders, the middle and the last ones',
      [50, 50, 40, 40, 40, 40, 40, 30, 30, 20, 20, 20, 20, 10, 0, 0, 0],
    ],
    [
      'gaps between totals and one tie around the caller',
      [900, 500, 495, 120, 120, 60, 35, 35, 35, 5, 0, 0, 0, 0, 0, 0],
    ],
    ['every learner on the same total', Array.from({ length: 14 }, () => 0)],
    ['fewer learners than the blocks hold', [30, 20, 20, 10, 0, 0, 0]],
    ['a board of three', [10, 10, 0]],
    ['accounts that cannot sign in left out', [70, null, 60, 60, null, 50, 40, 30, null, 20, 20, 10, 0]],
  ])('matches the rules for every caller: %s', async (_, points) => {
    server = await startServer();
    await expectEveryBoard(await accountsWith(points));
  });

  it('follows points earned, addresses confirmed and accounts deleted', async () => {
    server = await startServer();
    const accounts = await accountsWith([60, 50, 50, 40, null, 30, 30, 20, 10, 10, 0, null]);
    const store = storeOf(server.app);
    // Makes the same change twice, in the database and in the test's own list. The two must stay
    // in step, since expected works from the list alone.
    const change = async (sql: string, id: number, apply: (account: Account) => void) => {
      await store.write((tx) => tx.run(sql, [id]));
      apply(accounts.find((account) => account.id === id) as Account);
    };
    await change(
      'UPDATE users SET points = points + 25 WHERE id = ?',
      accounts[10].id,
      (a) => (a.points += 25),
    );
    // This account is still unconfirmed: its points go from 40 to 50 without a place on the board.
    // The next step confirms it, and it must then enter with 50, not 40.
    await change(
      'UPDATE users SET points = points + 10 WHERE id = ?',
      accounts[4].id,
      (a) => (a.points += 10),
    );
    await change(
      "UPDATE users SET email_confirmed_at = '2024-02-01T00:00:00Z' WHERE id = ?",
      accounts[4].id,
      (a) => (a.learner = true),
    );
    await change('DELETE FROM users WHERE id = ?', accounts[1].id, (a) => (a.learner = false));
    // The deleted account is no longer asked for its board, but stays in accounts, marked as no
    // learner, for the count below.
    await expectEveryBoard(accounts.filter((account) => account.id !== accounts[1].id));
    // The totals kept for the ranks are those of the learners now.
    expect(await server.count('SELECT SUM(learners) AS n FROM point_totals')).toBe(
      accounts.filter((account) => account.learner).length,
    );
  });
});
