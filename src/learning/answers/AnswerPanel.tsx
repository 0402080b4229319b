/**
 * The two answers side by side at the bottom of the screen, with the result strip above them. The
 * order of the answers depends on the moment the quiz arrived, so the right one is not always first.
 */
import type { VideoQuiz } from '../../api/models/VideoQuiz';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { useModel } from '../../ui/ModelView';
import { useRegistered } from '../../core/registrations';
import { Colors, cssColor, withOpacity } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu, tu } from '../../ui/sizing';
import { AnswerModel, isSettled, Status } from '../AnswerModel';
import { StatusSubtitle } from '../LessonModel';
import { useLesson, useLessonValue } from '../useLesson';
import { currentTourTarget, TourTargetIndex, tourTargetRef } from '../tourTargets';
import { useSnapshot } from '../../core/observable';
import { useExtraTexts } from '../../core/localization/extraTexts';
import { useScreenContext } from '../../core/navigation/ScreenContextProvider';
import { GradientButton, type Gradient } from './GradientButton';
import './AnswerPanel.css';

interface AnswerPosition {
  readonly text: string | undefined;
  /** A button is the right one when its text is the right answer's, so equal texts are both right. */
  readonly right: boolean;
}

/**
 * The answers in their two positions: an even millisecond of arrival puts the right answer first,
 * an odd one second. The time belongs to the quiz object, so the order holds for its whole life.
 */
function answerPositions(quiz: VideoQuiz): readonly [AnswerPosition, AnswerPosition] {
  const parity = Math.abs(quiz.createdAt.getTime() % 2);
  const at = (position: number): AnswerPosition => {
    const text = position === parity ? quiz.rightAnswer : quiz.wrongAnswer;
    return { text, right: text === quiz.rightAnswer };
  };
  return [at(0), at(1)];
}

type Look = 'default' | 'right' | 'wrong';

/**
 * Once the answer is settled the right answer is always shown green, so a miss teaches it too; the
 * wrong one turns red when it was chosen or the time ran out, and stays as it was after a right choice.
 */
function lookOf(position: AnswerPosition, status: Status): Look {
  if (!isSettled(status)) {
    return 'default';
  }
  if (position.right) {
    return 'right';
  }
  return status === Status.ANSWERED_CORRECT ? 'default' : 'wrong';
}

const GRADIENTS: Record<Look, Gradient> = {
  default: [Colors.blue, Colors.brandDeep],
  right: [Colors.rightAnswer, Colors.rightAnswer],
  wrong: [Colors.wrongAnswer, Colors.wrongAnswer],
};

type Marker = 'check' | 'cross';

function markerOf(position: AnswerPosition, status: Status): Marker | undefined {
  if (!isSettled(status)) {
    return undefined;
  }
  if (position.right) {
    return 'check';
  }
  return status === Status.ANSWERED_CORRECT ? undefined : 'cross';
}

const STYLE = cssVars({
  '--AnswerPanel-font-size': tu(12),
  '--AnswerPanel-marker-size': hu(3),
  '--AnswerPanel-right': cssColor(Colors.rightAnswer),
  '--AnswerPanel-wrong': cssColor(Colors.wrongAnswer),
  '--AnswerPanel-marker-border': cssColor(Colors.white),
  '--AnswerPanel-subtitle-background': cssColor(withOpacity(Colors.black, 0.54)),
  '--AnswerPanel-subtitle-text': cssColor(Colors.white),
  '--AnswerPanel-subtitle-radius': hu(1),
  '--AnswerPanel-times-up-text': cssColor(Colors.white),
});

export function AnswerPanel() {
  const lesson = useLesson();
  const quiz = useLessonValue((model) => model.quiz);
  const subtitleState = useLessonValue((model) => model.subtitleState);
  const answer = useModel(AnswerModel);
  const rightToLeft = useRegistered(CurrentUserHolder).motherLanguageIsRightToLeft();
  const tourTarget = useSnapshot(currentTourTarget);
  const extra = useExtraTexts(useScreenContext().strings.locale);
  if (quiz === undefined) {
    return null;
  }
  const positions = answerPositions(quiz);
  const status = answer.status;
  const subtitleTarget = lesson.tourTargets[TourTargetIndex.subtitleText];
  const markerNames = { check: extra('answer_marked_right'), cross: extra('answer_marked_wrong') };
  // The box lies over the replay icon and the switch when it runs to two lines: it lets their taps
  // through, except while the tour waits for a tap on it.
  const subtitleTakesTaps = subtitleTarget !== undefined && tourTarget === subtitleTarget;

  const answerButton = (position: AnswerPosition) => {
    const look = lookOf(position, status);
    return (
      <div className="AnswerPanel-answer">
        <GradientButton
          gradient={GRADIENTS[look]}
          look={look}
          onTap={() => answer.tap(position.right)}
          ref={position.right ? tourTargetRef(lesson.tourTargets[TourTargetIndex.rightAnswer]) : undefined}
        >
          {/* Answers are in the mother language; Arabic shaping applies whatever the app's language. */}
          <span className="AnswerPanel-text" dir={rightToLeft ? 'rtl' : 'ltr'} lang="ar">
            {position.text ?? ''}
          </span>
        </GradientButton>
      </div>
    );
  };

  return (
    <div className="AnswerPanel" style={STYLE}>
      {(isSettled(status) || subtitleState === StatusSubtitle.SUBTITLE_ON) && (
        <div className="AnswerPanel-strip">
          <div className="AnswerPanel-cell AnswerPanel-cell--first">
            <ResultMarker marker={markerOf(positions[0], status)} names={markerNames} />
          </div>
          <div className="AnswerPanel-cell AnswerPanel-cell--middle">
            {status === Status.NOT_ANSWERED && (
              <div className="AnswerPanel-timesUp" role="status">
                {extra('times_up') ?? ''}
              </div>
            )}
            {subtitleState === StatusSubtitle.SUBTITLE_ON && (
              <div
                className={`AnswerPanel-subtitle${subtitleTakesTaps ? ' AnswerPanel-subtitle--tourTarget' : ''}`}
                data-testid="subtitle-text"
                ref={tourTargetRef(subtitleTarget)}
              >
                {quiz.video?.subtitle ?? ''}
              </div>
            )}
          </div>
          <div className="AnswerPanel-cell AnswerPanel-cell--second">
            <ResultMarker marker={markerOf(positions[1], status)} names={markerNames} />
          </div>
        </div>
      )}
      <div className="AnswerPanel-row">
        {answerButton(positions[0])}
        <div className="AnswerPanel-gap" />
        {answerButton(positions[1])}
      </div>
    </div>
  );
}

function ResultMarker({
  marker,
  names,
}: {
  marker: Marker | undefined;
  names: Record<Marker, string | undefined>;
}) {
  if (marker === undefined) {
    return null;
  }
  return (
    <span
      className={`AnswerPanel-marker AnswerPanel-marker--${marker}`}
      data-marker={marker}
      role="img"
      aria-label={names[marker] ?? ''}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        {marker === 'check' ? (
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        ) : (
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        )}
      </svg>
    </span>
  );
}
