/**
 * The main screen with its real player view over fake players: what an answer earned beside the
 * score, the subtitle's price said once, and the playback speed across videos, restarts and
 * sign-out.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PrefKey, Preferences, SIGN_OUT_KEYS } from '../core/Preferences';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import type { StoredValue } from '../platform/keyValueStore';
import { fakePlayers, type FakePlayerController } from '../testing/learning/FakePlayerController';
import { quizFixture, settle } from '../testing/learning/fakes';
import { createLessonShell, renderApp, type LessonTestShell } from '../testing/learning/harness';
import { extraTextsOf } from '../testing/reset';
import { EARNED_POINTS_MS } from './LessonModel';
import { MainScreen } from './MainScreen';
import { PlayerFactoryProvider } from './player/playerFactory';
import { LONG_PRESS_MS } from './player/longPress';

const en = extraTextsOf('en');

let test: LessonTestShell;
/**
 * Replaced on each `open`, so a lookup after a reopening sees the new screen's players alone.
 */
let players: FakePlayerController[];

/** Opens the main screen on a store that holds `stored` (the same store on a reopening). */
async function open(store: MemoryKeyValueStore) {
  // The store goes in before `Preferences.open()`, and the screen is rendered last, so it starts
  // from what `stored` holds.
  Preferences.replaceStore(() => store);
  await Preferences.open();
  installPlatform(createFakePlatform());
  test = createLessonShell();
  const fakes = fakePlayers();
  players = fakes.players;
  renderApp(test, () => (
    <PlayerFactoryProvider factory={fakes.factory}>
      <MainScreen />
    </PlayerFactoryProvider>
  ));
  await act(settle);
}

/**
 * `values` is spread last, so a test can override the token or the completed tour as well as add
 * keys.
 */
function storeWith(values: Record<string, StoredValue> = {}) {
  return new MemoryKeyValueStore({ [PrefKey.token]: 'tok-1', [PrefKey.tourCompleted]: true, ...values });
}

/** The next quiz arrives, its player starts and plays through its buffering. */
async function quizPlays(index = test.videos.fetches.length - 1) {
  act(() => test.videos.fetches[index]?.reply.resolve(quizFixture()));
  await act(settle);
  // A player readied ahead has no url yet, and one that has done more since its start has further
  // calls; what remains is the player just started.
  const player = players.find((candidate) => candidate.url !== undefined && candidate.calls.length === 1);
  // The start finishes before the buffering events, because `PlayerSlots` attaches its handler
  // only once `start` has resolved.
  await act(async () => player?.finishStart());
  act(() => player?.emit('bufferingStart'));
  act(() => player?.emit('bufferingEnd'));
  await act(settle);
  return player;
}

/**
 * The end also detaches the handler, so later events of this player go unheard until a replay
 * attaches it again.
 */
async function videoEnds(player: FakePlayerController | undefined) {
  act(() => player?.emit('ended'));
  await act(settle);
}

async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(settle);
}

/**
 * An absent element reads as an empty string, which keeps "nothing shown" apart from the "0" of a
 * miss.
 */
const earned = () => screen.queryByTestId('points-earned')?.textContent ?? '';
const speedButton = () => screen.getByTestId('speed-button');

/**
 * The dot is escaped and the name anchored at its start: "0.75×" becomes `^0\.75×`, and "1×"
 * cannot match inside another label, while text after the speed is allowed.
 */
async function chooseSpeed(name: string) {
  await tap(/^Playback speed:/);
  fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
  await act(settle);
}

// Fake timers are in place before the screen is rendered, so the timeouts it sets can be advanced
// by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('after an answer', () => {
  // Columns: case name, answer tapped, subtitle on, new total, text shown. The rows fit a score of
  // 120 beforehand: 130 gives +10, 125 gives +5, and an unchanged 120 gives a plain 0.
  it.each([
    ['a right answer', 'a cat', false, 130, '+10'],
    ['a right answer with the subtitle shown', 'a cat', true, 125, '+5'],
    ['a miss', 'a dog', false, 120, '0'],
  ])(
    '%s shows what it earned beside the score, for a moment',
    async (_name, answer, subtitle, total, shown) => {
      // With the hint marked as already shown, the subtitle row is about the points alone.
      await open(storeWith({ [PrefKey.subtitleHintShown]: true }));
      await videoEnds(await quizPlays());
      // Set before the tap, since the tap sends the answer that this total replies to.
      test.answers.points = total;
      if (subtitle) {
        fireEvent.click(screen.getByRole('radio', { name: 'on' }));
      }

      await tap(answer);

      expect(screen.getByTestId('score').textContent).toBe(`score: ${total}`);
      expect(earned()).toBe(shown);
      expect(screen.getByLabelText(`Points for this answer: ${shown}`)).toBeDefined();
      // Advancing inside `act` lets the redraw caused by the timeout finish before the text is
      // read again.
      await act(async () => {
        vi.advanceTimersByTime(EARNED_POINTS_MS);
        await settle();
      });
      expect(earned()).toBe('');
    },
  );

  it('says once, the first time the subtitle is switched on, that it halves the points', async () => {
    await open(storeWith());
    await videoEnds(await quizPlays());

    fireEvent.click(screen.getByRole('radio', { name: 'on' }));
    await act(settle);
    expect(screen.getByText(en.subtitle_half_points)).toBeDefined();

    // The first message has to be gone by now, or the closing `queryByText` would find it and not
    // a repeated one.
    await act(async () => {
      vi.advanceTimersByTime(6_000);
      await settle();
    });
    fireEvent.click(screen.getByRole('radio', { name: 'off' }));
    fireEvent.click(screen.getByRole('radio', { name: 'on' }));
    await act(settle);
    expect(screen.queryByText(en.subtitle_half_points)).toBeNull();
    // The flag is in the preferences, so the hint stays spent beyond this screen.
    expect(Preferences.current().getBool(PrefKey.subtitleHintShown)).toBe(true);
  });
});

describe('playback speed', () => {
  it('is chosen on the paused video and kept for the next video, after a restart, until sign-out', async () => {
    const store = storeWith();
    await open(store);
    const first = await quizPlays();
    expect(speedButton().textContent).toBe('1×');

    await chooseSpeed('0.75×');
    expect(first?.rate).toBe(0.75);
    expect(speedButton().getAttribute('aria-label')).toBe('Playback speed: 0.75×');
    // A single navigator entry means that choosing a speed left nothing open above the main
    // screen.
    expect(test.navigator.getSnapshot()).toHaveLength(1);

    // The next video, from the player readied ahead or a new one, plays at the same speed.
    act(() => first?.emit('ended'));
    await tap('a cat');
    await tap(en.next_video ?? '');
    const second = await quizPlays(1);
    // A different controller shows that the speed was handed on to a new player, not merely left
    // on the old one.
    expect(second).not.toBe(first);
    expect(second?.rate).toBe(0.75);

    // The app starts again on the same store.
    cleanup();
    // `open` builds a new shell, so the speed has to come from the store and not from the earlier
    // screen's state.
    await open(store);
    expect((await quizPlays())?.rate).toBe(0.75);

    // What the sign-out removes: the next learner on this device starts at normal speed.
    for (const key of SIGN_OUT_KEYS) {
      Preferences.current().remove(key);
    }
    // A new token signs the next learner in on the same store, which still holds whatever the
    // sign-out left.
    Preferences.current().setText(PrefKey.token, 'tok-2');
    cleanup();
    await open(store);
    expect((await quizPlays())?.rate).toBe(1);
  });

  it('"replay slower" from the speed control and from a long press on the replay icon', async () => {
    await open(storeWith());
    const player = await quizPlays();
    await videoEnds(player);

    await tap(/^Playback speed:/);
    await tap(new RegExp(`^${en.replay_slower}`));
    expect(player?.rate).toBe(0.75);
    // Only the last two calls matter here: the replay goes back to the start before it plays.
    expect(player?.calls.slice(-2)).toEqual(['seekToStart', 'play']);

    // This second end is heard because the replay attached the handler again.
    act(() => player?.emit('ended'));
    await act(settle);
    // Back to normal speed first; otherwise the final 0.75 would hold even if the long press did
    // nothing.
    await chooseSpeed('1×');
    expect(player?.rate).toBe(1);
    const replay = screen.getByTestId('player-replay-icon');
    fireEvent.pointerDown(replay, { button: 0 });
    await act(async () => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
      await settle();
    });
    fireEvent.pointerUp(replay);
    // A browser follows the release with a click, but `fireEvent` does not, so the test sends it.
    // The two seeks expected below are the menu's replay and the long press.
    fireEvent.click(replay);
    await act(settle);

    expect(player?.rate).toBe(0.75);
    // One replay for the long press; the click that ends it adds none.
    expect(player?.calls.filter((call) => call === 'seekToStart')).toHaveLength(2);
  });
});
