/**
 * The video of the current quiz, filling the main screen, with its own play and replay controls.
 * The players themselves (and their <video> elements) live in `PlayerSlots`; this view gives them
 * a place on screen and turns taps into its calls.
 */
import { useExtraTexts } from '../../core/localization/extraTexts';
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { cssVars } from '../../ui/cssVars';
import { hu } from '../../ui/sizing';
import { config } from '../../config';
import { hideSnackBar } from '../../core/messages';
import { VideoState } from '../LessonModel';
import { useLesson, useLessonValue } from '../useLesson';
import { usePlayerFactory } from './playerFactory';
import { PlayerSlots } from './PlayerSlots';
import { useLongPress, type LongPressHandlers } from './longPress';
import './VideoPlayerView.css';

const PLAY_ICON = `${import.meta.env.BASE_URL}assets/images/play_icon.png`;
const REPLAY_ICON = `${import.meta.env.BASE_URL}assets/images/replay_icon.png`;
const NEXT_ICON = `${import.meta.env.BASE_URL}assets/images/next_video_icon.png`;

const STYLE = cssVars({ '--VideoPlayerView-icon-size': hu(7) });

export const VideoPlayerView = memo(function VideoPlayerView() {
  const lesson = useLesson();
  const screen = useScreenContext();
  const createPlayer = usePlayerFactory();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const latestScreen = useRef(screen);
  const [slots] = useState(
    () =>
      new PlayerSlots({
        lesson,
        createPlayer,
        mediaBase: config.mediaBase,
        screen: () => latestScreen.current,
        rebuild,
      }),
  );
  const box0 = useRef<HTMLDivElement>(null);
  const box1 = useRef<HTMLDivElement>(null);

  // The players' elements belong to the players, so React never recreates them: they are put into
  // their slots by hand, after every drawing and before the screen shows it.
  const mount = useCallback(() => {
    for (const index of [0, 1] as const) {
      const box = (index === 0 ? box0 : box1).current;
      if (!box) {
        continue;
      }
      const current = String(index === slots.current);
      // Written only when it changes: every change of the lesson comes through here.
      if (box.dataset.current !== current) {
        box.dataset.current = current;
      }
      const element = slots.player(index)?.element;
      if (element && element.parentElement !== box) {
        box.append(element);
      }
    }
  }, [slots]);

  useLayoutEffect(() => {
    latestScreen.current = screen;
    mount();
  });

  // Each change of the lesson is followed at once, not at the next drawing.
  useLayoutEffect(() => {
    const follow = () => {
      slots.sync();
      mount();
    };
    follow();
    const offChanges = lesson.subscribe(follow);
    // The new stream starts loading at once; the slots change places on screen with the rest of
    // the screen, which waits until the stream is under way.
    const offArrivals = lesson.onQuizArrival((arrival) => {
      slots.sync();
      const underWay = slots.streamUnderWay;
      if (underWay === undefined) {
        mount();
      } else {
        arrival.holdViewsUntil(underWay);
      }
    });
    // "Replay slower" from the speed control: the speed has changed with it, so the replay plays slow.
    const offReplays = lesson.onReplayRequest(() => {
      slots.sync();
      void slots.replay();
    });
    return () => {
      offChanges();
      offArrivals();
      offReplays();
    };
  }, [lesson, slots, mount]);

  useEffect(() => () => slots.releaseAll(), [slots]);

  // Only the control over the video is drawn from the state. While the next video is on its way
  // the control stays as it was, under the loading overlay that takes every tap: taken away at the
  // tap, it would redraw the screen while the request for the quiz is out and its answer waits.
  const shownControl = useRef<'play' | 'replay' | undefined>(undefined);
  const control = useLessonValue((model) => {
    const state = model.videoState;
    if (state === VideoState.FETCHING || state === VideoState.RECEIVED || state === VideoState.LOADING) {
      return shownControl.current;
    }
    shownControl.current =
      state === VideoState.PAUSED ? 'play' : state === VideoState.FINISHED ? 'replay' : undefined;
    return shownControl.current;
  });
  const mediaError = useLessonValue((model) => model.mediaError);
  const extra = useExtraTexts(useScreenContext().strings.locale);
  const replayPress = useLongPress(() => lesson.replaySlower());
  const icon = (
    source: string,
    name: string | undefined,
    testId: string,
    onTap: () => void,
    {
      className = 'VideoPlayerView-icon',
      press = {},
    }: { className?: string; press?: LongPressHandlers } = {},
  ) => (
    <button
      type="button"
      className={className}
      aria-label={name ?? ''}
      data-testid={testId}
      {...press}
      onClick={(event) => {
        if (!press.onClickCapture || !event.defaultPrevented) {
          onTap();
        }
      }}
    >
      <img src={source} alt="" draggable={false} />
    </button>
  );
  return (
    <div className="VideoPlayerView" style={STYLE}>
      <div className="VideoPlayerView-slot" ref={box0} data-testid="player-slot-0" />
      <div className="VideoPlayerView-slot" ref={box1} data-testid="player-slot-1" />
      <div className="VideoPlayerView-tapArea" data-testid="player-tap-area" onClick={() => slots.toggle()} />
      {mediaError ? (
        // A video that cannot be played keeps its retry on screen, also once the snack bar is gone,
        // and the way past it: the next video.
        <div className="VideoPlayerView-errorActions">
          {icon(REPLAY_ICON, screen.strings.retry, 'player-retry-icon', () => {
            hideSnackBar(screen);
            slots.retry();
          })}
          {icon(NEXT_ICON, extra('next_video'), 'player-next-icon', () => {
            hideSnackBar(screen);
            void lesson.fetchNextVideo(lesson.screenContext ?? screen);
          })}
        </div>
      ) : control === 'play' ? (
        icon(PLAY_ICON, extra('play_video'), 'player-play-icon', () => slots.toggle())
      ) : (
        control === 'replay' &&
        icon(REPLAY_ICON, extra('replay_video'), 'player-replay-icon', () => void slots.replay(), {
          press: replayPress,
        })
      )}
    </div>
  );
});
