/**
 * How the views of the loop read the lesson: each view reads single fields and draws again only
 * when one of them changes, not on every change of the lesson. A new quiz changes a handful of
 * fields at once, and a tap on "next" must not redraw the whole screen before the next video
 * starts loading.
 */
import { createContext, useContext, useRef } from 'react';
import { useSnapshot } from '../core/observable';
import { useModelOnce } from '../ui/ModelView';
import { LessonModel } from './LessonModel';

/** Whether the views of the layer around follow the lesson; none outside such a layer. */
const LayerFollows = createContext<((lesson: LessonModel) => boolean) | undefined>(undefined);

/**
 * A layer whose views draw nothing new while `value` does not hold: they keep what they last drew.
 * A layer kept on screen while the next video is on its way (or only until it goes) would
 * otherwise draw the new quiz into itself, in the middle of the start of its stream.
 */
export const LessonLayer = LayerFollows.Provider;

/** The lesson above the calling view, not listened to; read fields with `useLessonValue`. */
export function useLesson(): LessonModel {
  return useModelOnce(LessonModel);
}

/**
 * One value read from the lesson; the view draws again when it changes. The value must keep its
 * identity while unchanged (a field, a flag, a number), not be built anew on each read. In a
 * `LessonLayer` that does not follow the lesson, it stays what it last was: read only what is drawn
 * with it, and a value that steers what the view does with `useLiveLessonValue`.
 */
export function useLessonValue<T>(select: (lesson: LessonModel) => T): T {
  return useSelected(select, useContext(LayerFollows));
}

/** The same, followed also in a `LessonLayer` that keeps what it drew (a clock, a decision). */
export function useLiveLessonValue<T>(select: (lesson: LessonModel) => T): T {
  return useSelected(select, undefined);
}

function useSelected<T>(
  select: (lesson: LessonModel) => T,
  follows: ((lesson: LessonModel) => boolean) | undefined,
): T {
  const lesson = useModelOnce(LessonModel);
  const last = useRef<{ value: T } | undefined>(undefined);
  return useSnapshot({
    subscribe: lesson.subscribe,
    getSnapshot: () => {
      if (last.current !== undefined && follows !== undefined && !follows(lesson)) {
        return last.current.value;
      }
      const value = select(lesson);
      last.current = { value };
      return value;
    },
  });
}
