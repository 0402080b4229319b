// @vitest-environment node
import {
  refusingBase,
  startRecordingServer,
  TEST_KEY,
  type Answer,
  type RecordingServer,
} from '../testing/api/recordingServer';
import { AnswerRepository } from './AnswerRepository';
import { AppServiceRepository } from './AppServiceRepository';
import { CatalogRepository } from './CatalogRepository';
import { HttpClient } from './HttpClient';
import { ParseError } from './ParseError';
import { ProfileRepository } from './ProfileRepository';
import { VideoRepository } from './VideoRepository';

let server: RecordingServer;
/**
 * Kept in a variable because several tests read what was logged, or check that nothing was. Which
 * failures are logged and which stay silent is part of what these calls promise.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  server = await startRecordingServer();
  // Set anew for each test, so the count of logged lines starts at zero.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * A quiz with what the reader needs. Tests copy it and change one field, so a failure points at
 * that field. The quiz id 7 differs from the video id 31 so that a mix-up of the two would show.
 */
const quiz = { id: 7, right_answer: 'a', wrong_answer: 'b', video_id: 31, language_id: 2, video: { id: 31 } };

describe('the learning calls', () => {
  // level_id stands beside "data" in the answer, not inside it. The call asks for level 4 and is
  // answered for 5, so a result of 5 proves that the level comes from the answer and not from the
  // argument.
  it('gives the quiz with the level the backend answered for', async () => {
    server.answer({ json: { status: 'success', data: quiz, level_id: 5 } });
    const fetched = await new VideoRepository(server.client()).getLevelVideo('2', 'T', 4);
    expect(fetched).toMatchObject({ id: 7, levelId: 5, video: { id: 31 } });
  });

  // A null "data" is a normal end of the videos, so it gives undefined. Broken data, as in the
  // next test, rejects.
  it('gives none when the backend has no further video', async () => {
    server.answer({ json: { data: null, level_id: 4 } });
    await expect(
      new VideoRepository(server.client()).getVideoFromMultiCategory('2', 'T', 4, [3]),
    ).resolves.toBeUndefined();
  });

  it('lets an unreadable quiz reach the caller as a ParseError', async () => {
    // JSON cannot carry undefined, so the answer reaches the client without any video_id.
    server.answer({ json: { data: { ...quiz, video_id: undefined } } });
    await expect(new VideoRepository(server.client()).getLevelVideo('2', 'T', 4)).rejects.toThrow(ParseError);
  });

  // Both calls share one reading of the total: 12 and "12" give 12, and whatever cannot be read
  // gives undefined. A 500 or a body that is not JSON also resolves to undefined, so a caller
  // cannot tell a failure from a missing total by the result.
  it.each<[string, Answer, number | undefined]>([
    ['a number', { json: { data: { points: 12 } } }, 12],
    ['a text', { json: { data: { points: '12' } } }, 12],
    ['a text that is no number', { json: { data: { points: 'abc' } } }, undefined],
    ['no points', { json: { data: {} } }, undefined],
    ['an error status', { status: 500 }, undefined],
    ['a body that is not JSON', { text: 'Whoops' }, undefined],
  ])('reads the total points from %s', async (_case, answer, points) => {
    server.answer(answer);
    await expect(new VideoRepository(server.client()).getTotalStatistics('T')).resolves.toBe(points);
    server.answer(answer);
    // The same answer is now read through addAnswer, which has to arrive at the same total as
    // getTotalStatistics.
    await expect(
      new AnswerRepository(server.client()).addAnswer(7, true, false, 4, undefined, 'T'),
    ).resolves.toBe(points);
  });

  // Since addAnswer resolves even when it fails, the console line is the trace that remains. The
  // patterns are anchored at both ends to fix the whole line, and the port is matched as digits
  // because it belongs to the running server.
  it.each<[string, Answer, RegExp]>([
    [
      'an error status',
      { status: 500 },
      /^DBGX error ClientError: bad response 500: POST http:\/\/127\.0\.0\.1:\d+\/api\/v2\/addAnswer$/,
    ],
    [
      'an unreadable body',
      { json: [] },
      /^DBGX error ParseError: response body: expected an object, got an array$/,
    ],
  ])('writes "error " and the error when an answer meets %s', async (_case, answer, line) => {
    server.answer(answer);
    await new AnswerRepository(server.client()).addAnswer(7, true, false, 4, undefined, 'T');
    // One failure must give one line, not one from each layer it passes through.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(line);
  });

  // The call resolves to undefined whether or not it worked, so the log is what proves the failure
  // was noticed. This line reads "error:" without the error's class name, unlike the one addAnswer
  // writes.
  it('only writes a failed push-token registration to the diagnostic console', async () => {
    server.answer({ status: 500 });
    await expect(new VideoRepository(server.client()).updateFcmToken('F', 'T')).resolves.toBeUndefined();
    expect(String(log.mock.calls[0]?.[0])).toMatch(
      /^DBGX error: bad response 500: POST .*\/api\/v2\/updateFcmToken$/,
    );
  });
});

describe('the catalogue calls', () => {
  // The ids 2 and 1 come back unsorted, and the empty object between them still takes up its
  // place. Callers therefore have to expect gaps in the list.
  it("reads a list in the server's order, with none entries", async () => {
    server.answer({ json: { data: [{ id: 2, name: 'B1' }, {}, { id: 1, name: 'A1' }] } });
    const levels = await new CatalogRepository(server.client()).getLevels('2');
    expect(levels?.map((level) => level?.id)).toEqual([2, undefined, 1]);
  });

  // A missing "data" means an empty list for the tags but undefined for the ranking in the next
  // test, so callers of the two check for different things.
  it('reads an answer without "data" as an empty list', async () => {
    server.answer({ json: { status: 'success' } });
    await expect(new CatalogRepository(server.client()).getTagsWithTitle('2')).resolves.toEqual([]);
  });

  it('reads a ranking without "data" as none', async () => {
    server.answer({ json: { status: 'success' } });
    await expect(new CatalogRepository(server.client()).getCustomerRank('T')).resolves.toBeUndefined();
  });

  // Catalogue ids are strict, unlike the points above: the text '3' is not converted, and one such
  // entry rejects the whole list.
  it('lets an id given as text reach the caller as a ParseError', async () => {
    server.answer({ json: { data: [{ id: '3', name: 'Français' }] } });
    await expect(new CatalogRepository(server.client()).getLanguages()).rejects.toThrow(ParseError);
  });

  // The date is converted before anything is sent, so an empty one rejects without reaching the
  // server.
  it('sends nothing for a day row without a date', async () => {
    await expect(new CatalogRepository(server.client()).getUserStatisticsDetails('', 'T')).rejects.toThrow(
      ParseError,
    );
    expect(server.requests).toHaveLength(0);
  });

  // The HTTP status alone decides. A 200 counts as deleted even when its body says "error" or is
  // not JSON; a 500 or a failed connection gives false and does not reject.
  it.each<[string, Answer | undefined, boolean]>([
    ['200 with a body that is not JSON', { text: 'Deleted' }, true],
    ['200 with an error status in the body', { json: { status: 'error' } }, true],
    ['500', { status: 500 }, false],
    ['no server', undefined, false],
  ])('deletes the account when answered %s: %s', async (_case, answer, deleted) => {
    let client = server.client();
    // In this table undefined means that no server is there, so the client is pointed at an
    // address that refuses connections.
    if (answer === undefined) {
      client = new HttpClient({ serviceBase: await refusingBase(), clientKey: TEST_KEY });
    } else {
      server.answer(answer);
    }
    await expect(new CatalogRepository(client).deleteAccount('T')).resolves.toBe(deleted);
    // Checked for the failing rows too: the caller learns of a failure from the false result and
    // not from the console.
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the lists of the profile', () => {
  // The answer carries no "selected"; the reader adds it as false.
  it('reads the countries', async () => {
    server.answer({ json: { data: [{ id: 63, name: 'Egypt' }] } });
    await expect(new ProfileRepository(server.client()).getCountries()).resolves.toEqual([
      { id: 63, name: 'Egypt', selected: false },
    ]);
  });

  // Through ProfileRepository a bad list becomes undefined, while the same kind of text id makes
  // CatalogRepository reject. Code that moves from one to the other has to handle failure
  // differently.
  it.each<[string, Answer]>([
    ['an error status', { status: 500 }],
    ['an unreadable list', { json: { data: [{ id: '1' }] } }],
  ])('swallow %s silently', async (_case, answer) => {
    server.answer(answer);
    const profile = new ProfileRepository(server.client());
    await expect(profile.getCountries()).resolves.toBeUndefined();
    await expect(profile.getLanguages()).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the app service calls', () => {
  // The answer has no iOS version, and the model gives an empty text for it, not undefined.
  it('reads the version from "data"."version" and writes the body', async () => {
    const body = { data: { version: { id: 1, android_version: '1.2.4', notes: 'x' } } };
    server.answer({ json: body });
    const version = await new AppServiceRepository(server.client()).getAppVersion();
    expect(version).toMatchObject({ id: 1, androidVersion: '1.2.4', iosVersion: '' });
    expect(log).toHaveBeenCalledWith(`DBGX res: ${JSON.stringify(body)}`);
  });

  it('gives no version when the answer has none', async () => {
    server.answer({ json: { data: {} } });
    await expect(new AppServiceRepository(server.client()).getAppVersion()).resolves.toBeUndefined();
  });

  // "Sent" is not JSON, so these calls would fail if they tried to parse it. One resolves to
  // nothing, the other to true.
  it('completes the e-mail requests without reading the answer', async () => {
    server.answer({ text: 'Sent' });
    const service = new AppServiceRepository(server.client());
    await expect(service.sendConfirmEmail('a@b.c', undefined)).resolves.toBeUndefined();
    await expect(service.sendForgetPasswordEmail('a@b.c', undefined)).resolves.toBe(true);
  });
});

// The outcome tells the caller whether to send the answer again: "delivered" ends the matter,
// "unsent" keeps it for another try.
describe('AnswerRepository.postAnswer', () => {
  const answer = { quizId: 7, answeredRight: true, subtitleShown: false, levelId: 1, tagId: undefined };

  // Any reply from the backend counts as delivered, even 422 or 500. Only the first row brings a
  // new total.
  it.each<[string, Answer | undefined, unknown]>([
    ['a scored answer is delivered with the new total', { json: { data: { points: 140 } } }, 140],
    ['a refused answer is delivered too: sent again it would be refused again', { status: 422 }, undefined],
    ['a backend failure is delivered: it has the answer or will not take it', { status: 500 }, undefined],
  ])('%s', async (_case, reply, points) => {
    server.answer(reply ?? {});
    const outcome = await new AnswerRepository(server.client()).postAnswer(answer, 'T');
    // toEqual treats a key that holds undefined like a missing one, so the outcome of a refused
    // answer may leave "points" out.
    expect(outcome).toEqual({ kind: 'delivered', points });
  });

  // With no connection the backend cannot have received the answer, so sending it again cannot
  // count it twice.
  it('a post that finds nothing listening is unsent, to be sent again', async () => {
    const client = new HttpClient({ serviceBase: await refusingBase(), clientKey: TEST_KEY });
    expect(await new AnswerRepository(client).postAnswer(answer, 'T')).toEqual({ kind: 'unsent' });
  });
});
