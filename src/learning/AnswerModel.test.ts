/*
 * Runs AnswerModel against a real LessonModel, with fake repositories behind both and a fake
 * clock. Each test opens the preferences and builds the pair through setUp, feeds the answer taps
 * or followCountdown inputs, moves the clock and then reads the result from both models. The
 * seconds left and the claim on the countdown sit in the lesson, while the timer and the status
 * belong to the answer; several cases depend on that split.
 */
import { PrefKey } from '../core/Preferences';
import { openPreferences } from '../testing/reset';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { FakeAnswerRepository, FakeVideoRepository, quizFixture, settle } from '../testing/learning/fakes';
import { AnswerModel, Status } from './AnswerModel';
import { LessonModel, StatusSubtitle, VideoState } from './LessonModel';

let answers: FakeAnswerRepository;
let lesson: LessonModel;
let answer: AnswerModel;

/**
 * Called by each test, not by beforeEach, because the stored tour flag differs and decides whether
 * a second tap counts.
 */
async function setUp(tourCompleted: boolean) {
  await openPreferences({ [PrefKey.token]: 'tok-1', [PrefKey.tourCompleted]: tourCompleted });
  answers = new FakeAnswerRepository();
  lesson = new LessonModel(new FakeVideoRepository());
  lesson.acceptQuiz(fakeScreenContext(), quizFixture());
  lesson.videoState = VideoState.FINISHED;
  answer = new AnswerModel(answers, lesson);
}

/**
 * The one input that lets the clock run; tests override a single field to hold or cancel it.
 */
const running = { tourRunning: false, covered: false, finished: true };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AnswerModel', () => {
  it.each([
    ['completed: the first answer is final', true, [true], Status.ANSWERED_CORRECT],
    ['not completed: each tap counts', false, [true, false], Status.ANSWERED_WRONG],
  ])('with the tour %s', async (_name, completed, posted, status) => {
    await setUp(completed);

    // With the tour completed, the second tap returns before it registers or posts, leaving
    // [true]. Otherwise both are posted and the later, wrong one stands.
    answer.tap(true);
    answer.tap(false);
    await settle();

    expect(answers.posted.map((post) => post.answeredRight)).toEqual(posted);
    expect(answer.status).toBe(status);
    expect(lesson).toMatchObject({
      answered: true,
      subtitleState: StatusSubtitle.SUBTITLE_ON,
      totalPoints: 130,
    });
  });

  it('counts down once the video is at its end and times out with a wrong answer', async () => {
    await setUp(true);
    answer.followCountdown(running);
    // Nineteen ticks take the count from 20 to 1; the twentieth reaches 0 and triggers timeOut,
    // which posts false.
    vi.advanceTimersByTime(19_000);
    expect(lesson.countdown).toBe(1);
    expect(answer.status).toBe(Status.NONE);

    vi.advanceTimersByTime(1_000);
    await settle();

    expect(answer.status).toBe(Status.NOT_ANSWERED);
    expect(answer.counting).toBe(false);
    expect(answers.posted.map((post) => post.answeredRight)).toEqual([false]);
  });

  it('stops the clock on an answer, and a later drawing does not start it again', async () => {
    await setUp(true);
    answer.followCountdown(running);
    answer.tap(false);
    // The settled status returns before the lesson is asked for a claim, so the count stays at 20.
    answer.followCountdown(running);
    vi.advanceTimersByTime(30_000);

    expect(answer.counting).toBe(false);
    expect(lesson.countdown).toBe(20);
  });

  it('does not count again for the same quiz once counted, even with a fresh answer', async () => {
    await setUp(true);
    answer.followCountdown(running);
    vi.advanceTimersByTime(4_000);
    answer.stopCountdown();

    // A fresh model has no status and no timer, so the claim still held by the lesson is what
    // stops it at 20 - 4 = 16.
    const again = new AnswerModel(answers, lesson);
    again.followCountdown(running);
    vi.advanceTimersByTime(30_000);

    expect(again.counting).toBe(false);
    expect(lesson.countdown).toBe(16);
  });

  it('holds the clock for the tour and goes on from what was left', async () => {
    await setUp(true);
    answer.followCountdown(running);
    vi.advanceTimersByTime(4_000);
    // Holding for the tour releases the claim, so the next call can start a new timer from 16.
    answer.followCountdown({ ...running, tourRunning: true });
    vi.advanceTimersByTime(30_000);
    expect(lesson.countdown).toBe(16);

    answer.followCountdown(running);
    vi.advanceTimersByTime(6_000);
    expect(lesson.countdown).toBe(10);
  });

  it('holds a running clock while the screen is covered, but gives back no count a replay took away', async () => {
    await setUp(true);
    answer.followCountdown(running);
    vi.advanceTimersByTime(5_000);
    answer.followCountdown({ ...running, covered: true });
    vi.advanceTimersByTime(60_000);
    expect(lesson.countdown).toBe(15);
    expect(answers.posted).toEqual([]);

    answer.followCountdown(running);
    vi.advanceTimersByTime(2_000);
    expect(lesson.countdown).toBe(13);

    // A replay cancels the count; covering and uncovering do not bring it back.
    answer.followCountdown({ ...running, finished: false });
    // The replay stopped the timer without releasing the claim. Covering releases it just for a
    // running count, so nothing restarts from 13.
    answer.followCountdown({ ...running, covered: true });
    answer.followCountdown(running);
    vi.advanceTimersByTime(30_000);
    expect(lesson.countdown).toBe(13);
    expect(lesson.countdownClaimed).toBe(true);
    expect(answer.counting).toBe(false);
  });
});
