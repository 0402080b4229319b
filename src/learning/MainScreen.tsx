/**
 * The screen of "/main", where the learner watches and answers: the video, the information panel
 * over a paused, finished or answered video, and the answers over a finished one. It keeps the
 * phone in landscape, full screen, and asks before the back button leaves the app.
 */
import { createRef, memo, useEffect, useRef, useState } from 'react';
import { AnswerRepository } from '../api/AnswerRepository';
import { platform } from '../platform';
import { sendWaitingAnswers, waitingAnswers } from './answerOutbox';
import { CatalogRepository } from '../api/CatalogRepository';
import { VideoRepository } from '../api/VideoRepository';
import { ModelView } from '../ui/ModelView';
import { useBackHandler, useIsTopPage, useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import type { ScreenContext } from '../core/ScreenContext';
import { landscape } from '../ui/orientation';
import { hu } from '../ui/sizing';
import { startPushMessages } from '../notifications';
import { AnswerArea } from './answers/AnswerArea';
import { lessonDialogs } from './dialogs/launchers';
import { LessonModel, VideoState } from './LessonModel';
import { VideoPlayerView } from './player/VideoPlayerView';
import { TOUR_TARGET_COUNT, type TourTarget } from './tourTargets';
import { endTourWithScreen, listenForTourRestarts, setUpTour } from './tour/GuidedTour';
import './MainScreen.css';
import { VideoInfoPanel } from './info/VideoInfoPanel';
import { TurnPhoneHint } from './TurnPhoneHint';
import { LoadingBarrier } from './LoadingBarrier';
import { LessonLayer, useLessonValue } from './useLesson';

/**
 * While a quiz is on its way or its video buffers, the screen waits under the loading overlay; a
 * video that cannot be played ends the wait, or the learner would be stuck under it.
 */
function isLoading(lesson: LessonModel): boolean {
  const state = lesson.videoState;
  return (
    (state === VideoState.FETCHING || state === VideoState.RECEIVED || state === VideoState.LOADING) &&
    !lesson.mediaError
  );
}

/**
 * Sends the answers kept while the connection was down, then reads the total that includes them.
 * Nothing is asked when none wait and the total is not wanted.
 */
async function sendKeptAnswers(lesson: LessonModel, answers: AnswerRepository, reloadTotal: boolean) {
  if (waitingAnswers() === 0 && !reloadTotal) {
    return;
  }
  const result = await sendWaitingAnswers(answers);
  if (reloadTotal || result.points !== undefined) {
    await lesson.loadTotalPoints();
  }
}

/** How often answers kept while the connection is down are tried again. */
const RESEND_EVERY_MS = 15_000;

/** The start of a visit, once the lesson exists; nothing here is waited for. */
function startLesson(
  lesson: LessonModel,
  context: ScreenContext,
  targets: readonly TourTarget[],
  answers: AnswerRepository,
): void {
  setUpTour(lesson, targets, false);
  lesson.screenContext = context;
  void lesson.fetchNextVideo(context);
  void sendKeptAnswers(lesson, answers, true);
  listenForTourRestarts(lesson, targets);
  void startPushMessages(context, lesson);
}

export function MainScreen() {
  const repository = useRegistered(VideoRepository);
  const catalog = useRegistered(CatalogRepository);
  const answers = useRegistered(AnswerRepository);
  const lessonRef = useRef<LessonModel | undefined>(undefined);
  const context = useScreenContext();
  const topPage = useIsTopPage();
  // The nine anchors of the guided tour live as long as the screen.
  const [targets] = useState(() => Array.from({ length: TOUR_TARGET_COUNT }, () => createRef<HTMLElement>()));

  // The tour's anchors live on this screen: it ends with it (a sign-out leaves no tour behind).
  useEffect(() => () => endTourWithScreen(), []);

  // Answers kept while the connection was down go when it is back: when the browser says so, when
  // the app comes to the foreground, and every little while as long as any wait.
  useEffect(() => {
    const resend = () => {
      const lesson = lessonRef.current;
      if (lesson !== undefined) {
        void sendKeptAnswers(lesson, answers, false);
      }
    };
    const timer = setInterval(resend, RESEND_EVERY_MS);
    window.addEventListener('online', resend);
    const stopListening = platform().appInfo.onActiveChange((active) => {
      if (active) {
        resend();
      }
    });
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', resend);
      stopListening();
    };
  }, [answers]);

  // On arrival, and each time the screen comes back on top (from the profile, say).
  useEffect(() => {
    if (topPage) {
      landscape(context);
    }
  }, [topPage, context]);

  return (
    <div className="MainScreen">
      <TurnPhoneHint shown={topPage} />
      <ModelView
        create={() =>
          new LessonModel(repository, {
            levelName: async (languageId, levelId) =>
              (await catalog.getLevels(languageId))?.find((level) => String(level?.id) === levelId)?.name,
          })
        }
        onReady={(lesson, readyContext) => {
          lessonRef.current = lesson;
          startLesson(lesson, readyContext, targets, answers);
        }}
        builder={(_context, lesson) => <LessonStack lesson={lesson} />}
      />
    </div>
  );
}

/**
 * Whether a layer shown while `shown` is in the page: once shown, it stays (hidden) while `linger`
 * holds. `appearance` counts its showings, so that each one builds it anew.
 */
function useLingering(shown: boolean, linger: boolean): { mounted: boolean; appearance: number } {
  const [state, setState] = useState({ mounted: shown, appearance: shown ? 1 : 0, wasShown: shown });
  let next = state;
  if (shown && !state.wasShown) {
    next = { mounted: true, appearance: state.appearance + 1, wasShown: true };
  } else if (!shown && state.wasShown) {
    next = { mounted: linger, appearance: state.appearance, wasShown: false };
  } else if (!shown && state.mounted && !linger) {
    next = { ...state, mounted: false };
  }
  if (next !== state) {
    setState(next);
  }
  return next;
}

/** The information panel is over a paused, finished or answered video, and one that cannot play. */
function infoShown(lesson: LessonModel): boolean {
  const state = lesson.videoState;
  return state === VideoState.PAUSED || state === VideoState.FINISHED || lesson.answered || lesson.mediaError;
}

/** The answers are over a finished or answered video. */
function answersShown(lesson: LessonModel): boolean {
  return lesson.videoState === VideoState.FINISHED || lesson.answered;
}

// Drawn again only when one of its decisions changes, not on every change of the lesson.
const LessonStack = memo(function LessonStack({ lesson }: { lesson: LessonModel }) {
  const context = useScreenContext();
  // With a video that cannot be played the panel stays, so its menu offers a way on.
  const showsInfo = useLessonValue(infoShown);
  const showsAnswers = useLessonValue(answersShown);
  // The panel and the answers leave the screen with the new quiz, but their removal waits until
  // its video plays: until then they are only hidden, which costs the new video nothing.
  const nextOnItsWay = useLessonValue(
    (model) =>
      (model.videoState === VideoState.RECEIVED || model.videoState === VideoState.LOADING) &&
      !model.mediaError,
  );
  const info = useLingering(showsInfo, nextOnItsWay);
  const answers = useLingering(showsAnswers, nextOnItsWay);

  // Back leaves the app from here, so it asks first; while a video is on its way it does nothing.
  useBackHandler(() => {
    if (!isLoading(lesson)) {
      void lessonDialogs.openCloseApp(context).then((leave) => {
        if (leave === true && context.isTopmost()) {
          // Leaves the app whatever lies below this page (a start screen kept after a skipped update).
          context.navigator.exitApp();
        }
      });
    }
    return true;
  });

  return (
    <div className="MainScreen-stack">
      <VideoPlayerView />
      {info.mounted && (
        <div className="MainScreen-layer" hidden={!showsInfo} key={`info-${info.appearance}`}>
          <LessonLayer value={infoShown}>
            <VideoInfoPanel />
          </LessonLayer>
        </div>
      )}
      {answers.mounted && (
        <div className="MainScreen-layer" hidden={!showsAnswers} key={`answers-${answers.appearance}`}>
          <LessonLayer value={answersShown}>
            <AnswerArea />
          </LessonLayer>
        </div>
      )}
      <LoadingBarrier lesson={lesson} busy={isLoading} spinnerSize={hu(7)} />
    </div>
  );
});
