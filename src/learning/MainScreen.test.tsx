import { act, fireEvent, screen } from '@testing-library/react';
import { useModel } from '../ui/ModelView';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import { tourRunning } from '../core/tour';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { LessonModel, VideoState } from './LessonModel';
import { MainScreen } from './MainScreen';
import { quizFixture, settle } from '../testing/learning/fakes';
import { createLessonShell, renderApp, type LessonTestShell } from '../testing/learning/harness';

const seen = vi.hoisted(() => ({ lesson: undefined as unknown }));

// The player is not under test here; standing in for it, this view hands the test the lesson.
vi.mock('./player/VideoPlayerView', () => ({
  VideoPlayerView: function PlayerStandIn() {
    seen.lesson = useModel(LessonModel);
    return null;
  },
}));

let test: LessonTestShell;
let device: FakePlatform;

function lesson(): LessonModel {
  if (!(seen.lesson instanceof LessonModel)) {
    throw new Error('the main screen has no lesson');
  }
  return seen.lesson;
}

async function open() {
  Preferences.replaceStore(() => new MemoryKeyValueStore({ [PrefKey.token]: 'tok-1' }));
  await Preferences.open();
  device = createFakePlatform();
  installPlatform(device);
  test = createLessonShell();
  test.navigator.onExit = vi.fn();
  renderApp(test, () => <MainScreen />);
  await act(settle);
}

function setVideoState(state: VideoState) {
  act(() => {
    lesson().videoState = state;
  });
}

const pressBack = () => act(() => test.navigator.back());
const dialogs = () => test.navigator.getSnapshot().filter((entry) => entry.kind === 'dialog');

describe('MainScreen', () => {
  it('starts the visit: landscape, a fetch under the overlay, the total, the tour anchors, the push token', async () => {
    await open();

    expect(device.systemUi.calls).toContain('landscape');
    expect(test.videos.fetches).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(lesson().totalPoints).toBe(120);
    expect(lesson().tourTargets).toHaveLength(9);
    expect(lesson().screenContext).toBeDefined();
    // No completed tour is stored: this first visit starts it.
    expect(tourRunning.value).toBe(true);
    expect(test.videos.pushTokens).toEqual([{ pushToken: 'push-token-1', token: 'tok-1' }]);
  });

  it('turns to landscape again when it comes back on top', async () => {
    await open();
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
    setVideoState(state);

    expect(screen.queryByRole('button', { name: 'a cat' }) !== null).toBe(shown);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
