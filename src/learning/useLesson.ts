/**
 * How the views of the loop read the lesson: each view reads single fields and draws again only
 * when one of them changes, not on every change of the lesson. A new quiz changes a handful of
 * fields at once, and a tap on "next" must not redraw the whole screen before the next video
 * starts loading.
 */
import { useSnapshot } from '../core/observable';
import { useModelOnce } from '../ui/ModelView';
import { LessonModel } from './LessonModel';

/** The lesson above the calling view, not listened to; read fields with `useLessonValue`. */
export function useLesson(): LessonModel {
  return useModelOnce(LessonModel);
}

/**
 * One value read from the lesson; the view draws again when it changes. The value must keep its
 * identity while unchanged (a field, a flag, a number), not be built anew on each read.
 */
export function useLessonValue<T>(select: (lesson: LessonModel) => T): T {
  const lesson = useModelOnce(LessonModel);
  return useSnapshot({ subscribe: lesson.subscribe, getSnapshot: () => select(lesson) });
}
