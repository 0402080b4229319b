/**
 * Content updates on a database with learners (on both engines): the file is applied by the
 * command-line tool while the server runs, and the server follows it without a restart.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentCommand } from '../scripts/content.ts';
import type { Content } from '../src/content/contentFile.ts';
import { resolveSettings } from '../src/settings.ts';
import type { Json, TestServer } from './helpers.ts';
import { databaseFor, fixtures, startServer } from './helpers.ts';

/**
 * Each test adds its server here. Taking them out with splice empties the list, so a server is not
 * closed again after the next test.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.close();
  }
});

/**
 * The cast checks nothing, and each call reads the file again: a test can change one copy and
 * still take original values from another.
 */
const fixture = (): Content =>
  JSON.parse(readFileSync(path.join(fixtures, 'content.json'), 'utf8')) as Content;

/**
 * Runs the command in this process, on the data folder and database of the given server. The word
 * FILE among the arguments stands for the path that write() fills; the lines printed are gathered
 * into one text beside the exit code.
 */
async function run(server: TestServer, args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const settings = resolveSettings({
    dataDir: server.dataDir,
    databaseUrl: await databaseFor(server.dataDir),
  });
  const resolved = args.map((arg) => (arg === 'FILE' ? path.join(server.dataDir, 'new-content.json') : arg));
  const code = await contentCommand(resolved, settings, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

/**
 * Overwrites the same file each time, so FILE means whatever was written last.
 */
function write(server: TestServer, content: unknown): void {
  writeFileSync(path.join(server.dataDir, 'new-content.json'), JSON.stringify(content));
}

/**
 * Asks every 50 ms until the check holds. The check comes before the look at the clock, so it runs
 * at least once, and after about 5 seconds the error names what was awaited.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The learner's standing: what an update must leave as it was. */
async function standing(server: TestServer, token: string): Promise<Json[]> {
  const ask = (url: string, extra: [string, string][] = []) =>
    server.get(url, [...extra, ['token', token]]).then((answer) => answer.body.data);
  // The day in UTC with slashes: 2026-12-21T10:00:00.000Z becomes 2026/12/21.
  const today = new Date().toISOString().slice(0, 10).replaceAll('-', '/');
  return [
    await ask('/api/getTotalStatistics'),
    await ask('/api/getUserStatistics'),
    await ask('/api/getUserStatisticsDetails', [['date', today]]),
    await ask('/api/v2/getCustomerRank'),
  ];
}

describe('content updates', () => {
  it(
    'applies a changed file while the server runs and keeps every answer, statistic and point',
    { timeout: 30_000 },
    async () => {
      // A short interval lets the server notice the new content well within the 5 seconds that
      // until() allows.
      const server = await startServer({ contentCheckMs: 50 });
      servers.push(server);
      const token = await server.newLearner('kept@example.com');
      // Answer the first two videos of the beginners' level (1 and 2), the first one right.
      for (const right of [true, false]) {
        const next = await server.get('/api/v2/getLevelVideo', [
          ['lang_id', '2'],
          ['level_id', 1],
          ['token', token],
        ]);
        // The field called video_id carries the id of the quiz served, not that of its video.
        await server.post('/api/v2/addAnswer', [
          ['video_id', Number(next.body.data.id)],
          ['answer_id', right ? 1 : 0],
          ['level_id', 1],
          ['token', token],
        ]);
      }
      // Taken after the answers and before the update, both as the API reports the standing and as
      // the raw rows.
      const before = await standing(server, token);
      const answersBefore = await server.rows('SELECT * FROM answers ORDER BY id');

      const content = fixture();
      content.levels[0].name = 'First steps';
      content.videos[0].subtitle = 'A new subtitle';
      content.videos[0].answers['2'] = { right: 'New right', wrong: 'New wrong' };
      // Video 2 (answered wrong above) leaves the file; video 9 joins the beginners' level.
      content.videos.splice(1, 1);
      // After the splice the first entry is still video 1, already changed, so the new video takes
      // over its level and its new subtitle. Only the fields listed here differ.
      content.videos.push({
        ...content.videos[0],
        id: 9,
        name: 'A new clip',
        url: 'en/009/clip.mp4',
        answers: { '2': { right: 'Yes', wrong: 'No' } },
      });
      write(server, content);

      // The first line of the plan is dropped and the others are trimmed; arrayContaining then
      // asks for these five in any order and lets further lines pass.
      const plan = await run(server, ['plan', 'FILE']);
      expect(plan.code).toBe(0);
      expect(
        plan.out
          .split('\n')
          .slice(1)
          .map((line) => line.trim()),
      ).toEqual(
        expect.arrayContaining([
          'level 1 "First steps": changed (name)',
          'video 1 "' + content.videos[0].name + '": changed (subtitle)',
          'quiz 1/2 "' +
            content.videos[0].name +
            ' (answers in language 2)": changed (right answer, wrong answer)',
          'video 2 "' + fixture().videos[1].name + '": retired',
          'video 9 "A new clip": added',
        ]),
      );
      // Planning writes nothing.
      expect((await server.get('/api/getLevels', [['lang_id', 2]])).body.data[0].name).toBe('Beginner');

      const applied = await run(server, ['apply', 'FILE']);
      expect(applied).toMatchObject({ code: 0, out: expect.stringMatching(/content version 2/) });

      // The running server follows within moments.
      await until(
        async () =>
          String((await server.get('/api/getLevels', [['lang_id', 2]])).body.data[0].name) === 'First steps',
        'the new level name',
      );
      // The same standing; the day's row is named after the level's new name.
      expect(await standing(server, token)).toEqual(
        JSON.parse(JSON.stringify(before).replaceAll('"Beginner"', '"First steps"')),
      );
      // The rows are compared whole, so the answer to the retired video 2 must survive too.
      expect(await server.rows('SELECT * FROM answers ORDER BY id')).toEqual(answersBefore);
      // Retiring keeps the video's row and sets its retired_at.
      expect(
        await server.count('SELECT COUNT(*) AS n FROM videos WHERE id = 2 AND retired_at IS NOT NULL'),
      ).toBe(1);

      // A fresh learner meets the level's videos, the new and the changed one, never the retired one.
      const fresh = await server.newLearner('fresh@example.com');
      const served: number[] = [];
      // Four turns are just enough: the level had videos 1 to 4, lost 2 and gained 9. If the
      // videos run out sooner, the loop stops and the comparison of the ids shows which are
      // lacking.
      for (let i = 0; i < 4; i++) {
        const next = await server.get('/api/v2/getLevelVideo', [
          ['lang_id', '2'],
          ['level_id', 1],
          ['token', fresh],
        ]);
        if (next.body.data === null) {
          break;
        }
        // Here video_id is the video itself, while the id sent back with the answer is the quiz's.
        served.push(Number(next.body.data.video_id));
        if (Number(next.body.data.video_id) === 1) {
          expect(next.body.data).toMatchObject({ right_answer: 'New right', wrong_answer: 'New wrong' });
          expect(next.body.data.video.subtitle).toBe('A new subtitle');
        }
        await server.post('/api/v2/addAnswer', [
          ['video_id', Number(next.body.data.id)],
          // Wrong, so that the learner stays in the level.
          ['answer_id', 0],
          ['level_id', 1],
          ['token', fresh],
        ]);
      }
      expect(served).toEqual([1, 3, 4, 9]);

      // Applying the same file again changes nothing; bringing video 2 back serves it again.
      expect((await run(server, ['apply', 'FILE'])).out).toMatch(/nothing to change; content version 2/);
      // Video 2 comes from a fresh fixture, since it was cut from this content; the rest equals
      // what was applied, so its return is the change to report.
      write(server, { ...content, videos: [...content.videos, fixture().videos[1]] });
      expect((await run(server, ['apply', 'FILE'])).out).toMatch(/video 2 .*: served again/);
    },
  );

  it('checks a file as the loader does and refuses a broken one without writing', async () => {
    const server = await startServer();
    servers.push(server);
    write(server, fixture());
    // The counts are the fixture's own and have to follow it if it grows.
    expect(await run(server, ['check', 'FILE'])).toEqual({
      code: 0,
      out: expect.stringMatching(/is valid: 4 languages, 4 levels, 3 tag groups, 8 videos/),
    });
    // No level has the id 99, so each of the three commands must end with code 1 and mention the
    // level.
    const broken = fixture();
    broken.videos[0].level_id = 99;
    write(server, broken);
    for (const command of ['check', 'plan', 'apply']) {
      const result = await run(server, [command, 'FILE']);
      expect(result.code).toBe(1);
      expect(result.out).toMatch(/level/);
    }
    // An unknown command ends with 2, which sets it apart from the 1 of a broken file.
    expect((await run(server, ['publish', 'FILE'])).code).toBe(2);
    // No video may be retired after the refused commands, apply among them.
    expect(await server.count('SELECT COUNT(*) AS n FROM videos WHERE retired_at IS NOT NULL')).toBe(0);
  });
});
