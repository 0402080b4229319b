/**
 * What happens when the learner answers or the time runs out: the answer is registered on screen
 * at once, and posted afterwards; the total the backend returns replaces the learner's score.
 */
import { Preferences } from '../../core/Preferences';
import { isSettled, Status, type AnswerModel } from '../AnswerModel';
import { readLessonChoice } from '../lessonChoice';
import { StatusSubtitle, type LessonModel } from '../LessonModel';

/**
 * Shows the subtitle and posts the answer; gives the new total, or none when the post failed (the
 * answer then stays registered on screen and the total unchanged).
 */
export async function sendAnswer(
  right: boolean,
  lesson: LessonModel,
  answer: AnswerModel,
): Promise<number | undefined> {
  const quiz = lesson.quiz;
  lesson.subtitleState = StatusSubtitle.SUBTITLE_ON;
  if (quiz === undefined) {
    return undefined;
  }
  const { level, tags } = readLessonChoice(Preferences.current());
  const points = await answer.submitAnswer(quiz.id, right, level, tags[0], lesson);
  if (points === undefined) {
    return undefined;
  }
  lesson.totalPoints = points;
  return points;
}

/**
 * A tap on an answer. Once the tour has been completed an answer is final; before, the tour lets the
 * learner try the buttons, so every tap is registered and posted.
 */
export function tapAnswer(
  right: boolean,
  lesson: LessonModel,
  answer: AnswerModel,
  completedTour: boolean,
): void {
  if (completedTour && (answer.status === Status.ANSWERED || isSettled(answer.status))) {
    return;
  }
  answer.status = Status.ANSWERED;
  lesson.answered = true;
  answer.status = right ? Status.ANSWERED_CORRECT : Status.ANSWERED_WRONG;
  void sendAnswer(right, lesson, answer);
}

/** The countdown ran out: both answers are shown for what they are, and a wrong answer is posted. */
export function timeOut(lesson: LessonModel, answer: AnswerModel): void {
  answer.status = Status.ANSWERED;
  lesson.answered = true;
  answer.status = Status.NOT_ANSWERED;
  void sendAnswer(false, lesson, answer);
}
