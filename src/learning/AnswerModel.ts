/**
 * The state of the learner's answer to the quiz on screen, its rules and its post. The answer area
 * makes a fresh one each time it appears, so every video starts unanswered; what must outlive the
 * area (the seconds left, whether the countdown has run for this quiz) stays in the lesson.
 */
import type { AnswerRepository } from '../api/AnswerRepository';
import { BaseModel } from '../api/BaseModel';
import { Preferences, shouldStartTour } from '../core/Preferences';
import { sendAnswer } from './answerOutbox';
import { readLessonChoice } from './lessonChoice';
import { StatusSubtitle, type LessonModel } from './LessonModel';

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

/** What the countdown is told on every drawing of its badge. */
export interface CountdownInput {
  /** The guided tour is on screen: its steps take their time, so the count waits for its end. */
  readonly tourRunning: boolean;
  /**
   * Something lies over the main screen (a sheet, a dialog, a page) or the app is in the
   * background: the learner cannot see the question, so the count waits.
   */
  readonly covered: boolean;
  /** The video has played to its end. */
  readonly finished: boolean;
}

const TICK_MS = 1000;

export class AnswerModel extends BaseModel {
  private statusValue: Status = Status.NONE;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repository: AnswerRepository,
    private readonly lesson: LessonModel,
  ) {
    super();
  }

  get status(): Status {
    return this.statusValue;
  }

  set status(value: Status) {
    this.statusValue = value;
    this.notifyListeners();
  }

  /** Whether the countdown is ticking now. */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  /**
   * A tap on an answer. Once the guided tour has been completed an answer is final; before, the tour
   * lets the learner try the buttons, so every tap is registered and posted.
   */
  tap(right: boolean): void {
    if (
      !shouldStartTour(Preferences.current()) &&
      (this.status === Status.ANSWERED || isSettled(this.status))
    ) {
      return;
    }
    this.stopCountdown();
    this.register(right ? Status.ANSWERED_CORRECT : Status.ANSWERED_WRONG);
    void this.sendAnswer(right);
  }

  /** The time ran out: both answers are shown for what they are, and a wrong answer is posted. */
  timeOut(): void {
    this.stopCountdown();
    this.register(Status.NOT_ANSWERED);
    void this.sendAnswer(false);
  }

  /**
   * Starts, holds or leaves the countdown. The tour holds it and lets it start again from the
   * seconds left once it ends; so does anything covering the screen, which holds a running count
   * only (it gives back no count a replay took away). A video that is not at its end stops it for
   * good: once counted for a quiz, a replay takes the clock away (the learner has seen the video
   * twice and answers without one) and the badge goes.
   */
  followCountdown({ tourRunning, covered, finished }: CountdownInput): void {
    if (tourRunning) {
      this.lesson.countdownHeld();
      this.stopTimer();
      return;
    }
    if (covered) {
      if (this.counting) {
        this.lesson.countdownHeld();
        this.stopTimer();
      }
      return;
    }
    if (!finished) {
      this.stopCountdown();
      return;
    }
    if (isSettled(this.status) || this.counting || !this.lesson.claimCountdown()) {
      return;
    }
    this.timer = setInterval(() => {
      if (this.lesson.countdownTick() <= 0) {
        this.timeOut();
      }
    }, TICK_MS);
    this.notifyListeners();
  }

  /** The badge is gone (an answer, a replay, the next quiz): the clock stops with it. */
  stopCountdown(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer === undefined) {
      return;
    }
    clearInterval(this.timer);
    this.timer = undefined;
    this.notifyListeners();
  }

  /**
   * Keeps the answer and posts it after any still waiting; gives the learner's new total, or none
   * when the backend gave none. An answer that finds the connection down waits for it (the lesson
   * says so). Whether the learner used the subtitles is read from the lesson at this moment.
   */
  async submitAnswer(
    quizId: number,
    answeredRight: boolean,
    levelId: number | undefined,
    tagId: number | undefined,
  ): Promise<number | undefined> {
    const subtitleShown = this.lesson.subtitleUsed;
    const result = await sendAnswer(this.repository, {
      quizId,
      answeredRight,
      subtitleShown,
      levelId,
      tagId,
    });
    if (result.waiting > 0) {
      this.lesson.answerKept();
    }
    return result.points;
  }

  /**
   * Shows the subtitle and posts the answer; gives the new total, or none when the backend gave
   * none (the answer then stays registered on screen and the total unchanged).
   */
  async sendAnswer(right: boolean): Promise<number | undefined> {
    const lesson = this.lesson;
    const quiz = lesson.quiz;
    lesson.subtitleState = StatusSubtitle.SUBTITLE_ON;
    if (quiz === undefined) {
      return undefined;
    }
    const { level, tags } = readLessonChoice(Preferences.current());
    const points = await this.submitAnswer(quiz.id, right, level, tags[0]);
    if (points === undefined) {
      return undefined;
    }
    lesson.answerScored(points);
    return points;
  }

  private register(outcome: Status): void {
    this.status = Status.ANSWERED;
    this.lesson.answered = true;
    this.status = outcome;
  }
}
