/**
 * How the views of the loop read the lesson: each view reads single fields and draws again only
 * when one of them changes, not on every change of the lesson. A new quiz changes a handful of
 * fields at once, and a tap on "next" must not redraw the whole screen before the next video
 * starts loading.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useSnapshot } from '../core/observable';
import { useModelOnce } from '../ui/ModelView';
import { LessonModel, VideoState } from './LessonModel';

/** The lesson above the calling view, not listened to; read fields with `useLessonValue`. */
export function useLesson(): LessonModel {
  return useModelOnce(LessonModel);
}

/**
 * Whether the next quiz or its video is on its way: the panel and the answers of the last one are
 * on their way out then (seen under the loading overlay, or already hidden).
 */
function nextOnItsWay(lesson: LessonModel): boolean {
  const state = lesson.videoState;
  return (
    !lesson.mediaError &&
    (state === VideoState.FETCHING ||
      state === VideoState.RECEIVED ||
      (state === VideoState.LOADING && !lesson.answered))
  );
}

const LeavingLayer = createContext(false);

/**
 * Marks a layer that leaves with the quiz it was shown for: while the next one is on its way, its
 * views keep the values they drew, so the arrival of the new quiz does not redraw a layer that is
 * only waiting to be removed.
 */
export function LeavesWithItsQuiz({ children }: { children: ReactNode }) {
  return <LeavingLayer.Provider value={true}>{children}</LeavingLayer.Provider>;
}

/**
 * One value read from the lesson; the view draws again when it changes. The value must keep its
 * identity while unchanged (a field, a flag, a number), not be built anew on each read.
 */
export function useLessonValue<T>(select: (lesson: LessonModel) => T): T {
  const lesson = useModelOnce(LessonModel);
  const leaving = useContext(LeavingLayer);
  const held = useRef<{ value: T } | undefined>(undefined);
  return useSnapshot({
    subscribe: lesson.subscribe,
    getSnapshot: () => {
      if (held.current === undefined || !leaving || !nextOnItsWay(lesson)) {
        held.current = { value: select(lesson) };
      }
      return held.current.value;
    },
  });
}
