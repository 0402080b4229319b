/**
 * The advertisement cadence on the lesson and the player together, with the platform's advertising
 * service faked: what the learner sees around an interstitial.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react';
import { VideoRepository } from '../../api/VideoRepository';
import type { Entry } from '../../core/navigation/Navigator';
import { EntryScope, ShellContext } from '../../core/navigation/ScreenContextProvider';
import { PrefKey, Preferences } from '../../core/Preferences';
import { installPlatform } from '../../platform';
import { createFakePlatform, FakeInterstitial, type FakePlatform } from '../../platform/fakes';
import { fakeScreenContext } from '../../testing/fakeScreenContext';
import { fakePlayers } from '../../testing/learning/FakePlayerController';
import { quizWith } from '../../testing/learning/player';
import { openPreferences } from '../../testing/reset';
import { ModelScope } from '../../ui/ModelView';
import { LessonModel, VideoState } from '../LessonModel';
import { PlayerFactoryProvider } from '../player/playerFactory';
import { VideoPlayerView } from '../player/VideoPlayerView';

const ENTRY: Entry = { id: 1, kind: 'page', options: {} };

/**
 * Replaced by each call of the helper below, so a test counts only the requests of its own run.
 */
let device: FakePlatform;

/**
 * A lesson with the app's own advertisement loader over the player, whose first video has been
 * played by the learner; the counter stands at `counter` when the second quiz arrives, and the
 * service then loads `ad` (none: the load fails).
 */
async function secondQuizWithCounterAndAd(counter: number, ad: FakeInterstitial | undefined) {
  await openPreferences({});
  device = createFakePlatform({ name: 'android' });
  device.ads.nextLoad = ad === undefined ? { fails: 'no fill' } : { ad };
  installPlatform(device);
  const context = fakeScreenContext();
  const lesson = new LessonModel(new VideoRepository());
  const { factory, players } = fakePlayers();
  render(
    <ShellContext.Provider
      value={{ navigator: context.navigator, messages: context.messages, strings: context.strings }}
    >
      <EntryScope entry={ENTRY}>
        <ModelScope models={[lesson]}>
          <PlayerFactoryProvider factory={factory}>
            <VideoPlayerView />
          </PlayerFactoryProvider>
        </ModelScope>
      </EntryScope>
    </ShellContext.Provider>,
  );
  // Takes the player at this index from its start through one round of buffering, the point where
  // it can play. Players are numbered by creation: 0 belongs to the first quiz, 1 to the second.
  const playThrough = async (index: number) => {
    const player = players[index];
    await act(async () => player?.finishStart());
    act(() => player?.emit('bufferingStart'));
    act(() => player?.emit('bufferingEnd'));
  };

  act(() => lesson.acceptQuiz(context, quizWith(1)));
  await playThrough(0);
  // The first video of a visit stops once it can play; the learner plays it.
  fireEvent.click(dom.getByTestId('player-play-icon'));

  // Written only after the first video, so that whatever the first quiz did to the stored number
  // cannot shift the one the second quiz meets.
  Preferences.current().setInt(PrefKey.adState, counter);
  // The awaited act lets promises started by the new quiz settle before its player is driven.
  await act(async () => lesson.acceptQuiz(context, quizWith(2)));
  await playThrough(1);
  // The player is handed out as a function, so it is looked up when a test asks for it.
  return { lesson, second: () => players[1] };
}

describe('interstitial advertisements', () => {
  // The stored number starts over at 1 here instead of going on to 6. The fake advertisement stays
  // up until a test dismisses it, so these expectations describe the time in between.
  it('counter 5 brings one advertisement, stores 1 and holds the video paused while it is up', async () => {
    const ad = new FakeInterstitial();
    const { lesson, second } = await secondQuizWithCounterAndAd(5, ad);

    expect(device.ads.requests).toHaveLength(1);
    expect(Preferences.current().getInt(PrefKey.adState)).toBe(1);
    expect(ad.shown).toBe(true);
    expect(lesson).toMatchObject({ adShowing: true, videoState: VideoState.PAUSED });
    expect(second()?.isPlaying).toBe(false);
  });

  it('a dismissed advertisement leaves the video paused, with the play icon to go on', async () => {
    const ad = new FakeInterstitial();
    const { lesson, second } = await secondQuizWithCounterAndAd(5, ad);

    // The dismissal reaches the loader's closing step, which releases the advertisement and
    // reports it closed. That clears the showing flag but does not resume the video; only the
    // click below does.
    act(() => ad.dismiss());
    expect(lesson).toMatchObject({ adShowing: false, videoState: VideoState.PAUSED });
    expect(ad.releases).toBe(1);
    const play = dom.getByTestId('player-play-icon');
    fireEvent.click(play);
    expect(second()?.isPlaying).toBe(true);
    expect(lesson.videoState).toBe(VideoState.PLAYING);
  });

  // When the load fails the loader calls neither callback, so nothing holds the video. The counter
  // still goes from 5 to 1: a failed load uses up the turn.
  it('an advertisement that fails to load leaves the video playing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { lesson, second } = await secondQuizWithCounterAndAd(5, undefined);

    expect(device.ads.requests).toHaveLength(1);
    expect(Preferences.current().getInt(PrefKey.adState)).toBe(1);
    expect(lesson).toMatchObject({ adShowing: false, videoState: VideoState.PLAYING });
    expect(second()?.isPlaying).toBe(true);
    // The query form returns null for a missing element, where the get form used above would
    // throw.
    expect(dom.queryByTestId('player-play-icon')).toBeNull();
  });

  // An advertisement is ready in both cases, so the empty request list is due to the counter
  // alone. The number just goes up by one: 1 becomes 2, and 4 becomes 5, the value that brings an
  // advertisement in the tests above.
  it.each([1, 4])('counter %i brings none', async (counter) => {
    const { lesson } = await secondQuizWithCounterAndAd(counter, new FakeInterstitial());
    expect(device.ads.requests).toHaveLength(0);
    expect(Preferences.current().getInt(PrefKey.adState)).toBe(counter + 1);
    expect(lesson.videoState).toBe(VideoState.PLAYING);
  });
});
