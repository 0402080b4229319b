/**
 * The seconds left to answer, counted down once the video has finished. The answer decides when
 * the clock runs (`AnswerModel.followCountdown`); the badge only tells it what it sees.
 */
import { useEffect } from 'react';
import { useSnapshot } from '../../core/observable';
import { useModel } from '../../ui/ModelView';
import { useLessonValue } from '../useLesson';
import { tourRunning } from '../../core/tour';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu, tu } from '../../ui/sizing';
import { AnswerModel } from '../AnswerModel';
import './AnswerCountdown.css';

const STYLE = cssVars({
  '--AnswerCountdown-size': hu(6),
  '--AnswerCountdown-font-size': tu(14),
  '--AnswerCountdown-background': cssColor(Colors.white),
  '--AnswerCountdown-accent': cssColor(Colors.brandDeep),
});

export function AnswerCountdown({ finished }: { finished: boolean }) {
  const countdown = useLessonValue((lesson) => lesson.countdown);
  const answer = useModel(AnswerModel);
  const running = useSnapshot(tourRunning);

  useEffect(() => {
    answer.followCountdown({ tourRunning: running, finished });
  }, [running, finished, answer]);

  // Gone with the badge; whether the count ran for this quiz stays with the lesson.
  useEffect(() => () => answer.stopCountdown(), [answer]);

  return (
    <div className="AnswerCountdown" style={STYLE} role="timer">
      {countdown ?? ''}
    </div>
  );
}
