/*
 * Renders the answer area over a real lesson model, with recording fakes for answers and videos,
 * and checks what the learner sees against what gets posted. Each test calls setUp, which fills
 * the shared shell and lesson, then acts through taps, model changes or fake time. Fake timers are
 * installed before each setUp, so the countdown moves only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { User } from '../../api/models/User';
import { PrefKey, Preferences } from '../../core/Preferences';
import { tourRunning } from '../../core/tour';
import { MemoryKeyValueStore } from '../../platform/keyValueStore';
import { LessonModel, StatusSubtitle, VideoState } from '../LessonModel';
import { createLessonShell, renderInPage, type LessonTestShell } from '../../testing/learning/harness';
import { quizFixture, RecordingDialogs, settle } from '../../testing/learning/fakes';
import { currentTourTarget, TourTargetIndex } from '../tourTargets';
import { extraTextsOf } from '../../testing/reset';
import { AnswerArea } from './AnswerArea';

// The stub keeps the switch's own needs out of these tests, while its test id still shows whether
// the area renders it.
vi.mock('../player/SubtitleSwitch', () => ({
  SubtitleSwitch: () => <div data-testid="subtitle-switch" />,
}));

/**
 * The parity of the arrival time picks the order: this even value puts the right answer, 'a cat',
 * first, and the odd one below puts it second.
 */
const EVEN_MS = new Date(1_700_000_000_000);
const ODD_MS = new Date(1_700_000_000_001);

let test: LessonTestShell;
let lesson: LessonModel;

async function setUp(
  options: {
    /**
     * Defaults to true; with false, a later tap still counts.
     */
    tourCompleted?: boolean;
    createdAt?: Date;
    user?: User;
    /**
     * Left undefined, the key is not stored at all, which is how the case with nothing stored is
     * built.
     */
    motherLanguageId?: number | string;
  } = {},
) {
  // The store is replaced before the preferences open, and both come before the shell and the
  // lesson are built.
  Preferences.replaceStore(
    () =>
      new MemoryKeyValueStore({
        [PrefKey.token]: 'tok-1',
        [PrefKey.level]: '3',
        [PrefKey.tag]: ['8'],
        [PrefKey.tourCompleted]: options.tourCompleted ?? true,
        ...(options.motherLanguageId === undefined
          ? {}
          : { [PrefKey.motherLanguageId]: options.motherLanguageId }),
      }),
  );
  await Preferences.open();
  test = createLessonShell({ user: options.user });
  lesson = new LessonModel(test.videos, { dialogs: new RecordingDialogs() });
  lesson.acceptQuiz(test.context, quizFixture({ createdAt: options.createdAt ?? EVEN_MS }));
  // Set before rendering, so the countdown sees a finished video from its first effect and starts
  // at once.
  lesson.videoState = VideoState.FINISHED;
  renderInPage(test, <AnswerArea />, [lesson]);
  await act(settle);
}

/**
 * Settling inside the same act lets promises started by a tick finish and their renders land
 * before the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

async function tap(text: string) {
  fireEvent.click(screen.getByRole('button', { name: text }));
  await act(settle);
}

/**
 * Only the answer buttons carry a look attribute, which keeps the next video button out of the
 * list.
 */
const answerButtons = () =>
  screen.getAllByRole('button').filter((button) => button.dataset.look !== undefined);
const looks = () => answerButtons().map((button) => [button.textContent, button.dataset.look]);
/**
 * Read in document order, so the marker of the first answer comes first.
 */
const markers = () =>
  [...document.querySelectorAll('[data-marker]')].map((marker) => marker.getAttribute('data-marker'));
/**
 * Undefined means that no badge is rendered; a badge without a count would give an empty text
 * instead.
 */
const badge = () => screen.queryByRole('timer')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

// Both observables are module-level and outlive a render, so a value left here would reach the
// next test.
afterEach(() => {
  tourRunning.value = false;
  currentTourTarget.value = undefined;
  vi.useRealTimers();
});

describe('AnswerArea', () => {
  it.each([
    ['an even', EVEN_MS, ['a cat', 'a dog']],
    ['an odd', ODD_MS, ['a dog', 'a cat']],
  ])('orders the answers by the quiz arriving at %s millisecond', async (_name, createdAt, order) => {
    await setUp({ createdAt });
    expect(answerButtons().map((button) => button.textContent)).toEqual(order);
  });

  // The first two rows store a language that contradicts the user's, proving that the user held
  // wins; the stored one decides only when there is no user.
  it.each<[string, User | undefined, number | string | undefined, string]>([
    ['an Arabic', { motherLanguageId: 1 } as User, 2, 'rtl'],
    ['another', { motherLanguageId: 2 } as User, 1, 'ltr'],
    ['nobody held yet, an Arabic stored', undefined, 1, 'rtl'],
    ['nobody held yet, another stored as text', undefined, '2', 'ltr'],
    ['nobody held and nothing stored', undefined, undefined, 'ltr'],
  ])(
    'writes the answers in the direction of the mother language (%s), shaped as Arabic',
    async (_name, user, stored, dir) => {
      await setUp({ user, motherLanguageId: stored });
      const text = screen.getByText('a cat');
      expect([text.getAttribute('dir'), text.getAttribute('lang')]).toEqual([dir, 'ar']);
    },
  );

  // With the tour unfinished the second tap replaces the first result, so 'a dog' ends up wrong.
  // 'a cat' is green in both cases, because a settled quiz shows the right answer whichever was
  // chosen.
  it.each([
    ['completed: a second tap is ignored', true, [true]],
    ['not completed: every tap is posted', false, [true, false]],
  ])('with the tour %s', async (_name, tourCompleted, posted) => {
    await setUp({ tourCompleted });

    await tap('a cat');
    await tap('a dog');

    expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual(posted);
    expect(looks()).toEqual([
      ['a cat', 'right'],
      ['a dog', tourCompleted ? 'default' : 'wrong'],
    ]);
  });

  // The odd time puts the wrong answer first, hence the cross before the check.
  it('a miss shows the chosen answer wrong and the right one right, each marked and named', async () => {
    await setUp({ createdAt: ODD_MS });

    await tap('a dog');

    expect(looks()).toEqual([
      ['a dog', 'wrong'],
      ['a cat', 'right'],
    ]);
    expect(markers()).toEqual(['cross', 'check']);
    expect(screen.getAllByRole('img').map((marker) => marker.getAttribute('aria-label'))).toEqual([
      'Wrong answer',
      'Right answer',
    ]);
  });

  it('registers a right answer: green, marked, subtitle shown, next video offered, new total', async () => {
    await setUp();

    await tap('a cat');

    expect(lesson).toMatchObject({
      answered: true,
      subtitleState: StatusSubtitle.SUBTITLE_ON,
      totalPoints: 130,
    });
    expect(looks()).toEqual([
      ['a cat', 'right'],
      ['a dog', 'default'],
    ]);
    expect(markers()).toEqual(['check']);
    expect(screen.getByTestId('subtitle-text').textContent).toBe('Look at the cat.');
    expect(screen.queryByTestId('subtitle-switch')).toBeNull();
    expect(badge()).toBeUndefined();

    // Should the button be missing, the click falls on the body and the fetch count below fails
    // the test.
    fireEvent.click(document.querySelector('.NextVideoButton') ?? document.body);
    await act(settle);
    expect(test.videos.fetches).toHaveLength(1);
  });

  it.each([
    ['never used', false],
    ['used', true],
  ])('posts whether the subtitles were %s, with the chosen level and tag', async (_name, used) => {
    await setUp();
    act(() => {
      lesson.subtitleUsed = used;
    });

    await tap('a dog');

    // The level stored as '3' and the tag stored in the list ['8'] are posted as the numbers 3 and
    // 8.
    expect(test.answers.posted).toEqual([
      {
        quizId: lesson.quiz?.id,
        answeredRight: false,
        subtitleShown: used,
        levelId: 3,
        tagId: 8,
        token: 'tok-1',
      },
    ]);
  });

  it('at the end of the time posts a wrong answer and marks both answers', async () => {
    await setUp();
    expect(badge()).toBe('20');

    // The count starts at 20, so 19 seconds leave 1 and nothing is posted until the last second
    // passes.
    await advance(19_000);
    expect(badge()).toBe('1');
    expect(test.answers.posted).toEqual([]);

    await advance(1_000);

    // Running out of time posts one wrong answer. No choice was made, so the wrong answer turns
    // red as well and the strip says that time is up.
    expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([false]);
    expect(lesson.answered).toBe(true);
    expect(looks()).toEqual([
      ['a cat', 'right'],
      ['a dog', 'wrong'],
    ]);
    expect(markers()).toEqual(['check', 'cross']);
    expect(screen.getByRole('status').textContent).toBe(extraTextsOf('en').times_up);
    expect(badge()).toBeUndefined();
  });

  it('stops the countdown for good on a replay, its badge gone, and the learner can still answer', async () => {
    await setUp();
    await advance(5_000);

    act(() => {
      lesson.videoState = VideoState.PLAYING;
    });
    // Far longer than the 15 seconds left, so a clock still running would have posted an answer by
    // now.
    await advance(30_000);
    act(() => {
      lesson.videoState = VideoState.FINISHED;
    });
    await advance(30_000);

    expect(badge()).toBeUndefined();
    // The 20 seconds less the 5 that passed stay in the lesson. The badge hides because the count
    // was claimed and no longer runs, not because the number was cleared.
    expect(lesson.countdown).toBe(15);
    expect(test.answers.posted).toEqual([]);

    await tap('a cat');
    expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([true]);
  });

  it('lets taps through the subtitle box except while the tour waits for a tap on it', async () => {
    await setUp();
    act(() => {
      // Each entry needs its own object, since the panel compares targets by identity; one shared
      // object would make the score target pass for the subtitle box.
      lesson.tourTargets = Array.from({ length: 9 }, () => ({ current: null }));
      // Before an answer, the subtitle box is rendered only while the subtitle is on.
      lesson.subtitleState = StatusSubtitle.SUBTITLE_ON;
    });
    const box = () => screen.getByTestId('subtitle-text');
    expect(box().classList.contains('AnswerPanel-subtitle--tourTarget')).toBe(false);

    act(() => {
      currentTourTarget.value = lesson.tourTargets[TourTargetIndex.subtitleText];
    });
    expect(box().classList.contains('AnswerPanel-subtitle--tourTarget')).toBe(true);

    act(() => {
      currentTourTarget.value = lesson.tourTargets[TourTargetIndex.score];
    });
    expect(box().classList.contains('AnswerPanel-subtitle--tourTarget')).toBe(false);
  });

  // Unlike a replay, the tour only pauses the count: 15 seconds are left after the first 5, the
  // minute under the tour takes none, and 14 more leave 1.
  it('holds the countdown while the guided tour runs and resumes from what was left', async () => {
    await setUp();
    await advance(5_000);

    act(() => {
      tourRunning.value = true;
    });
    await advance(60_000);
    expect(badge()).toBe('15');

    act(() => {
      tourRunning.value = false;
    });
    await advance(14_000);
    expect(badge()).toBe('1');
    expect(test.answers.posted).toEqual([]);

    await advance(1_000);
    expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([false]);
  });
});
