/**
 * Stand-ins for the learning loop's repositories: they record every call and answer what the test
 * says. They extend the real classes, so the registrations find them by the real class.
 */
import { AnswerRepository, type AnswerOutcome, type AnswerPost } from '../../api/AnswerRepository';
import type { VideoQuiz } from '../../api/models/VideoQuiz';
import { VideoRepository } from '../../api/VideoRepository';
import type { LessonDialogs } from '../../learning/dialogs/LessonDialogs';

import { Deferred } from '../deferred';

export { Deferred };

export type FetchReply = VideoQuiz | undefined | Error;

export interface FetchCall {
  readonly method: 'getLevelVideo' | 'getVideoFromMultiCategory';
  readonly languageId: string;
  readonly token: string | undefined;
  readonly levelId: number | undefined;
  readonly tagIds?: readonly number[];
  readonly reply: Deferred<VideoQuiz | undefined>;
}

export class FakeVideoRepository extends VideoRepository {
  readonly fetches: FetchCall[] = [];
  /** Replies for the coming fetches, in order; a fetch beyond them waits for its `reply`. */
  readonly replies: FetchReply[] = [];
  total: number | undefined = 120;
  totalRequests = 0;
  readonly pushTokens: { pushToken: string; token: string | undefined }[] = [];

  override getLevelVideo(languageId: string, token: string | undefined, levelId: number) {
    return this.record({ method: 'getLevelVideo', languageId, token, levelId });
  }

  override getVideoFromMultiCategory(
    languageId: string,
    token: string | undefined,
    levelId: number | undefined,
    tagIds: readonly number[],
  ) {
    return this.record({
      method: 'getVideoFromMultiCategory',
      languageId,
      token,
      levelId,
      tagIds: [...tagIds],
    });
  }

  override async getTotalStatistics(_token: string | undefined) {
    this.totalRequests += 1;
    return this.total;
  }

  override async updateFcmToken(pushToken: string, token: string | undefined) {
    this.pushTokens.push({ pushToken, token });
  }

  private record(call: Omit<FetchCall, 'reply'>): Promise<VideoQuiz | undefined> {
    const reply = new Deferred<VideoQuiz | undefined>();
    this.fetches.push({ ...call, reply });
    if (this.replies.length > 0) {
      const next = this.replies.shift();
      if (next instanceof Error) {
        reply.reject(next);
      } else {
        reply.resolve(next);
      }
    }
    return reply.promise;
  }
}

export interface PostedAnswer {
  readonly quizId: number;
  readonly answeredRight: boolean;
  readonly subtitleShown: boolean;
  readonly levelId: number | undefined;
  readonly tagId: number | undefined;
  readonly token: string | undefined;
}

export class FakeAnswerRepository extends AnswerRepository {
  /** The answers the backend received, in order. */
  readonly posted: PostedAnswer[] = [];
  /** The total each post gives back; none stands for a post the backend gave no total for. */
  points: number | undefined = 130;
  /** False: the connection is down, and every post fails as unsent. */
  online = true;
  /** Posts tried while the connection was down. */
  unsent = 0;

  override async postAnswer(answer: AnswerPost, token: string | undefined): Promise<AnswerOutcome> {
    if (!this.online) {
      this.unsent += 1;
      return { kind: 'unsent' };
    }
    this.posted.push({ ...answer, token });
    return { kind: 'delivered', points: this.points };
  }
}

/** Dialogs that only record what was opened; the test presses their buttons. */
export class RecordingDialogs implements LessonDialogs {
  readonly opened: string[] = [];
  nextLevel: (() => void) | undefined;
  /** The level name the level-completed dialog was given. */
  nextLevelName: string | undefined;
  goMenu: (() => void) | undefined;
  /** Settles the menu sheet that is open. */
  menu: Deferred<unknown> | undefined;

  openLevelCompleted(_context: unknown, nextLevelName: string | undefined, onNextLevel: () => void) {
    this.opened.push('levelCompleted');
    this.nextLevelName = nextLevelName;
    this.nextLevel = onNextLevel;
    return new Deferred<boolean | undefined>().promise;
  }

  openNoMoreVideos(_context: unknown, onGoMenu: () => void) {
    this.opened.push('noMoreVideos');
    this.goMenu = onGoMenu;
    return new Deferred<boolean | undefined>().promise;
  }

  openCloseApp() {
    this.opened.push('closeApp');
    return new Deferred<boolean | undefined>().promise;
  }

  openMenu(_context: unknown, _lesson: unknown, closable = true) {
    this.opened.push(closable ? 'menu' : 'menu (choice required)');
    this.menu = new Deferred<unknown>();
    return this.menu.promise;
  }
}

let nextQuizId = 1;

/** A small quiz; `createdAt` decides which answer comes first (even milliseconds: the right one). */
export function quizFixture(fields: Partial<VideoQuiz> = {}): VideoQuiz {
  return {
    id: nextQuizId++,
    rightAnswer: 'a cat',
    wrongAnswer: 'a dog',
    video: {
      id: 7,
      name: 'Cats',
      description: undefined,
      subtitle: 'Look at the cat.',
      url: 'cat.mp4',
      view: 3,
    },
    levelId: undefined,
    createdAt: new Date(1_700_000_000_000),
    ...fields,
  };
}

/** Lets the pending promise callbacks run (the preferences, the fakes' replies). */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) {
    await Promise.resolve();
  }
}
