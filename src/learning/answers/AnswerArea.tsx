/**
 * Laid over the finished (or answered) video: the answers, and either the countdown with the
 * subtitle switch while the quiz is open, or the button to the next video once it is settled.
 * Each appearance makes a fresh answer, so every video starts unanswered.
 */
import { AnswerRepository } from '../../api/AnswerRepository';
import { memo } from 'react';
import { ModelView, useModelOnce } from '../../ui/ModelView';
import { useLessonValue } from '../useLesson';
import { useRegistered } from '../../core/registrations';
import { AnswerModel, isSettled } from '../AnswerModel';
import { LessonModel, VideoState } from '../LessonModel';
import { SubtitleSwitch } from '../player/SubtitleSwitch';
import { AnswerCountdown } from './AnswerCountdown';
import { AnswerPanel } from './AnswerPanel';
import { NextVideoButton } from './NextVideoButton';
import './AnswerArea.css';

export const AnswerArea = memo(function AnswerArea() {
  const repository = useRegistered(AnswerRepository);
  const lesson = useModelOnce(LessonModel);
  return (
    <ModelView
      create={() => new AnswerModel(repository, lesson)}
      builder={(_context, answer) => <AnswerLayer answer={answer} />}
    />
  );
});

function AnswerLayer({ answer }: { answer: AnswerModel }) {
  const settled = isSettled(answer.status);
  // Only the countdown of an open quiz cares whether the video is at its end.
  const finished = useLessonValue((lesson) => !settled && lesson.videoState === VideoState.FINISHED);
  return (
    <div className="AnswerArea">
      <AnswerPanel />
      {settled ? <NextVideoButton /> : <AnswerCountdown finished={finished} />}
      {!settled && (
        <div className="AnswerArea-switch">
          <SubtitleSwitch />
        </div>
      )}
    </div>
  );
}
