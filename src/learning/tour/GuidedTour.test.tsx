/*
 * Checks the guided tour in three layers: the step sequence on a bare `WalkthroughHost`, the
 * functions that start and end it, and `WalkthroughHostView`, which draws a step over the app. The
 * host knows which step is current; the view draws it only while the step's target can be measured
 * on screen, and `tourRunning` is true only while one is drawn. That difference runs through the
 * tests: a tour can be running in the host while the screen shows nothing of it. Time is faked
 * throughout, so starts, pauses and frames happen only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { VideoRepository } from '../../api/VideoRepository';
import { AppLanguage } from '../../core/AppLanguage';
import type { Navigator } from '../../core/navigation/Navigator';
import { Routes } from '../../core/navigation/routes';
import { ShellContext } from '../../core/navigation/ScreenContextProvider';
import { PrefKey, Preferences } from '../../core/Preferences';
import { tourRunning } from '../../core/tour';
import { openPreferences } from '../../testing/reset';
import { fakeScreenContext } from '../../testing/fakeScreenContext';
import { createLessonShell, renderInPage } from '../../testing/learning/harness';
import { quizFixture, RecordingDialogs } from '../../testing/learning/fakes';
import { AnswerArea } from '../answers/AnswerArea';
import { LessonModel, StatusSubtitle, VideoState } from '../LessonModel';
import { TOUR_TARGET_COUNT, TourTargetIndex, type TourTarget } from '../tourTargets';
import { endTourWithScreen, listenForTourRestarts, setUpTour, skipTour, tourSequence } from './GuidedTour';
import { DELAYED_ADVANCE_MS, WalkthroughHost } from './WalkthroughHost';
import { WalkthroughHostView, type Measure } from './WalkthroughHostView';

/**
 * The anchors start out empty, as before the controls are drawn; a test that needs controls on
 * screen fills them with `attach`. Their order in the array is that of `TourTargetIndex`.
 */
function newLesson(): { lesson: LessonModel; targets: TourTarget[] } {
  const lesson = new LessonModel(new VideoRepository());
  const targets = Array.from({ length: TOUR_TARGET_COUNT }, () => createRef<HTMLElement>());
  lesson.tourTargets = targets;
  return { lesson, targets };
}

/**
 * With no current step the lookup uses a fresh ref that is in no list, so the result is -1 and not
 * a false match.
 */
const orderOf = (host: WalkthroughHost, targets: readonly TourTarget[]) =>
  targets.indexOf(host.getSnapshot().step?.target ?? createRef<HTMLElement>());

/** Elements standing in for the controls, attached to their anchors. */
function attach(targets: readonly TourTarget[]): HTMLElement[] {
  return targets.map((target, index) => {
    const element = document.createElement('button');
    element.textContent = `control ${index}`;
    // The element has to be in the page and not just held by the ref: the `measure` functions
    // below return undefined for a disconnected one.
    document.body.append(element);
    target.current = element;
    return element;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `attach` puts its elements straight into the body, outside any tree React renders, so they
  // have to be removed by hand.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the walk through the steps', () => {
  it('goes 0, 1, 2, 3, 3, 4, 5, 6, 7, 8 only on taps on the current target, with a pause after the menu button', () => {
    const { lesson, targets } = newLesson();
    const host = new WalkthroughHost();
    const finished = vi.fn();
    host.onFinish(finished);
    attach(targets);
    host.start(tourSequence(lesson));

    const seen: number[] = [];
    // Ten taps for nine controls, because the control at index 3 has two steps.
    for (let taps = 0; taps < 10; taps += 1) {
      // The tap on another control below uses the next index, wrapped round: at step 8 it is (8 +
      // 1) % 9 = 0, so even the last step gets a wrong target.
      seen.push(orderOf(host, targets));
      // A tap on any other control does nothing.
      host.completeCurrent(targets[(orderOf(host, targets) + 1) % TOUR_TARGET_COUNT] as TourTarget);
      expect(targets.indexOf(host.getSnapshot().step?.target as TourTarget)).toBe(seen.at(-1));
      host.tapTarget();
      // After the menu button there is no step at all until the pause is over, which leaves the
      // control time to act. One millisecond before the end there is still none, and the next one
      // brings step 5.
      if (seen.at(-1) === TourTargetIndex.menuButton) {
        expect(host.getSnapshot().step).toBeUndefined();
        vi.advanceTimersByTime(DELAYED_ADVANCE_MS - 1);
        expect(host.getSnapshot().step).toBeUndefined();
        vi.advanceTimersByTime(1);
      }
    }
    expect(seen).toEqual([0, 1, 2, 3, 3, 4, 5, 6, 7, 8]);
    // The finish handler runs on the tenth tap only; a tour that is skipped does not reach it.
    expect(finished).toHaveBeenCalledOnce();
    expect(host.getSnapshot().running).toBe(false);
  });

  it('does what a tap on each control does: subtitles on, then the control itself', () => {
    const { lesson, targets } = newLesson();
    const host = new WalkthroughHost();
    const clicks = attach(targets).map((element) => {
      const click = vi.fn();
      element.addEventListener('click', click);
      return click;
    });
    // Starts from "off", so that the change made by the first tap can be seen.
    lesson.subtitleState = StatusSubtitle.SUBTITLE_OFF;
    host.start(tourSequence(lesson));

    host.tapTarget();
    expect(lesson.subtitleState).toBe(StatusSubtitle.SUBTITLE_ON);
    expect(lesson.subtitleUsed).toBe(true);
    // The nine remaining taps. Running the clock after each one gets past the pause behind the
    // menu button; after the other steps it changes nothing.
    for (let taps = 0; taps < 9; taps += 1) {
      host.tapTarget();
      vi.advanceTimersByTime(DELAYED_ADVANCE_MS);
    }
    // The subtitle text and the score only explain; the answer, the menu button and entries act.
    expect(clicks.map((click) => click.mock.calls.length)).toEqual([0, 0, 1, 0, 1, 1, 1, 1, 1]);
  });
});

describe('setting up the tour on the main screen', () => {
  // A missing entry counts like false, and a forced start overrides a stored completion.
  it.each([
    { stored: undefined, forced: false, starts: true },
    { stored: false, forced: false, starts: true },
    { stored: true, forced: false, starts: false },
    { stored: true, forced: true, starts: true },
  ])('completed $stored, forced $forced: starts $starts', async ({ stored, forced, starts }) => {
    await openPreferences(stored === undefined ? {} : { [PrefKey.tourCompleted]: stored });
    const { lesson, targets } = newLesson();
    const host = new WalkthroughHost();

    setUpTour(lesson, targets, forced, host);
    expect(lesson.tourTargets).toEqual(targets);
    // Nothing is held before a step is drawn.
    expect(tourRunning.value).toBe(false);
    // The host starts after the frame being drawn, not in the middle of it.
    expect(host.getSnapshot().running).toBe(false);
    // Runs the deferred start. The check before it found the host idle even in the rows that do
    // start, so the outcome is only known here.
    await vi.runAllTimersAsync();
    expect(host.getSnapshot().running).toBe(starts);
  });

  it('starts again, forced, on each request of the settings', async () => {
    await openPreferences({ [PrefKey.tourCompleted]: true });
    const { lesson, targets } = newLesson();
    const host = new WalkthroughHost();
    listenForTourRestarts(lesson, targets, host);

    // The value sent is the `forced` flag: false respects the stored completion and starts
    // nothing, true starts from step 0 despite it.
    lesson.tourRestartRequestSink.add(false);
    await vi.runAllTimersAsync();
    expect(host.getSnapshot().running).toBe(false);

    lesson.tourRestartRequestSink.add(true);
    await vi.runAllTimersAsync();
    expect(host.getSnapshot().index).toBe(0);
  });

  it('a tour asked for and not started yet, or waiting for its first target, ends with the main screen', async () => {
    await openPreferences({ [PrefKey.tourCompleted]: true });
    const { lesson, targets } = newLesson();
    const host = new WalkthroughHost();

    // Ended before any timer has run: the start is still pending and has to be called off, or the
    // tour would open after its screen is gone.
    setUpTour(lesson, targets, true, host);
    endTourWithScreen(host);
    await vi.runAllTimersAsync();
    expect(host.getSnapshot().running).toBe(false);

    // The second case: the tour has started, but its first anchor is empty, so it waits in the
    // host.
    setUpTour(lesson, targets, true, host);
    await vi.runAllTimersAsync();
    expect(host.getSnapshot().running).toBe(true);
    // No view is mounted here to raise the flag, so the test does it, to see that the end of the
    // screen lowers it again.
    tourRunning.value = true;
    endTourWithScreen(host);
    expect(host.getSnapshot().running).toBe(false);
    expect(tourRunning.value).toBe(false);
  });
});

describe('WalkthroughHostView', () => {
  /** The test's screen: every attached control is a 100x40 box at (100, 250). */
  const measure: Measure = (element) =>
    element.isConnected ? { left: 100, top: 250, width: 100, height: 40 } : undefined;

  function renderHost(onFinish = vi.fn(), measureWith: Measure = measure) {
    // The tour's texts come from these strings: the dialog and the skip button are found by
    // "Subtitles" and "Skip" below.
    const context = fakeScreenContext({ skip: 'Skip', show_subtitle_title_show_case: 'Subtitles' });
    const host = new WalkthroughHost();
    const { lesson, targets } = newLesson();
    render(
      <ShellContext.Provider
        value={{ navigator: context.navigator, messages: context.messages, strings: context.strings }}
      >
        <WalkthroughHostView host={host} onFinish={onFinish} measure={measureWith}>
          <main data-testid="app">the app</main>
        </WalkthroughHostView>
      </ShellContext.Provider>,
    );
    return { host, lesson, targets, navigator: context.navigator };
  }

  // The page's changes are heard after the current task, then looked at on the next frame.
  const frame = () =>
    act(async () => {
      // The resolved promise lets the report of the page's change come in first. The 20 ms then
      // cover one frame of about 16 ms, but not two.
      await Promise.resolve();
      vi.advanceTimersByTime(20);
    });

  it('draws a step only while its target is on screen, as a dialog named by its title, over an inert app', async () => {
    const { host, lesson, targets } = renderHost();
    // Started with empty anchors: the step is current in the host, yet nothing is drawn and the
    // app stays usable.
    act(() => host.start(tourSequence(lesson)));
    await frame();
    expect(screen.queryByTestId('tour-step')).toBeNull();
    expect(screen.getByTestId('app').closest('[inert]')).toBeNull();
    expect(tourRunning.value).toBe(false);

    // Putting the controls into the page is enough to bring the step up; the host is not told
    // anything.
    attach(targets);
    await frame();
    expect(tourRunning.value).toBe(true);
    const dialog = screen.getByRole('dialog', { name: 'Subtitles' });
    expect(dialog.getAttribute('aria-describedby')).not.toBeNull();
    expect(screen.getByTestId('app').closest('[inert]')).not.toBeNull();
    // The stand-in for the target takes the focus, so the keyboard and screen readers are there.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Subtitles' }));

    // Taps on the dimmed screen and on the tooltip do nothing; the target goes on.
    fireEvent.click(dialog);
    // The selector narrows the match to the tooltip's own text.
    fireEvent.click(screen.getByText('Subtitles', { selector: 'div' }));
    expect(host.getSnapshot().index).toBe(0);
    fireEvent.click(screen.getByTestId('tour-target'));
    expect(host.getSnapshot().index).toBe(1);
    expect(lesson.subtitleState).toBe(StatusSubtitle.SUBTITLE_ON);
  });

  it.each([
    { code: 'en', image: 'skip_en_ic.png' },
    { code: 'ar', image: 'skip_ar_ic.png' },
    { code: 'fr', image: 'skip_ar_ic.png' },
  ])('shows the skip arrow $image in $code', async ({ code, image }) => {
    // Set before the first drawing. The French row shows that the other languages share the Arabic
    // picture and only English has its own.
    AppLanguage.set(code);
    const { host, lesson, targets } = renderHost();
    attach(targets);
    act(() => host.start(tourSequence(lesson)));
    await frame();
    expect(screen.getByTestId('tour-skip-image').getAttribute('src')).toMatch(new RegExp(`/${image}$`));
  });

  it.each([
    ['skip', () => fireEvent.click(screen.getByRole('button', { name: 'Skip' }))],
    ['back', (navigator: Navigator) => act(() => navigator.back())],
  ])('%s ends the tour for good without the finish handler, and nothing else', async (_name, end) => {
    const onFinish = vi.fn();
    const { host, lesson, targets, navigator } = renderHost(onFinish);
    // A page with a sheet on top gives "back" something to close by mistake: had the tour not
    // taken it, the sheet would be gone from the list checked below.
    void navigator.push(Routes.main);
    void navigator.showSheet(() => null, {});
    attach(targets);
    act(() => host.start(tourSequence(lesson)));
    await frame();
    expect(tourRunning.value).toBe(true);
    end(navigator);
    await frame();

    // Leaving early counts as completed, so the tour does not start by itself on a later visit.
    expect(Preferences.current().getBool(PrefKey.tourCompleted)).toBe(true);
    expect(tourRunning.value).toBe(false);
    expect(host.getSnapshot().running).toBe(false);
    expect(screen.queryByTestId('tour-step')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
    // The sheet the tour was over is still there; back goes to it again from now on.
    expect(navigator.getSnapshot().map((entry) => entry.kind)).toEqual(['page', 'sheet']);
    // With the tour over, the same call closes the sheet, which shows that the tour no longer
    // holds "back".
    act(() => navigator.back());
    expect(navigator.getSnapshot().map((entry) => entry.kind)).toEqual(['page']);
  });

  it('looks for a missing target only when the page changes, and follows a drawn one on every frame', async () => {
    const looks = vi.fn(measure);
    const { host, lesson, targets, navigator } = renderHost(vi.fn(), looks);
    act(() => host.start(tourSequence(lesson)));
    const element = document.createElement('button');
    // The ref is filled but the element stays out of the page, so there is no change to hear and
    // nothing to measure.
    (targets[0] as TourTarget).current = element;
    for (let frames = 0; frames < 30; frames += 1) {
      await frame();
    }
    // Thirty frames pass with at most one look, so waiting for a target costs no work per frame.
    expect(looks.mock.calls.length).toBeLessThanOrEqual(1);
    // Waiting for its target, the tour leaves back to the screens.
    void navigator.push(Routes.main);
    void navigator.showSheet(() => null, {});
    // While no step is drawn, "back" belongs to the screens: it closes the sheet and leaves the
    // waiting tour running.
    act(() => navigator.back());
    expect(navigator.getSnapshot().map((entry) => entry.kind)).toEqual(['page']);
    expect(host.getSnapshot().running).toBe(true);

    // This change of the page sets off the look that finds the target and draws the step.
    document.body.append(element);
    await frame();
    expect(screen.getByTestId('tour-step')).toBeDefined();
    // Counted from here, since the looks that led to the drawing do not matter. Five frames must
    // bring at least five more, so that the highlight follows a moving control.
    const drawnAt = looks.mock.calls.length;
    for (let frames = 0; frames < 5; frames += 1) {
      await frame();
    }
    expect(looks.mock.calls.length).toBeGreaterThanOrEqual(drawnAt + 5);
  });

  it('runs the finish handler after the last step', async () => {
    const onFinish = vi.fn();
    const { host, targets } = renderHost(onFinish);
    attach(targets);
    const only = targets[0] as TourTarget;
    // A tour of one step without a delayed advance, so a single tap ends it and the handler is due
    // at once.
    act(() =>
      host.start([
        { target: only, titleKey: 'skip', textKey: 'skip', delayedAdvance: false, onTap: undefined },
      ]),
    );
    await frame();
    fireEvent.click(screen.getByTestId('tour-target'));
    expect(onFinish).toHaveBeenCalledOnce();
  });
});

describe('skipTour', () => {
  it('stores the tour as completed, so a later visit does not start it', async () => {
    const host = new WalkthroughHost();
    // Raised by hand, as if a step were drawn, so that the skip can be seen to lower it.
    tourRunning.value = true;
    skipTour(host);
    const { lesson, targets } = newLesson();
    // Not forced, so the completion stored by the skip decides, and the host stays idle after the
    // timers have run.
    setUpTour(lesson, targets, false, host);
    await vi.runAllTimersAsync();
    expect(tourRunning.value).toBe(false);
    expect(host.getSnapshot().running).toBe(false);
  });
});

describe('the answer countdown and the tour', () => {
  it('holds only while a step is drawn, and counts on from what was left once the tour is skipped', async () => {
    // Only the token is stored and no completion, so the unforced `setUpTour` below does start the
    // tour.
    await openPreferences({ [PrefKey.token]: 'tok-1' });
    const test = createLessonShell();
    const lesson = new LessonModel(test.videos, { dialogs: new RecordingDialogs() });
    lesson.acceptQuiz(test.context, quizFixture());
    // The video is set to finished by hand, so the answer area counts down without a player in the
    // test.
    lesson.videoState = VideoState.FINISHED;
    renderInPage(test, <AnswerArea />, [lesson]);
    const host = new WalkthroughHost();
    render(
      <ShellContext.Provider value={test.shell}>
        <WalkthroughHostView
          host={host}
          onFinish={vi.fn()}
          measure={(element) => (element.isConnected ? { left: 0, top: 0, width: 9, height: 9 } : undefined)}
        >
          {null}
        </WalkthroughHostView>
      </ShellContext.Provider>,
    );
    const badge = () => screen.getByRole('timer').textContent;
    // Lets waiting page changes be heard before the clock moves, as `frame` does, but for a chosen
    // time.
    const seconds = (ms: number) =>
      act(async () => {
        await Promise.resolve();
        vi.advanceTimersByTime(ms);
      });
    // The countdown runs from 20, so three seconds leave 17.
    await seconds(3_000);
    expect(badge()).toBe('17');

    // The step's target is not on screen: the tour waits, and the clock does not.
    const targets = Array.from({ length: TOUR_TARGET_COUNT }, () => createRef<HTMLElement>());
    act(() => setUpTour(lesson, targets, false, host));
    await seconds(2_000);
    expect(host.getSnapshot().running).toBe(true);
    expect(badge()).toBe('15');

    // Now the first target can be measured and the step is drawn within the next 100 ms. From then
    // on the clock stands still: a whole minute leaves the 15 as it was.
    attach(targets);
    await seconds(100);
    expect(screen.getByTestId('tour-step')).toBeDefined();
    await seconds(60_000);
    expect(badge()).toBe('15');

    // Skipping lowers `tourRunning`, and the count goes on from 15, so two seconds later it shows
    // 13. The minute under the tour is not charged to the learner.
    act(() => skipTour(host));
    await seconds(2_000);
    expect(badge()).toBe('13');
  });
});
