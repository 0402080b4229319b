/*
 * Follows a quiz from its video, through the quiz row, to the response envelope that carries both.
 * The same `video` and `quiz` samples are reused, with single fields overridden to show which ones
 * are strict. Quiz ids must be present and numeric, while a video's numbers fall back to
 * undefined.
 */
import { ParseError } from '../ParseError';
import { readFetchedQuiz, readVideo, readVideoQuiz } from './VideoQuiz';

const video = {
  id: 31,
  name: 'At the market',
  description: 'https://example.org/market',
  subtitle: 'How much are the apples?',
  director: 'D',
  producer: null,
  url: 'market/index.m3u8',
  view: '120',
  language_id: 2,
  level_id: 1,
};

const quiz = {
  id: 7,
  right_answer: 'How much are the apples?',
  wrong_answer: 'Where is the station?',
  video_id: 31,
  language_id: 2,
  video,
};

describe('readVideo', () => {
  it('reads a video, keeping the fields the app uses', () => {
    // The producer, director and both ids of language and level are in the sample but must be
    // absent here.
    expect(readVideo(video)).toEqual({
      id: 31,
      name: 'At the market',
      description: 'https://example.org/market',
      subtitle: 'How much are the apples?',
      url: 'market/index.m3u8',
      view: 120,
    });
  });

  // `true` becomes the text "true", which is not numeric, so the view reads as none instead of
  // failing.
  it.each<[string, unknown, object]>([
    ['a missing id and view as none', { name: 'A' }, { id: undefined, view: undefined }],
    ['numbers given as text', { id: '31', view: '5' }, { id: 31, view: 5 }],
    [
      'numbers that are not numeric as none',
      { id: 'x', view: true, level_id: 'y' },
      { id: undefined, view: undefined },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(readVideo(json)).toMatchObject(expected);
  });

  it.each([{}, null, undefined])('reads %j as no video', (json) => {
    expect(readVideo(json)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a name that is a number', { name: 5 }],
    ['a url that is an object', { url: { path: 'a' } }],
    ['a director that is a number', { director: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => readVideo(json)).toThrow(ParseError);
  });
});

describe('readVideoQuiz', () => {
  // Runs even after a failed test, so a frozen clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a quiz with its video, stamped with the time it was built', () => {
    // Only Date is faked, which is all that `createdAt` depends on; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 29 February. Both dates are built in local time, so the
    // comparison holds in any zone.
    vi.setSystemTime(new Date(2024, 1, 29, 10, 20, 0, 7));
    expect(readVideoQuiz(quiz)).toEqual({
      id: 7,
      rightAnswer: 'How much are the apples?',
      wrongAnswer: 'Where is the station?',
      video: readVideo(video),
      levelId: undefined,
      createdAt: new Date(2024, 1, 29, 10, 20, 0, 7),
    });
  });

  it('reads ids given as text', () => {
    expect(readVideoQuiz({ ...quiz, id: '7', video_id: '31' })?.id).toBe(7);
  });

  // "video_id" and "language_id" are not part of the result, yet a quiz without them is refused.
  it.each<[string, unknown]>([
    ['a missing id', { ...quiz, id: undefined }],
    ['an id that is not numeric', { ...quiz, id: 'x' }],
    ['a missing video_id', { ...quiz, video_id: undefined }],
    ['a missing language_id', { ...quiz, language_id: undefined }],
    ['an answer that is a number', { ...quiz, right_answer: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => readVideoQuiz(json)).toThrow(ParseError);
  });

  it('reads a quiz without its video', () => {
    expect(readVideoQuiz({ ...quiz, video: {} })?.video).toBeUndefined();
  });
});

describe('readFetchedQuiz', () => {
  it.each<[string, unknown, unknown]>([
    ['a numeric level', 4, 4],
    ['a level as text, unchanged', '4', '4'],
    ['no level', undefined, undefined],
    ['a null level', null, undefined],
  ])('copies the envelope\'s "level_id" for %s', (_case, levelId, expected) => {
    // 4 and "4" stay different here, as the level is copied without conversion; only null becomes
    // undefined.
    expect(readFetchedQuiz({ data: quiz, level_id: levelId })?.levelId).toEqual(expected);
  });

  // A level alone does not make a quiz: with no usable "data", the level is dropped and the result
  // is undefined.
  it.each<[string, unknown]>([
    ['null data', { data: null, level_id: 4 }],
    ['empty data', { data: {}, level_id: 4 }],
    ['no data', { status: 'success' }],
  ])('reads %s as no further video', (_case, body) => {
    expect(readFetchedQuiz(body)).toBeUndefined();
  });

  // The first body is a valid envelope whose "data" is an array, refused by the quiz reader; the
  // second is no object and fails at the envelope.
  it.each([{ data: [quiz] }, 'Whoops'])('fails on the body %j', (body) => {
    expect(() => readFetchedQuiz(body)).toThrow(ParseError);
  });
});
