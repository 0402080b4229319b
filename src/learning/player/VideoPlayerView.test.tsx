/*
 * Runs the video view against fake players and checks the path from an accepted quiz to the
 * screen. A test delivers a quiz, finishes the start of the player that took it and emits that
 * player's events; the view passes these on, and the test reads `lesson.videoState`, the calls the
 * player recorded and the icons drawn. Players are addressed by the order in which they were
 * built, and spares built ahead count too. The order deliver, start, emit matters, because a
 * player takes over from the previous one only once it has started.
 */
import { extraTextsOf } from '../../testing/reset';
import { act, fireEvent, screen as dom } from '@testing-library/react';
import { config } from '../../config';
import { ARRIVAL_HOLD_MS, VideoState } from '../LessonModel';
import { useLessonValue } from '../useLesson';
import type { FakePlayerController } from '../../testing/learning/FakePlayerController';
import { Deferred } from '../../testing/deferred';
import { quizWith, renderInLesson } from '../../testing/learning/player';
import { VideoPlayerView } from './VideoPlayerView';

/** The rest of the screen, as far as a new quiz goes: its name. */
function ShownQuiz() {
  return <p data-testid="shown-quiz">{useLessonValue((lesson) => lesson.quiz?.video?.name)}</p>;
}

/**
 * `ShownQuiz` sits beside the view so that a test can tell when the rest of the screen moves to a
 * new quiz, which may be later than the moment the lesson accepts it.
 */
function setup() {
  const view = renderInLesson(
    <>
      <VideoPlayerView />
      <ShownQuiz />
    </>,
  );
  const { lesson, players, screen } = view;
  const deliver = (id: number) => act(() => lesson.acceptQuiz(screen, quizWith(id)));
  const player = (index: number): FakePlayerController => {
    // Looked up at each call, because `players` grows during a test as quizzes, spares and retries
    // build new ones. A wrong index fails here with its number instead of as an undefined property
    // further on.
    const found = players[index];
    if (!found) {
      throw new Error(`no player ${index}`);
    }
    return found;
  };
  // The async `act` also lets the promise work that follows a finished start settle, such as
  // releasing the old player and readying a spare.
  const started = (index: number) => act(async () => player(index).finishStart());
  const emit = (index: number, type: Parameters<FakePlayerController['emit']>[0]) =>
    act(() => player(index).emit(type));
  /** A quiz whose video has started and played through its buffering. */
  const playing = async (id: number, index: number) => {
    // `index` must be the player that takes this quiz: 0 for the first quiz, then usually the
    // spare built after the previous start. For the first quiz this ends in PAUSED, not PLAYING.
    await deliver(id);
    await started(index);
    await emit(index, 'bufferingStart');
    await emit(index, 'bufferingEnd');
  };
  return { ...view, deliver, player, started, emit, playing };
}

/**
 * Gives the test id of the slot an element sits in, or undefined once the element has been taken
 * out of the page.
 */
const slotOf = (element: HTMLElement) => element.parentElement?.dataset.testid;

describe('VideoPlayerView', () => {
  it('stops the first video once it can play and lets the next one play on', async () => {
    const { lesson, player, deliver, started, emit } = setup();
    await deliver(1);
    expect(player(0).url).toBe(`${config.mediaBase}en/001/clip.mp4`);
    await started(0);
    await emit(0, 'bufferingStart');
    expect(lesson.videoState).toBe(VideoState.LOADING);

    // The first video is paused as soon as its buffering ends, so the learner begins it with a
    // tap. The exact call list also shows that nothing else was asked of the player.
    await emit(0, 'bufferingEnd');
    expect(lesson.videoState).toBe(VideoState.PAUSED);
    expect(player(0).calls).toEqual(['start', 'pause']);
    expect(dom.queryByTestId('player-play-icon')).not.toBeNull();

    // The second quiz goes through the same events but ends in PLAYING with no `pause` call: the
    // stop applies to the first video only.
    await deliver(2);
    await started(1);
    await emit(1, 'bufferingStart');
    await emit(1, 'bufferingEnd');
    expect(lesson.videoState).toBe(VideoState.PLAYING);
    expect(player(1).calls).toEqual(['start']);
    expect(dom.queryByTestId('player-play-icon')).toBeNull();
  });

  it('starts a new quiz in the other slot and releases the old player only once the new one started', async () => {
    const { lesson, player, deliver, started, emit, playing } = setup();
    await playing(1, 0);
    // The first video waits in PAUSED, so this tap plays it and quiz 2 arrives over a running
    // video.
    fireEvent.click(dom.getByTestId('player-tap-area'));
    expect(lesson.videoState).toBe(VideoState.PLAYING);

    await deliver(2);
    expect(slotOf(player(1).element)).toBe('player-slot-1');
    // The new slot is already marked current although its player has not started; the old player
    // stays attached in slot 0, so there is still a picture to show.
    expect(dom.getByTestId('player-slot-1').dataset.current).toBe('true');
    expect(slotOf(player(0).element)).toBe('player-slot-0');
    expect(player(0).released).toBe(false);
    // Until then the old video still shows, but what it reports no longer moves the lesson.
    await emit(0, 'ended');
    expect(lesson.videoState).toBe(VideoState.RECEIVED);

    await started(1);
    // Only the last two calls are compared, as the earlier ones depend on the taps before. The
    // pause has to come before the release.
    expect(player(0).calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player(0).attached).toBe(false);
    expect(player(0).element.isConnected).toBe(false);
    expect(player(1).attached).toBe(true);

    await emit(1, 'bufferingEnd');
    // Slot 0 was emptied when player 1 started, so the third quiz goes back there: the slots
    // alternate 0, 1, 0.
    await deliver(3);
    expect(slotOf(player(2).element)).toBe('player-slot-0');
    expect(dom.getByTestId('player-slot-0').dataset.current).toBe('true');
  });

  it('lets a newer quiz take the place of a player that has not started, keeping the old picture', async () => {
    const { player, deliver, started, playing } = setup();
    await playing(1, 0);
    // Quiz 3 arrives before player 1 has started. Player 1 is dropped and player 2 takes over its
    // slot 1, because slot 0 still holds the only picture there is.
    await deliver(2);
    await deliver(3);
    expect(player(1).released).toBe(true);
    expect(slotOf(player(2).element)).toBe('player-slot-1');
    expect(player(0).released).toBe(false);

    await started(2);
    expect(player(0).released).toBe(true);
  });

  // Each row is the state before the tap, the state after it and the one call expected on the
  // player; undefined means the tap must not reach the player at all.
  it.each([
    [VideoState.PLAYING, VideoState.PAUSED, 'pause'],
    [VideoState.PAUSED, VideoState.PLAYING, 'play'],
    [VideoState.LOADING, VideoState.LOADING, undefined],
    [VideoState.FINISHED, VideoState.FINISHED, undefined],
  ])('a tap on the video in %s leaves it %s', async (before, after, call) => {
    const { lesson, player, deliver, started } = setup();
    await deliver(1);
    await started(0);
    act(() => {
      // Set by hand to reach each state without its events. The player has to be started first, so
      // that the tap meets one that could be played or paused.
      lesson.videoState = before;
    });
    // Counts what the player was asked before the tap, so that `start` and any earlier calls stay
    // out of the comparison.
    const calls = player(0).calls.length;
    fireEvent.click(dom.getByTestId('player-tap-area'));
    expect(lesson.videoState).toBe(after);
    expect(player(0).calls.slice(calls)).toEqual(call ? [call] : []);
  });

  it('offers only the replay icon at the end, and replays from the start', async () => {
    const { lesson, player, emit, playing } = setup();
    await playing(1, 0);
    // The first video stands paused, so the play icon is there; tapping it does the same as
    // tapping the video.
    fireEvent.click(dom.getByTestId('player-play-icon'));
    expect(lesson.videoState).toBe(VideoState.PLAYING);

    await emit(0, 'ended');
    expect(lesson.videoState).toBe(VideoState.FINISHED);
    // At the end the player is detached, and the replay below has to attach it again before the
    // picture can move.
    expect(player(0).attached).toBe(false);
    expect(dom.queryByTestId('player-play-icon')).toBeNull();

    // The replay goes on after the click handler has returned; the async `act` waits for it before
    // the calls are read.
    await act(async () => fireEvent.click(dom.getByTestId('player-replay-icon')));
    expect(player(0).calls.slice(-2)).toEqual(['seekToStart', 'play']);
    expect(player(0).attached).toBe(true);
    expect(lesson.videoState).toBe(VideoState.PLAYING);
    expect(dom.queryByTestId('player-replay-icon')).toBeNull();
  });

  it('keeps the control over the ended video while the next one is on its way, under the overlay', async () => {
    const { lesson, emit, playing, deliver, started } = setup();
    await playing(1, 0);
    fireEvent.click(dom.getByTestId('player-play-icon'));
    await emit(0, 'ended');
    expect(dom.queryByTestId('player-replay-icon')).not.toBeNull();

    // Stands for the request for the next quiz. FETCHING, RECEIVED and LOADING leave the control
    // as it was last drawn, so the "replay" from FINISHED survives all three.
    act(() => {
      lesson.videoState = VideoState.FETCHING;
    });
    await deliver(2);
    await started(1);
    await emit(1, 'bufferingStart');
    expect(lesson.videoState).toBe(VideoState.LOADING);
    expect(dom.queryByTestId('player-replay-icon')).not.toBeNull();

    // PLAYING is the first state since the end that chooses a control afresh, and it chooses none,
    // so the replay icon goes and no play icon follows.
    await emit(1, 'bufferingEnd');
    expect(lesson.videoState).toBe(VideoState.PLAYING);
    expect(dom.queryByTestId('player-replay-icon')).toBeNull();
    expect(dom.queryByTestId('player-play-icon')).toBeNull();
  });

  it('pauses while an advertisement is up, also a video that comes out of buffering meanwhile', async () => {
    const { lesson, player, emit, playing } = setup();
    await playing(1, 0);
    fireEvent.click(dom.getByTestId('player-play-icon'));
    expect(player(0).isPlaying).toBe(true);

    act(() => {
      // The flag alone has to pause the video: the view follows each change of the lesson, and no
      // player event is involved.
      lesson.adShowing = true;
    });
    expect(player(0).isPlaying).toBe(false);
    expect(lesson.videoState).toBe(VideoState.PAUSED);

    // Outside an advertisement, the end of buffering would set a video going again after the first
    // one; while `adShowing` holds, it must end in PAUSED.
    await emit(0, 'bufferingStart');
    await emit(0, 'bufferingEnd');
    expect(lesson.videoState).toBe(VideoState.PAUSED);
  });

  it('shows one media-error snack bar at a time, and its retry prepares the quiz again in the same slot', async () => {
    const { screen, player, players, playing } = setup();
    await playing(1, 0);
    act(() => player(0).fail());
    const shown = screen.messages.getSnapshot().snackBar;
    expect(shown).toMatchObject({ text: 'unexpected_video_error', actionLabel: 'retry' });

    // A second failure while the snack bar is up must not replace it; the unchanged id shows that
    // it is still the same one.
    act(() => player(0).fail('again'));
    expect(screen.messages.getSnapshot().snackBar?.id).toBe(shown?.id);

    // The action is pressed by id. The fallback 0 only satisfies the type, since the bar was found
    // above.
    act(() => screen.messages.pressSnackBarAction(shown?.id ?? 0));
    // Taken from the end of the list because a spare may have been built in between, which makes
    // the index of the retried player unsure.
    const retried = players.at(-1);
    expect(retried?.url).toBe(player(0).url);
    expect(player(0).released).toBe(true);
    expect(retried && slotOf(retried.element)).toBe('player-slot-0');
  });

  it('keeps a retry on the picture after the snack bar is gone, until a new player tries again', async () => {
    const { lesson, screen, player, players, deliver } = setup();
    await deliver(1);
    // Set before the start finishes, so the start completes with an error already recorded,
    // without a failure event.
    player(0).errorDescription = 'shaka error 1001';
    await act(async () => player(0).finishStart());
    expect(lesson.mediaError).toBe(true);
    // Hiding the message must not clear `mediaError`: the retry on the picture is drawn from that
    // flag, not from the snack bar.
    act(() => screen.messages.hideSnackBar());

    fireEvent.click(dom.getByRole('button', { name: 'retry' }));

    const retried = players.length - 1;
    expect(player(retried).url).toBe(player(0).url);
    // The retry clears the flag at once, so its icon goes while the new player is still starting.
    // The failure below has to raise both the flag and the message again.
    expect(lesson.mediaError).toBe(false);
    expect(dom.queryByTestId('player-retry-icon')).toBeNull();
    await act(async () => player(retried).finishStart());
    act(() => player(retried).fail());
    expect(lesson.mediaError).toBe(true);
    expect(screen.messages.getSnapshot().snackBar?.text).toBe('unexpected_video_error');
  });

  it('offers the next video beside the retry of a video that cannot be played', async () => {
    const { lesson, screen, player, deliver } = setup();
    await deliver(1);
    await act(async () => player(0).finishStart());
    act(() => player(0).fail());
    // Replaced so that no quiz is requested; the test only asks whether the tap calls it.
    const fetch = vi.spyOn(lesson, 'fetchNextVideo').mockResolvedValue();

    fireEvent.click(dom.getByRole('button', { name: extraTextsOf('en').next_video }));

    expect(fetch).toHaveBeenCalledOnce();
    // The tap hides the snack bar but leaves `mediaError` set, so the retry stays until a player
    // takes over.
    expect(dom.getByRole('button', { name: 'retry' })).toBeDefined();
    expect(screen.messages.getSnapshot().snackBar).toBeUndefined();
  });

  it('names its icons for screen readers', async () => {
    const { emit, playing } = setup();
    await playing(1, 0);
    // The icons' images have an empty `alt`, so the button's label is the only name a screen
    // reader gets. The play icon shows first because the first video waits paused.
    expect(dom.getByRole('button', { name: 'Play the video' })).toBeDefined();
    fireEvent.click(dom.getByTestId('player-play-icon'));
    await emit(0, 'ended');
    expect(dom.getByRole('button', { name: 'Watch the video again' })).toBeDefined();
  });

  it('reports a start that failed to load as soon as the start completes', async () => {
    const { screen, player, deliver } = setup();
    await deliver(1);
    // No `fail` is emitted here: the error is there before the start completes, so the view has to
    // look for it at that moment.
    player(0).errorDescription = 'shaka error 1001';
    await act(async () => player(0).finishStart());
    expect(screen.messages.getSnapshot().snackBar?.text).toBe('unexpected_video_error');
  });

  it('readies the next player in the free slot once the previous one is gone, and gives it the next quiz', async () => {
    const { player, players, deliver, started, playing } = setup();
    await playing(1, 0);
    // One quiz, two players: once player 0 has started, a spare is built and warmed. It has no
    // address yet, as the next quiz is not known.
    expect(players).toHaveLength(2);
    expect([player(1).warmed, player(1).url]).toEqual([true, undefined]);
    expect(slotOf(player(1).element)).toBe('player-slot-1');

    await deliver(2);
    // The count stays at two because the quiz takes the waiting spare instead of building another
    // player.
    expect(players).toHaveLength(2);
    expect(player(1).url).toBe(`${config.mediaBase}en/002/clip.mp4`);

    // Only once the new video started and the old player left its slot does a spare come again.
    await started(1);
    expect(player(0).released).toBe(true);
    expect(players).toHaveLength(3);
    expect(slotOf(player(2).element)).toBe('player-slot-0');
    // Three players were built, but only two video elements are in the page: the running one and
    // the new spare.
    expect(document.querySelectorAll('video')).toHaveLength(2);
  });

  it('releases both players when it leaves the screen', async () => {
    const { rendered, player, deliver, playing } = setup();
    await playing(1, 0);
    // Leaves the view in its fullest state, with player 0 still showing and player 1 loading, so
    // that unmounting has two live players to release.
    await deliver(2);
    rendered.unmount();
    expect([player(0).released, player(1).released]).toEqual([true, true]);
  });

  // Each row names what ends the wait, how the stream's promise turns out and how long the clock
  // must run. The first two end the wait at once; the last runs into the limit of ARRIVAL_HOLD_MS.
  it.each([
    ['it is under way', 'sent', 0],
    ['its start fails first', 'failed', 0],
    ['neither comes', 'never', ARRIVAL_HOLD_MS],
  ])(
    'starts the stream of a new quiz at once and draws the screen for it once %s',
    async (_case, outcome, wait) => {
      // Set before the view is built, so that the hold's timer is a fake one. `onTestFinished`
      // restores the real clock even when an expectation fails.
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const { player, deliver, playing } = setup();
      await playing(1, 0);
      const underWay = new Deferred<void>();
      // Player 1 is the spare readied after the first start. Its promise must be in place before
      // the delivery, because the view asks for it while the quiz is arriving.
      player(1).streamUnderWay = underWay.promise;

      await deliver(2);
      expect(player(1).url).toBe(`${config.mediaBase}en/002/clip.mp4`);
      // The stream already has its address while the screen still shows quiz 1: loading does not
      // wait for the drawing.
      expect(dom.getByTestId('shown-quiz').textContent).toBe('video 1');
      expect(dom.getByTestId('player-slot-1').dataset.current).toBe('false');

      await act(async () => {
        if (outcome === 'sent') {
          underWay.resolve();
        } else if (outcome === 'failed') {
          underWay.reject(new Error('no media'));
        }
        // Stops one millisecond short of the limit in the "never" row. In the other two rows it
        // advances by 0, which only lets the settled promise take effect.
        await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
      });
      // Pins the limit exactly: still the old quiz at ARRIVAL_HOLD_MS - 1, and the new one a
      // millisecond later.
      if (wait > 0) {
        expect(dom.getByTestId('shown-quiz').textContent).toBe('video 1');
        await act(() => vi.advanceTimersByTimeAsync(1));
      }
      expect(dom.getByTestId('shown-quiz').textContent).toBe('video 2');
      expect(dom.getByTestId('player-slot-1').dataset.current).toBe('true');
    },
  );
});
