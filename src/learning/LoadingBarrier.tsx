/**
 * The main screen's loading overlay: a barrier of black at 30 % that takes every tap, with the
 * spinner. It stays in the page, on a layer of its own, and follows the lesson by itself, outside
 * React's drawing: the tap on "next" is blocked at once and costs one small paint, while the next
 * video's request and player go first.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { Colors, cssColor, withOpacity } from '../ui/colors';
import { cssVars } from '../ui/cssVars';
import { Spinner } from '../ui/Spinner';
import type { LessonModel } from './LessonModel';
import './LoadingBarrier.css';

const STYLE = cssVars({ '--LoadingBarrier-color': cssColor(withOpacity(Colors.black, 0.3)) });

// Drawn once: a redraw of the screen around it leaves it (and its spinner) alone.
export const LoadingBarrier = memo(function LoadingBarrier({
  lesson,
  busy,
  spinnerSize,
}: {
  lesson: LessonModel;
  /** Whether the lesson is waiting for a quiz or its video. */
  busy: (lesson: LessonModel) => boolean;
  spinnerSize: string;
}) {
  const barrier = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const follow = () => {
      const node = barrier.current;
      if (node) {
        const now = String(busy(lesson));
        // Most changes of the lesson leave it as it is: the page is touched only on a change.
        if (node.dataset.busy !== now) {
          node.dataset.busy = now;
          node.setAttribute('aria-hidden', String(now !== 'true'));
        }
      }
    };
    follow();
    return lesson.subscribe(follow);
  }, [lesson, busy]);

  return (
    <div className="LoadingBarrier" ref={barrier} style={STYLE}>
      <Spinner size={spinnerSize} color={Colors.blue} />
    </div>
  );
});
