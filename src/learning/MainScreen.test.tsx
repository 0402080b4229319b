import { act, fireEvent, screen, type RenderResult } from '@testing-library/react';
import { useModel } from '../ui/ModelView';
import { Routes, type RouteName } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import { tourRunning } from '../core/tour';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { LessonModel, VideoState } from './LessonModel';
import { MainScreen } from './MainScreen';
import { walkthroughHost } from './tour/GuidedTour';
import type { Video } from '../api/models/VideoQuiz';
import { quizFixture, settle } from '../testing/learning/fakes';
import { createLessonShell, renderApp, type LessonTestShell } from '../testing/learning/harness';
import { extraTextsOf } from '../testing/reset';

/**
 * Vitest moves `vi.mock` above the imports, so an object shared with its factory is made with
 * `vi.hoisted` to exist by then. It is typed `unknown`, and `lesson()` narrows it.
 */
const seen = vi.hoisted(() => ({ lesson: undefined as unknown }));

// The player is not under test here; standing in for it, this view hands the test the lesson.
vi.mock('./player/VideoPlayerView', () => ({
  VideoPlayerView: function PlayerStandIn() {
    // Runs at render, when the imports are complete, and writes again on each render, so after a
    // second `open` the tests get the new screen's lesson.
    seen.lesson = useModel(LessonModel);
    return null;
  },
}));

let test: LessonTestShell;
let device: FakePlatform;
let rendered: RenderResult;

/**
 * Looked up at each call instead of being kept in a variable, because a test that reopens the
 * screen gets another lesson. The check turns a screen that never drew the player into a clear
 * error.
 */
function lesson(): LessonModel {
  if (!(seen.lesson instanceof LessonModel)) {
    throw new Error('the main screen has no lesson');
  }
  return seen.lesson;
}

/**
 * Opens a visit. Passing the store of an earlier visit plays a restart of the app: preferences
 * survive while the shell and the device are new. The default store needs the token, since
 * `fetchNextVideo` without one shows a snack bar and fetches nothing.
 */
async function open(options: { below?: RouteName; store?: MemoryKeyValueStore } = {}) {
  const store =
    options.store ?? new MemoryKeyValueStore({ [PrefKey.token]: 'tok-1', [PrefKey.tourCompleted]: true });
  Preferences.replaceStore(() => store);
  // Preferences must be open before the screen is rendered: the lesson reads the stored playback
  // speed while it is being constructed.
  await Preferences.open();
  device = createFakePlatform();
  installPlatform(device);
  test = createLessonShell();
  test.navigator.onExit = vi.fn();
  if (options.below !== undefined) {
    void test.navigator.push(options.below);
  }
  rendered = renderApp(test, () => <MainScreen />);
  // Lets the work started by the first render run on. The first fetch stays pending, as nothing
  // has resolved its reply yet.
  await act(settle);
}

/** The first quiz arrives and its video plays to its end. */
async function finishedQuiz() {
  act(() => {
    test.videos.fetches[0]?.reply.resolve(quizFixture());
  });
  await act(settle);
  // Needs the quiz installed first: `acceptQuiz` sets the state to RECEIVED and would overwrite a
  // FINISHED reported too early.
  act(() => lesson().videoEnded());
}

/**
 * Needs fake timers to be on. Due timers fire first, then the promises they started are settled,
 * all inside `act` so that the screen is redrawn before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Gives undefined when no badge is drawn, which is a different matter from `lesson().countdown`:
 * after a replay the number stays while the badge is gone.
 */
const badge = () => screen.queryByRole('timer')?.textContent;

/** Makes the window upright or not, as `matchMedia` reports it. */
function holdUpright(upright: boolean) {
  // Call it before `open`: the listeners do nothing, so a later turn of the window would go
  // unheard. Queries that don't mention portrait never match.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: upright && query.includes('portrait'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * Puts the lesson in a state directly, without the fetch or playback that normally leads there;
 * the quiz and the countdown stay as they were.
 */
function setVideoState(state: VideoState) {
  act(() => {
    lesson().videoState = state;
  });
}

/**
 * Goes through `back`, which the screen may ignore or answer with a dialog, unlike the `pop` used
 * elsewhere to take an entry off.
 */
const pressBack = () => act(() => test.navigator.back());
const dialogs = () => test.navigator.getSnapshot().filter((entry) => entry.kind === 'dialog');

describe('MainScreen', () => {
  it('starts the visit: landscape, a fetch under the overlay, the total, the tour anchors, the push token', async () => {
    await open();

    expect(device.systemUi.calls).toContain('landscape');
    expect(test.videos.fetches).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeDefined();
    // The default store holds no last total, so this number can only have come from the backend's
    // answer.
    expect(lesson().totalPoints).toBe(120);
    expect(lesson().tourTargets).toHaveLength(9);
    expect(lesson().screenContext).toBeDefined();
    // A completed tour is stored: the visit does not start it again.
    expect(tourRunning.value).toBe(false);
    expect(test.videos.pushTokens).toEqual([{ pushToken: 'push-token-1', token: 'tok-1' }]);
  });

  it('ends a tour still waiting for its first target when the screen goes, so the next visit holds nothing', async () => {
    await open();
    act(() => lesson().tourRestartRequestSink.add(true));
    await act(async () => {
      // A wait in real time, long enough for the restart request to have set the tour running.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(walkthroughHost.getSnapshot().running).toBe(true);

    rendered.unmount();
    // The host and `tourRunning` belong to modules and outlive the screen; left on, they would
    // hold the countdown of the next visit.
    expect(walkthroughHost.getSnapshot().running).toBe(false);
    expect(tourRunning.value).toBe(false);
  });

  describe('with the connection down', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A quiz arrives, plays to its end and is answered right. */
    async function answerQuiz(index: number, quiz = quizFixture()) {
      act(() => test.videos.fetches[index]?.reply.resolve(quiz));
      await act(settle);
      act(() => lesson().videoEnded());
      fireEvent.click(screen.getByRole('button', { name: 'a cat' }));
      await act(settle);
      return quiz;
    }

    it('keeps the answers, says they will be sent, and sends them in order, once each, after a restart', async () => {
      const store = new MemoryKeyValueStore({ [PrefKey.token]: 'tok-1', [PrefKey.tourCompleted]: true });
      await open({ store });
      // Cuts off the answers alone: the quizzes still arrive, so the learner can go on and leave a
      // second answer waiting.
      test.answers.online = false;

      const first = await answerQuiz(0);
      expect(await screen.findByText(extraTextsOf('en').answer_kept)).toBeDefined();
      fireEvent.click(document.querySelector('.NextVideoButton') ?? document.body);
      const second = await answerQuiz(1);
      expect(test.answers.posted).toEqual([]);
      // The score keeps the last total the backend gave.
      expect(screen.getByTestId('score').textContent).toContain('120');

      // The app is closed and opened again, the connection back.
      rendered.unmount();
      await act(settle);
      // The same store with a new shell: `posted` starts empty here, so what it holds afterwards
      // was sent by this second visit from the kept answers.
      await open({ store });
      expect(
        test.answers.posted.map((answer) => [answer.quizId, answer.answeredRight, answer.token]),
      ).toEqual([
        [first.id, true, 'tok-1'],
        [second.id, true, 'tok-1'],
      ]);
      expect(Preferences.current().getText(PrefKey.pendingAnswers)).toBeUndefined();

      rendered.unmount();
      await act(settle);
      await open({ store });
      // A third visit with the same store posts nothing, so the answers already sent were not kept
      // for another round.
      expect(test.answers.posted).toEqual([]);
    });

    it('sends a kept answer when the connection comes back, and only once', async () => {
      // Comes before `open` so that timers set from the first render on are under the test's
      // control.
      vi.useFakeTimers();
      await open();
      test.answers.online = false;
      const quiz = await answerQuiz(0);
      await advance(15_000);
      // One answer was given and the count is 2, so sending was tried again within the 15 seconds.
      expect(test.answers.unsent).toBe(2);

      // The connection must be up before the event is dispatched, since the event is what prompts
      // the sending.
      test.answers.online = true;
      await act(async () => {
        window.dispatchEvent(new Event('online'));
        await settle();
      });
      // Another minute gives any retry still scheduled its chance to fire; a second sending would
      // show as a repeated id.
      await advance(60_000);
      expect(test.answers.posted.map((answer) => answer.quizId)).toEqual([quiz.id]);
    });
  });

  it('turns to landscape again when it comes back on top', async () => {
    await open();
    // Opening the screen has already asked for landscape, so the test compares with the count so
    // far and expects exactly one more.
    const before = device.systemUi.calls.filter((call) => call === 'landscape').length;

    act(() => void test.navigator.push(Routes.profile));
    act(() => test.navigator.pop());

    expect(device.systemUi.calls.filter((call) => call === 'landscape')).toHaveLength(before + 1);
  });

  it.each([VideoState.FETCHING, VideoState.RECEIVED, VideoState.LOADING])(
    'ignores the back button in %s',
    async (state) => {
      await open();
      setVideoState(state);

      pressBack();

      expect(dialogs()).toEqual([]);
      expect(test.navigator.getSnapshot()).toHaveLength(1);
    },
  );

  it('asks before leaving when paused: "cancel" and back stay, "close" leaves the app', async () => {
    await open();
    setVideoState(VideoState.PAUSED);

    pressBack();
    expect(screen.getByText('close_app_message')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await act(settle);
    expect(dialogs()).toEqual([]);

    pressBack();
    // The second press closes the dialog that the first one opened; it does not count as agreeing
    // to leave.
    pressBack();
    await act(settle);
    expect(dialogs()).toEqual([]);
    expect(test.navigator.onExit).not.toHaveBeenCalled();

    pressBack();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await act(settle);
    // The app is left; the page itself stays (on the web there is no process to leave).
    expect(test.navigator.getSnapshot().map((entry) => entry.route)).toEqual([Routes.main]);
    expect(test.navigator.onExit).toHaveBeenCalledOnce();
  });

  it('"close" leaves the app, not only the page, when the start screen is still below', async () => {
    await open({ below: Routes.bootstrap });
    setVideoState(VideoState.PAUSED);

    pressBack();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await act(settle);

    expect(test.navigator.onExit).toHaveBeenCalledOnce();
    // With a page below, merely popping the main screen would reveal the start screen; the main
    // route must still be on top.
    expect(test.navigator.getSnapshot().at(-1)?.route).toBe(Routes.main);
  });

  describe('with the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    afterEach(() => {
      // The flag is shared by the whole module: a test that fails halfway through a tour would
      // otherwise leave the next countdown held.
      tourRunning.value = false;
      vi.useRealTimers();
    });

    it('a replay before answering takes the countdown and its badge away for that quiz; the answer is still open', async () => {
      await open();
      await finishedQuiz();
      await advance(3_000);
      expect(badge()).toBe('17');

      // The replay removes the answers; the video ends again and brings them back.
      act(() => lesson().replayStarted());
      expect(badge()).toBeUndefined();
      await advance(10_000);
      // The quiz's countdown was claimed the first time, so `claimCountdown` now refuses and no
      // second clock starts. The 30 seconds that follow exceed the 17 left, yet nothing is posted.
      act(() => lesson().videoEnded());
      await advance(30_000);

      expect(badge()).toBeUndefined();
      expect(lesson().countdown).toBe(17);
      expect(test.answers.posted).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'a cat' }));
      await act(settle);
      expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([true]);
    });

    // The cover and uncover steps are functions because `test` and `device` get their values only
    // when `open` runs, after this table has been built.
    it.each([
      ['a page pushed over it', () => void test.navigator.push(Routes.profile), () => test.navigator.pop()],
      ['a sheet', () => void test.navigator.showSheet(() => <div />, {}), () => test.navigator.pop()],
      [
        'a dialog',
        () => void test.navigator.showDialog(() => <div />, { dismissible: true }),
        () => test.navigator.pop(),
      ],
      ['the app in the background', () => device.setActive(false), () => device.setActive(true)],
    ])('holds the countdown under %s and goes on from the seconds left', async (_name, cover, uncover) => {
      await open();
      await finishedQuiz();
      await advance(4_000);

      act(cover);
      await advance(60_000);
      // 20 seconds less the 4 that passed gives 16; the minute under the cover costs nothing.
      // Afterwards 15 more seconds leave 1, and the last one runs out and posts a wrong answer.
      expect(lesson().countdown).toBe(16);
      expect(test.answers.posted).toEqual([]);

      act(uncover);
      await advance(15_000);
      expect(badge()).toBe('1');
      expect(test.answers.posted).toEqual([]);
      await advance(1_000);
      expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([false]);
    });

    it('a guided tour after the replay gives the countdown back from the seconds left', async () => {
      await open();
      await finishedQuiz();
      await advance(3_000);
      act(() => lesson().replayStarted());
      act(() => lesson().videoEnded());

      act(() => {
        // The tour makes the lesson give back the claim through `countdownHeld`, so the count that
        // the replay had cancelled at 17 may start again. The 5 seconds under the tour are not
        // counted: 16 later ones leave 1.
        tourRunning.value = true;
      });
      await advance(5_000);
      act(() => {
        tourRunning.value = false;
      });
      await advance(16_000);
      expect(badge()).toBe('1');

      await advance(1_000);
      expect(test.answers.posted.map((answer) => answer.answeredRight)).toEqual([false]);
    });

    it('moving on without an answer stops the clock: the next quiz keeps its full time while it loads', async () => {
      await open();
      await finishedQuiz();
      await advance(3_000);
      expect(badge()).toBe('17');

      act(() => void lesson().fetchNextVideo(test.context));
      await advance(2_000);
      expect(lesson().countdown).toBe(17);
      act(() => test.videos.fetches[1]?.reply.resolve(quizFixture()));
      // Longer than the full 20 seconds, so a clock left running would reach zero and post an
      // answer. The state stays RECEIVED because no player is there to report buffering.
      await advance(25_000);
      expect(lesson().videoState).toBe(VideoState.RECEIVED);
      expect(lesson().countdown).toBe(20);
      expect(lesson().answered).toBe(false);
      expect(test.answers.posted).toEqual([]);
    });

    it('a new quiz brings a fresh countdown after a replay', async () => {
      await open();
      await finishedQuiz();
      act(() => lesson().replayStarted());
      act(() => lesson().videoEnded());
      fireEvent.click(screen.getByRole('button', { name: 'a dog' }));
      await act(settle);

      act(() => void lesson().fetchNextVideo(test.context));
      // No settling is needed in between: `fetchNextVideo` calls the repository before its first
      // await, so the second fetch is already listed.
      act(() => test.videos.fetches[1]?.reply.resolve(quizFixture()));
      await act(settle);
      act(() => lesson().videoEnded());
      await advance(2_000);
      expect(badge()).toBe('18');
    });
  });

  it('hides the panel and the answers with the next quiz, removes them once it plays, and answers it afresh', async () => {
    await open();
    await finishedQuiz();
    fireEvent.click(screen.getByRole('button', { name: 'a dog' }));
    await act(settle);
    fireEvent.click(document.querySelector('.NextVideoButton') ?? document.body);
    // Only the id and name differ from the fixture's video, so the panel's text tells which quiz
    // it is drawn for.
    const birds = { ...(quizFixture().video as Video), id: 8, name: 'Birds' };
    act(() =>
      test.videos.fetches[1]?.reply.resolve(
        quizFixture({ rightAnswer: 'a bird', wrongAnswer: 'a fish', video: birds }),
      ),
    );
    await act(settle);

    expect(lesson().videoState).toBe(VideoState.RECEIVED);
    expect(screen.getByTestId('video-info-panel').closest('[hidden]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'a bird' })).toBeNull();
    // Hidden until they go, they are not drawn again for the quiz that hides them.
    expect(screen.getByRole('button', { name: 'a dog', hidden: true })).toBeDefined();
    // `hidden: true` also finds elements that are kept in the page but not shown, so this proves
    // the new answer is absent and not just invisible.
    expect(screen.queryByRole('button', { name: 'a bird', hidden: true })).toBeNull();
    expect(screen.getByTestId('video-info-panel').textContent).toContain('Cats');
    expect(screen.getByTestId('video-info-panel').textContent).not.toContain('Birds');

    setVideoState(VideoState.PLAYING);
    expect(screen.queryByTestId('video-info-panel')).toBeNull();
    expect(document.querySelector('.AnswerArea')).toBeNull();

    act(() => lesson().videoEnded());
    expect(screen.getByRole('button', { name: 'a bird' }).dataset.look).toBe('default');
    expect(screen.getByRole('timer').textContent).toBe('20');
    expect(screen.getByTestId('video-info-panel').textContent).toContain('Birds');
  });

  it('a video that cannot be played ends the wait: the panel with its menu is there', async () => {
    await open();
    act(() => {
      test.videos.fetches[0]?.reply.resolve(quizFixture());
    });
    await act(settle);
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(screen.queryByTestId('video-info-panel')).toBeNull();

    // The video state stays RECEIVED; the error flag alone must lift the overlay and let the back
    // button, otherwise ignored in this state, open its dialog. Clearing the flag therefore brings
    // the overlay back.
    act(() => lesson().mediaFailed());

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'nav_title_show_case' })).toBeDefined();
    pressBack();
    expect(dialogs()).toHaveLength(1);

    act(() => lesson().mediaRetried());
    expect(screen.getByRole('progressbar')).toBeDefined();
  });

  describe('in a browser', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it("held upright asks to turn the phone, in the learner's words, and a tap asks for landscape", async () => {
      holdUpright(true);
      await open();
      const hint = screen.getByTestId('turn-phone-hint');
      expect(hint.textContent).toBe(extraTextsOf('en').turn_phone);
      // Opening may already have made calls to the system UI, so only those after the tap are
      // compared.
      const before = device.systemUi.calls.length;

      fireEvent.click(hint);
      await act(settle);
      expect(device.systemUi.calls.slice(before)).toEqual(['landscape']);
    });

    it('held sideways shows the lesson alone', async () => {
      holdUpright(false);
      await open();
      expect(screen.queryByTestId('turn-phone-hint')).toBeNull();
    });
  });

  it.each([
    [VideoState.PLAYING, false],
    [VideoState.PAUSED, false],
    [VideoState.FINISHED, true],
  ])('in %s shows the answers: %s', async (state, shown) => {
    await open();
    act(() => {
      test.videos.fetches[0]?.reply.resolve(quizFixture());
    });
    await act(settle);
    // The quiz is already installed, so the state alone decides whether its answers are drawn. In
    // none of the three does the overlay remain.
    setVideoState(state);

    expect(screen.queryByRole('button', { name: 'a cat' }) !== null).toBe(shown);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
