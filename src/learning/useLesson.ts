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

/**
 * Whether the layer around a view is shown, for a layer that, once hidden, is only kept until it
 * is removed (it is built anew when it shows again). None outside such a layer.
 */
const LayerShown = createContext<((lesson: LessonModel) => boolean) | undefined>(undefined);

/**
 * The views of a layer that is shown while `shown` holds. Once it no longer holds, they keep what
 * they last drew: the new quiz that hides them would otherwise be drawn into them, unseen, while
 * its video is loading.
 */
export const LessonLayer = LayerShown.Provider;

/** The lesson above the calling view, not listened to; read fields with `useLessonValue`. */
export function useLesson(): LessonModel {
  return useModelOnce(LessonModel);
}

/**
 * One value read from the lesson; the view draws again when it changes. The value must keep its
 * identity while unchanged (a field, a flag, a number), not be built anew on each read. In a
 * hidden `LessonLayer` it stays what it last was.
 */
export function useLessonValue<T>(select: (lesson: LessonModel) => T): T {
  const lesson = useModelOnce(LessonModel);
  const shown = useContext(LayerShown);
  const last = useRef<{ value: T } | undefined>(undefined);
  return useSnapshot({
    subscribe: lesson.subscribe,
    getSnapshot: () => {
      if (last.current !== undefined && shown !== undefined && !shown(lesson)) {
        return last.current.value;
      }
      const value = select(lesson);
      last.current = { value };
      return value;
    },
  });
}
