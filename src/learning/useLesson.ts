/**
 * How the views of the loop read the lesson: each view reads single fields and draws again only
 * when one of them changes, and it draws those changes as a transition. A new quiz's video starts
 * loading from inside the lesson's change (the player slots hear it at once); the drawing that
 * follows waits its turn, in slices, so the quiz request's answer and the stream's first request
 * are never held up behind a frame of the screen.
 */
import { startTransition, useEffect, useEffectEvent, useState } from 'react';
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
  const [value, setValue] = useState(() => select(lesson));
  const read = useEffectEvent(() => select(lesson));
  useEffect(() => {
    let last: { value: T } | undefined;
    const follow = () => {
      const next = read();
      // Most changes of the lesson leave this value as it was: nothing is scheduled for them.
      if (last !== undefined && Object.is(last.value, next)) {
        return;
      }
      last = { value: next };
      startTransition(() => setValue(() => next));
    };
    // A change between the first drawing and this subscription is not lost.
    follow();
    return lesson.subscribe(follow);
  }, [lesson]);
  return value;
}
