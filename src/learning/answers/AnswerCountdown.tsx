/**
 * The seconds left to answer, counted down once the video has finished. The guided tour stops the
 * count while it is on screen (its steps take their time) and the count resumes from what was left.
 * A replay before answering stops it for good: the learner has seen the video twice and answers
 * without a clock.
 */
import { useEffect, useRef } from 'react';
import { useSnapshot } from '../../core/observable';
import { useModel } from '../../ui/ModelView';
import { tourRunning } from '../../core/tour';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu, tu } from '../../ui/sizing';
import { AnswerModel } from '../AnswerModel';
import { LessonModel } from '../LessonModel';
import { timeOut } from './answering';
import './AnswerCountdown.css';

const STYLE = cssVars({
  '--AnswerCountdown-size': hu(6),
  '--AnswerCountdown-font-size': tu(14),
  '--AnswerCountdown-background': cssColor(Colors.white),
  '--AnswerCountdown-accent': cssColor(Colors.brand),
});

export function AnswerCountdown({ finished }: { finished: boolean }) {
  const lesson = useModel(LessonModel);
  const answer = useModel(AnswerModel);
  const running = useSnapshot(tourRunning);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    const cancel = () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
    if (running) {
      cancel();
      started.current = false;
      return;
    }
    if (!finished) {
      cancel();
      return;
    }
    if (started.current) {
      return;
    }
    started.current = true;
    timer.current = setInterval(() => {
      const left = (lesson.countdown ?? 0) - 1;
      lesson.countdown = left;
      if (left <= 0) {
        cancel();
        timeOut(lesson, answer);
      }
    }, 1000);
  }, [running, finished, lesson, answer]);

  // Gone with the badge. A count cut short here was never finished, so a remount counts on.
  useEffect(
    () => () => {
      if (timer.current !== undefined) {
        clearInterval(timer.current);
        timer.current = undefined;
        started.current = false;
      }
    },
    [],
  );

  return (
    <div className="AnswerCountdown" style={STYLE} role="timer">
      {lesson.countdown ?? ''}
    </div>
  );
}
