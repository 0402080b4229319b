/**
 * The seconds left to answer, counted down once the video has finished. The answer decides when
 * the clock runs (`AnswerModel.followCountdown`); the badge only tells it what it sees. A count a
 * replay cancelled leaves no badge behind.
 */
import { useEffect, useState } from 'react';
import { useSnapshot } from '../../core/observable';
import { useShell, useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { platform } from '../../platform';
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

/**
 * Whether the learner cannot see the question: an entry of the navigator (sheet, dialog, page) lies
 * over this screen, or the app is in the background.
 */
function useCovered(): boolean {
  const { navigator } = useShell();
  const context = useScreenContext();
  useSnapshot(navigator);
  const [active, setActive] = useState(true);
  useEffect(() => platform().appInfo.onActiveChange(setActive), []);
  return !active || !context.isTopmost();
}

export function AnswerCountdown({ finished }: { finished: boolean }) {
  const countdown = useLessonValue((lesson) => lesson.countdown);
  const claimed = useLessonValue((lesson) => lesson.countdownClaimed);
  const answer = useModel(AnswerModel);
  const running = useSnapshot(tourRunning);
  const covered = useCovered();

  useEffect(() => {
    answer.followCountdown({ tourRunning: running, covered, finished });
  }, [running, covered, finished, answer]);

  // Gone with the badge; whether the count ran for this quiz stays with the lesson.
  useEffect(() => () => answer.stopCountdown(), [answer]);

  if (claimed && !answer.counting) {
    return null;
  }
  return (
    <div className="AnswerCountdown" style={STYLE} role="timer">
      {countdown ?? ''}
    </div>
  );
}
