/**
 * The state of the learner's answer to the quiz on screen, and its post. The answer area makes a
 * fresh one each time it appears, so every video starts unanswered.
 */
import type { AnswerRepository } from '../api/AnswerRepository';
import { BaseModel } from '../api/BaseModel';
import { PrefKey, Preferences } from '../core/Preferences';
import type { LessonModel } from './LessonModel';

export const Status = {
  /** Passing: an answer is being registered. */
  ANSWERED: 'ANSWERED',
  ANSWERED_CORRECT: 'ANSWERED_CORRECT',
  ANSWERED_WRONG: 'ANSWERED_WRONG',
  /** The time to answer ran out. */
  NOT_ANSWERED: 'NOT_ANSWERED',
  /** No answer yet. */
  NONE: 'NONE',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

/** Whether the answer is settled: the buttons are marked and the next video is offered. */
export function isSettled(status: Status): boolean {
  return (
    status === Status.ANSWERED_CORRECT || status === Status.ANSWERED_WRONG || status === Status.NOT_ANSWERED
  );
}

export class AnswerModel extends BaseModel {
  private statusValue: Status = Status.NONE;

  constructor(private readonly repository: AnswerRepository) {
    super();
  }

  get status(): Status {
    return this.statusValue;
  }

  set status(value: Status) {
    this.statusValue = value;
    this.notifyListeners();
  }

  /**
   * Posts the answer and gives the learner's new total, or none when the post failed. Whether the
   * learner used the subtitles is read from the lesson at this moment.
   */
  async submitAnswer(
    quizId: number,
    answeredRight: boolean,
    levelId: number | undefined,
    tagId: number | undefined,
    lesson: LessonModel,
  ): Promise<number | undefined> {
    const token = Preferences.current().getText(PrefKey.token);
    return this.repository.addAnswer(quizId, answeredRight, lesson.subtitleUsed, levelId, tagId, token);
  }
}
