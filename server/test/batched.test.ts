import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeOf } from '../src/app.ts';
import type { StandingRequest } from '../src/learning/batched.ts';
import type { SignedAnswer } from '../src/learning/batched.ts';
import type { StandingRead } from '../src/learning/batched.ts';
import { ServedMarks, SignedAnswers, StandingReads } from '../src/learning/batched.ts';
import type { TestServer } from './helpers.ts';
import { engine, startServer } from './helpers.ts';

// The fixture: English (2) has level 1 with videos 1-4 and level 2 with videos 5-6.

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.close();
});

const fetchVideo = (token: string, level = 1) =>
  server.get('/api/v2/getLevelVideo', [
    ['lang_id', '2'],
    ['token', token],
    ['level_id', level],
  ]);

/** Fetches and answers `count` videos of level 1, right or wrong. */
async function answer(token: string, count: number, right: boolean): Promise<void> {
  for (let i = 0; i < count; i++) {
    const quiz = (await fetchVideo(token)).body.data as unknown as { id: number };
    await server.post('/api/v2/addAnswer', [
      ['token', token],
      ['video_id', quiz.id],
      ['answer_id', right ? 1 : 0],
      ['level_id', 1],
    ]);
  }
}

async function learner(email: string): Promise<{ token: string; id: number; tokenHash: string }> {
  const token = await server.newLearner(email);
  const [row] = await server.rows(
    'SELECT u.id, s.token_hash FROM users u JOIN sessions s ON s.user_id = u.id WHERE u.email = ?',
    [email],
  );
  return { token, id: Number(row.id), tokenHash: String(row.token_hash) };
}

describe('where learners stand, read for many requests at once', () => {
  // These statements are the shared database's alone: the embedded engine keeps them in memory.
  it.skipIf(engine !== 'postgres')(
    'gives every request the rows it gets alone, sessions checked one by one',
    async () => {
      // Moved up (three videos of level 1 right; not announced yet), some progress, none.
      const done = await learner('done@example.com');
      await answer(done.token, 3, true);
      const started = await learner('started@example.com');
      await answer(started.token, 2, false);
      const fresh = await learner('fresh@example.com');

      const requests: StandingRequest[] = [
        { userId: done.id, scopeId: 1, moveFrom: 1, tokenHash: done.tokenHash },
        { userId: started.id, scopeId: 1, moveFrom: 1, tokenHash: started.tokenHash },
        { userId: fresh.id, scopeId: 1, moveFrom: 1, tokenHash: fresh.tokenHash },
        // Another learner's token, no session to check, another level.
        { userId: started.id, scopeId: 1, moveFrom: 1, tokenHash: done.tokenHash },
        { userId: done.id, scopeId: 1, moveFrom: 1, tokenHash: undefined },
        { userId: done.id, scopeId: 2, moveFrom: 2, tokenHash: done.tokenHash },
      ];
      const reads = new StandingReads(storeOf(server.app));
      // Asked in one turn: one statement on a shared database.
      const together = await Promise.all(requests.map((request) => reads.read('level_id', request)));
      const alone: StandingRead[] = [];
      for (const request of requests) {
        alone.push(await reads.read('level_id', request));
      }
      expect(together).toEqual(alone);

      // [videos met, a move up due, the session open]
      const outline = (read: StandingRead) => [
        read.progress.size,
        read.moveTo !== undefined,
        read.session !== undefined,
      ];
      expect(together.map(outline)).toEqual([
        [3, true, true],
        [2, false, true],
        [0, false, true],
        [2, false, false],
        [3, true, false],
        [0, false, true],
      ]);
      expect(together[0].moveTo).toBe(2);
      expect([...together[1].progress.values()]).toEqual([
        { right: false, lastAnswerId: expect.any(Number), awaiting: false },
        { right: false, lastAnswerId: expect.any(Number), awaiting: false },
      ]);
      // By language: every video of the language the learner has met.
      const byLanguage = await Promise.all([
        reads.read('language_id', { userId: done.id, scopeId: 2, moveFrom: 0, tokenHash: done.tokenHash }),
        reads.read('language_id', { userId: fresh.id, scopeId: 2, moveFrom: 0, tokenHash: fresh.tokenHash }),
      ]);
      expect(byLanguage.map(outline)).toEqual([
        [3, false, true],
        [0, false, true],
      ]);
    },
  );

  // Only a shared database has other processes that can end a session this one remembers.
  it.skipIf(engine !== 'postgres')(
    'refuses, among requests served together, only the one whose session has ended',
    async () => {
      const learners = await Promise.all(
        ['one', 'two', 'three'].map((name) => learner(`${name}@example.com`)),
      );
      // Each token known to this process first, as between the requests of a lesson.
      for (const { token } of learners) {
        expect((await fetchVideo(token)).status).toBe(200);
      }
      // Another process changes the second learner's password: the session ends in the database.
      await storeOf(server.app).writeOne(
        'UPDATE users SET password_version = password_version + 1 WHERE id = ?',
        [learners[1].id],
      );
      const answers = await Promise.all(learners.map(({ token }) => fetchVideo(token)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 401, 200]);
      expect(answers[0].body.data).toMatchObject({ video: { level_id: 1 } });
      expect(answers[2].body.data).toMatchObject({ video: { level_id: 1 } });
    },
  );

  it.skipIf(engine !== 'postgres')(
    'marks served again just the videos asked, for every learner marked together',
    async () => {
      const learners = await Promise.all(['one', 'two'].map((name) => learner(`${name}@example.com`)));
      for (const { token } of learners) {
        await answer(token, 2, false);
      }
      const answered = async () =>
        (
          await server.rows(
            `SELECT user_id, video_id, awaiting_answer FROM video_progress
           WHERE user_id IN (?, ?) ORDER BY user_id, video_id`,
            [learners[0].id, learners[1].id],
          )
        ).map((row) => [Number(row.user_id), Number(row.video_id), Number(row.awaiting_answer)]);
      const before = await answered();
      expect(before.map(([, , awaiting]) => awaiting)).toEqual([0, 0, 0, 0]);
      const [[one, firstOfOne], , [two, ,], [, secondOfTwo]] = before;
      const marks = new ServedMarks(storeOf(server.app));
      await Promise.all([marks.mark(one, firstOfOne), marks.mark(two, secondOfTwo)]);
      expect(await answered()).toEqual([
        [one, firstOfOne, 1],
        [one, before[1][1], 0],
        [two, before[2][1], 0],
        [two, secondOfTwo, 1],
      ]);
    },
  );

  // The answers' function is the shared database's alone.
  it.skipIf(engine !== 'postgres')(
    'records answers given together each as alone, one failing without the others',
    async () => {
      const [one, two, three] = await Promise.all(
        ['one', 'two', 'three'].map((name) => learner(`${name}@example.com`)),
      );
      const served = async (token: string) =>
        (await fetchVideo(token)).body.data as unknown as { id: number; video: { id: number } };
      const quiz = await served(one.token);
      await served(two.token);
      const answerOf = (who: { id: number; tokenHash: string }, correct: number): SignedAnswer => ({
        token_hash: who.tokenHash,
        user_id: who.id,
        quiz_id: quiz.id,
        video_id: quiz.video.id,
        level_id: 1,
        tag_id: null,
        correct,
        subtitle: 0,
        points: 10,
        day: '2026-12-21',
        at: '2026-12-21T10:00:00.000Z',
        shard: who.id % 16,
        move_from: null,
        move_to: null,
        move_needed: 3,
      });
      const views = async () =>
        Number(
          (
            await server.rows('SELECT SUM(views) AS n FROM video_views WHERE video_id = ?', [quiz.video.id])
          )[0]?.n ?? 0,
        );
      const viewsBefore = await views();
      const answers = new SignedAnswers(storeOf(server.app));
      const outcomes = await Promise.allSettled([
        answers.record(answerOf(one, 1)),
        answers.record(answerOf(two, 0)),
        // Another learner's session: refused, nothing written.
        answers.record({ ...answerOf(three, 1), token_hash: one.tokenHash }),
        // The same learner again (the same shard: a batch of its own); one of the two counts.
        answers.record(answerOf(one, 1)),
        // No such quiz: fails the batch it is in, and then only itself.
        answers.record({ ...answerOf(three, 1), quiz_id: 999_999 }),
      ]);
      const rows = outcomes.map((outcome) =>
        outcome.status === 'fulfilled'
          ? [outcome.value?.signed_in, outcome.value?.counted, Number(outcome.value?.total)]
          : 'failed',
      );
      expect(rows[1]).toEqual([true, true, 0]);
      expect(rows[2]).toEqual([false, null, 0]);
      expect(rows[4]).toBe('failed');
      expect([rows[0], rows[3]]).toContainEqual([true, true, 10]);
      expect([rows[0], rows[3]]).toContainEqual([true, false, 10]);
      const counts = await server.rows(
        'SELECT user_id, COUNT(*) AS n FROM answers WHERE user_id IN (?, ?, ?) GROUP BY user_id ORDER BY user_id',
        [one.id, two.id, three.id],
      );
      expect(counts.map((row) => [Number(row.user_id), Number(row.n)])).toEqual(
        [
          [one.id, 1],
          [two.id, 1],
        ].sort((a, b) => a[0] - b[0]),
      );
      // A view for each answer that counted (one's and two's), none for the others.
      expect((await views()) - viewsBefore).toBe(2);
    },
  );

  it('tells apart the sessions looked up together', async () => {
    const [kept, ended] = await Promise.all(['kept', 'ended'].map((name) => learner(`${name}@example.com`)));
    await answer(kept.token, 1, true);
    // A password change ends the sessions that were open.
    const changed = await server.post('/api/v2/changeUserPassword', [
      ['token', ended.token],
      ['current_password', 'secret12'],
      ['new_password', 'secret34'],
    ]);
    expect(changed.status).toBe(200);
    const totals = await Promise.all(
      [kept.token, ended.token, 'no-such-token', kept.token].map((token) =>
        server.get('/api/getTotalStatistics', [['token', token]]),
      ),
    );
    expect(totals.map((total) => total.status)).toEqual([200, 401, 401, 200]);
    expect(totals[0].body.data).toEqual({ points: 10 });
  });
});
