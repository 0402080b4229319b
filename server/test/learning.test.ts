/*
 * Drives the learning endpoints through the test server: which quiz comes next, when the level
 * moves up and how answers turn into points. A test fetches a quiz with byLevel or byChoice, takes
 * the quiz id from the reply and sends it back through answer; the next fetch or total then shows
 * what that answer changed. The fetch has to come first, because one serving counts for one
 * answer. Server and token sit in module variables and are renewed before each test, so the
 * expected orders can start at video 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, Json, TestServer } from './helpers.ts';
import { startServer } from './helpers.ts';

// The fixture: English (2) has level 1 with videos 1-4, level 2 with videos 5-6 and level 3 with
// video 7; tags 10 (videos 1, 4, 6), 11 (3, 5) and 14 (2, 4). Video 4 has English answers only.

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startServer();
  token = await server.demoToken();
});

afterEach(async () => {
  await server.close();
});

const byLevel = (level: number, lang = 2): Promise<Answer> =>
  server.get('/api/v2/getLevelVideo', [
    ['lang_id', String(lang)],
    ['token', token],
    ['level_id', level],
  ]);

/**
 * An undefined level with no tags asks for the whole language. Several tags widen the choice
 * instead of narrowing it: [11, 14] covers videos 2, 3, 4 and 5.
 */
const byChoice = (level: number | undefined, tags: number[], lang = 2): Promise<Answer> =>
  server.get('/api/v2/getVideoFromMultiCategory', [
    ['lang_id', String(lang)],
    ['token', token],
    ['level_id', level],
    ['tag_id', tags],
  ]);

interface Reply {
  quizId: number;
  right: boolean;
  subtitle?: boolean;
  level?: number;
  tag?: number;
}

/**
 * The endpoint takes the quiz id under the name video_id, so callers must pass data.id of the
 * served quiz and not data.video.id. Level and tag tell the server in which kind of practice the
 * answer was given, which decides whether it counts towards moving up.
 */
const answer = ({ quizId, right, subtitle = false, level, tag }: Reply): Promise<Answer> =>
  server.post('/api/v2/addAnswer', [
    ['video_id', quizId],
    ['answer_id', right ? 1 : 0],
    ['level_id', level],
    ['tag_id', tag],
    ['subtitle', subtitle ? 1 : 0],
    ['token', token],
  ]);

/**
 * The fixture's video numbers refer to this id, so the expected orders are compared with it.
 */
const videoOf = (body: Json): number => Number(body.data.video.id);

/** Fetches the next quiz of the level and answers it. */
async function playLevel(level: number, right: boolean): Promise<Answer> {
  // The level must still have a quiz to give: when data is null, reading its id below throws and
  // the test fails there.
  const next = await byLevel(level);
  return answer({ quizId: Number(next.body.data.id), right, level });
}

describe('the next video by level', () => {
  it('gives the quiz in the shape the app reads, answers in the mother language', async () => {
    const next = await byLevel(1);
    expect(next.status).toBe(200);
    expect(next.body.status).toBe('success');
    expect(next.body.level_id).toBe(1);
    // toMatchObject below lets extra fields pass, so the exact set of keys is compared on its own.
    expect(Object.keys(next.body.data).sort()).toEqual(
      ['id', 'language_id', 'right_answer', 'video', 'video_id', 'wrong_answer'].sort(),
    );
    expect(next.body.data).toMatchObject({
      right_answer: 'جواب صحيح 1',
      wrong_answer: 'جواب خاطئ 1',
      video_id: 1,
      language_id: 1,
      video: {
        id: 1,
        name: 'At the café',
        description: 'http://127.0.0.1:8787/web/videos/1/',
        subtitle: 'I would like a cup of coffee, please.',
        director: 'D One',
        producer: 'P One',
        url: 'en/001/clip.mp4',
        language_id: 2,
        level_id: 1,
      },
    });
    expect(typeof next.body.data.video.view).toBe('number');
  });

  it('follows a change of the mother language at once', async () => {
    expect((await byLevel(1)).body.data.language_id).toBe(1);
    await server.post('/api/completeProfile', [
      ['mother_language_id', 3],
      ['token', token],
    ]);
    // Video 1 has not been answered, so it is served again and only the language of its answers
    // differs.
    const next = await byLevel(1);
    expect(next.body.data).toMatchObject({ language_id: 3, right_answer: 'Juste 1' });
  });

  it('falls back to the answers in the video language when the mother language has none', async () => {
    // Tag 14 holds videos 2 and 4; video 4 has English answers only.
    const first = await byChoice(undefined, [14]);
    // Video 2 is served first. A right answer takes it out of the choice, which leaves video 4 for
    // the next call.
    await answer({ quizId: Number(first.body.data.id), right: true, tag: 14 });
    const next = await byChoice(undefined, [14]);
    expect(videoOf(next.body)).toBe(4);
    expect(next.body.data).toMatchObject({ language_id: 2, right_answer: 'Right 4' });
  });

  it('serves unanswered videos first, then the ones answered wrong, the oldest first', async () => {
    // Six wrong answers on four videos: the first round goes through 1 to 4 while unanswered ones
    // remain, then 1 and 2 return because their wrong answers are the oldest.
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      const next = await byLevel(1);
      seen.push(videoOf(next.body));
      await answer({ quizId: Number(next.body.data.id), right: false, level: 1 });
    }
    expect(seen).toEqual([1, 2, 3, 4, 1, 2]);
  });

  it('gives "data": null once every video of the last level is answered right', async () => {
    // Level 3 holds video 7 alone, so one right answer uses it up. There is no level after it to
    // move to, hence null data with the level unchanged.
    await playLevel(3, true);
    const next = await byLevel(3);
    expect(next.status).toBe(200);
    expect(next.body.data).toBeNull();
    expect(next.body.level_id).toBe(3);
  });

  it('answers 422 for a level of another language or an unknown language', async () => {
    expect((await byLevel(4, 2)).status).toBe(422);
    expect((await byLevel(1, 99)).status).toBe(422);
  });
});

describe('moving up a level', () => {
  it('names the next level once three videos of the level are answered right', async () => {
    // These three calls answer video 1 right, video 2 wrong and video 3 right. Two right answers
    // are not enough, so the level stays 1 until video 4 is answered right below.
    await playLevel(1, true);
    await playLevel(1, false);
    await playLevel(1, true);
    expect((await byLevel(1)).body.level_id).toBe(1);
    await playLevel(1, true);

    const moved = await byLevel(1);
    expect(moved.body.level_id).toBe(2);
    expect(moved.body.data.video.level_id).toBe(2);

    // The app now asks for level 2; level 1 can still be chosen again without moving a second time.
    expect((await byLevel(2)).body.level_id).toBe(2);
    const back = await byLevel(1);
    expect(back.body.level_id).toBe(1);
    // Video 2 is the one answered wrong above, so it is what level 1 still has to offer.
    expect(videoOf(back.body)).toBe(2);
  });

  it('needs answers given while practising the level itself', async () => {
    // Within level 1 the tags lead to videos 1, 2 and 3 in turn. That makes three right answers
    // sent with level 1, but each also carries a tag, so none counts towards moving up.
    for (const tag of [10, 14, 11]) {
      const next = await byChoice(1, [tag]);
      await answer({ quizId: Number(next.body.data.id), right: true, level: 1, tag });
    }
    expect((await byLevel(1)).body.level_id).toBe(1);
  });
});

describe('the next video by tags', () => {
  it('takes the tags as the parameter repeated, with or without a level', async () => {
    // The URL is written out by hand to fix the repeated tag_id form. Level 2 with tags 10 and 11
    // leaves videos 5 and 6, and the lower one comes first.
    const answerRequest = await server.app.inject({
      url: `/api/v2/getVideoFromMultiCategory?lang_id=2&token=${token}&level_id=2&tag_id=10&tag_id=11&key=v`,
    });
    expect(answerRequest.json().data.video.id).toBe(5);

    const anyLevel = await byChoice(undefined, [11, 14]);
    expect(videoOf(anyLevel.body)).toBe(2);
    expect(anyLevel.body.level_id).toBe(1);
  });

  it('gives every video of the language when neither level nor tag is chosen', async () => {
    const seen: number[] = [];
    // One round more than the seven videos: the eighth fetch must give null, and a video served
    // twice would show up in the list.
    for (let i = 0; i < 8; i++) {
      const next = await byChoice(undefined, []);
      if (next.body.data === null) {
        break;
      }
      seen.push(videoOf(next.body));
      await answer({ quizId: Number(next.body.data.id), right: true });
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await byChoice(undefined, [])).body.data).toBeNull();
  });

  it('answers 422 for a tag of another language', async () => {
    // Tag 10 is valid for the language, so one foreign tag is enough to refuse the whole choice.
    expect((await byChoice(undefined, [10, 20])).status).toBe(422);
  });
});

describe('points', () => {
  it.each([
    ['a right answer', { right: true }, 10],
    ['a right answer with the subtitle on', { right: true, subtitle: true }, 5],
    ['a wrong answer', { right: false }, 0],
  ])('%s', async (_case, reply, points) => {
    const next = await byLevel(1);
    const answered = await answer({ quizId: Number(next.body.data.id), level: 1, ...reply });
    expect(answered.status).toBe(200);
    expect(answered.body.data).toEqual({ points });
    const total = await server.get('/api/getTotalStatistics', [['token', token]]);
    expect(total.body.data).toEqual({ points });
  });

  it('counts a video once: answering it right again earns nothing', async () => {
    const next = await byLevel(1);
    const quizId = Number(next.body.data.id);
    await answer({ quizId, right: true, level: 1 });
    // The reply carries the running total, not the points of this answer: 10 after the first and
    // still 10 here.
    const again = await answer({ quizId, right: true, level: 1 });
    expect(again.body.data).toEqual({ points: 10 });
  });

  it('scores one answer per serving: a repeat records nothing and gives the total', async () => {
    const served = Number((await byLevel(1)).body.data.id);
    await answer({ quizId: served, right: false, level: 1 });
    // Answered again without being served again: not counted, even when right.
    const repeat = await answer({ quizId: served, right: true, level: 1 });
    expect(repeat.body.data).toEqual({ points: 0 });
    const days = await server.get('/api/getUserStatistics', [['token', token]]);
    expect(days.body.data[0]).toMatchObject({ Success: 0, Fail: 1, total: 1 });

    // Served again once the others are answered: an answer counts again.
    for (let i = 0; i < 3; i++) {
      // Videos 2, 3 and 4 are answered right, which brings 30 points and also reaches the three
      // needed to move up.
      await playLevel(1, true);
    }
    // This fetch uses up the one move to level 2. The next fetch of level 1 then stays there and
    // serves the video answered wrong at the start, worth 10 more: 30 + 10 = 40.
    expect((await byLevel(1)).body.level_id).toBe(2);
    expect(Number((await byLevel(1)).body.data.id)).toBe(served);
    expect((await answer({ quizId: served, right: true, level: 1 })).body.data).toEqual({ points: 40 });
  });

  it('answers 422 for an unknown quiz and 400 without the answer', async () => {
    expect((await answer({ quizId: 9999, right: true })).status).toBe(422);
    const missing = await server.post('/api/v2/addAnswer', [
      ['video_id', 1],
      ['answer_id', undefined],
      ['token', token],
    ]);
    expect(missing.status).toBe(400);
  });
});
