/**
 * The screen of "/main", where the learner watches and answers: the video, the information panel
 * over a paused, finished or answered video, and the answers over a finished one. It keeps the
 * phone in landscape, full screen, and asks before the back button leaves the app.
 */
import { createRef, useEffect, useState } from 'react';
import { VideoRepository } from '../api/VideoRepository';
import { ModelView } from '../ui/ModelView';
import { useBackHandler, useIsTopPage, useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import type { ScreenContext } from '../core/ScreenContext';
import { landscape } from '../ui/orientation';
import { ProgressOverlay } from '../ui/ProgressOverlay';
import { hu } from '../ui/sizing';
import { startPushMessages } from '../notifications';
import { AnswerArea } from './answers/AnswerArea';
import { lessonDialogs } from './dialogs/launchers';
import { LessonModel, VideoState } from './LessonModel';
import { VideoPlayerView } from './player/VideoPlayerView';
import { TOUR_TARGET_COUNT, type TourTarget } from './tourTargets';
import { listenForTourRestarts, setUpTour } from './tour/GuidedTour';
import './MainScreen.css';
import { VideoInfoPanel } from './info/VideoInfoPanel';

/** While a quiz is on its way or its video buffers, the screen waits under the loading overlay. */
function isLoading(state: VideoState | undefined): boolean {
  return state === VideoState.FETCHING || state === VideoState.RECEIVED || state === VideoState.LOADING;
}

/** The start of a visit, once the lesson exists; nothing here is waited for. */
function startLesson(lesson: LessonModel, context: ScreenContext, targets: readonly TourTarget[]): void {
  setUpTour(lesson, targets, false);
  lesson.screenContext = context;
  void lesson.fetchNextVideo(context);
  void lesson.loadTotalPoints();
  listenForTourRestarts(lesson, targets);
  void startPushMessages(context, lesson);
}

export function MainScreen() {
  const repository = useRegistered(VideoRepository);
  const context = useScreenContext();
  const topPage = useIsTopPage();
  // The nine anchors of the guided tour live as long as the screen.
  const [targets] = useState(() => Array.from({ length: TOUR_TARGET_COUNT }, () => createRef<HTMLElement>()));

  // On arrival, and each time the screen comes back on top (from the profile, say).
  useEffect(() => {
    if (topPage) {
      landscape(context);
    }
  }, [topPage, context]);

  return (
    <div className="MainScreen">
      <ModelView
        create={() => new LessonModel(repository)}
        onReady={(lesson, readyContext) => startLesson(lesson, readyContext, targets)}
        builder={(_context, lesson) => <LessonStack lesson={lesson} />}
      />
    </div>
  );
}

function LessonStack({ lesson }: { lesson: LessonModel }) {
  const context = useScreenContext();
  const state = lesson.videoState;

  // Back leaves the app from here, so it asks first; while a video is on its way it does nothing.
  useBackHandler(() => {
    if (!isLoading(lesson.videoState)) {
      void lessonDialogs.openCloseApp(context).then((leave) => {
        if (leave === true && context.isTopmost()) {
          // Leaves the app whatever lies below this page (a start screen kept after a skipped update).
          context.navigator.exitApp();
        }
      });
    }
    return true;
  });

  const showsInfo = state === VideoState.PAUSED || state === VideoState.FINISHED || lesson.answered;
  const showsAnswers = state === VideoState.FINISHED || lesson.answered;
  return (
    <ProgressOverlay busy={isLoading(state)} spinnerSize={hu(7)} inertContent={false}>
      <div className="MainScreen-stack">
        <VideoPlayerView />
        {showsInfo && <VideoInfoPanel />}
        {showsAnswers && <AnswerArea />}
      </div>
    </ProgressOverlay>
  );
}
