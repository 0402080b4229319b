/** Posting the learner's answer to a quiz. */
import { debug } from '../core/debug';
import { isUnanswered } from './failures';
import { HttpClient } from './HttpClient';
import { readPoints } from './points';

/** One answer as it is posted. */
export interface AnswerPost {
  readonly quizId: number;
  readonly answeredRight: boolean;
  readonly subtitleShown: boolean;
  readonly levelId: number | undefined;
  readonly tagId: number | undefined;
}

/**
 * How a post ended: it reached the backend (with the new total when the backend gave one; a
 * refusal is final too, it would be refused again), or the connection failed and it may be sent
 * again later.
 */
export type AnswerOutcome =
  { readonly kind: 'delivered'; readonly points: number | undefined } | { readonly kind: 'unsent' };

export class AnswerRepository {
  constructor(private readonly client = new HttpClient()) {}

  /**
   * Posts the answer and gives the learner's new total. A failure gives none and is only written
   * to the diagnostic console: the quiz goes on with the total on screen unchanged.
   */
  async addAnswer(
    quizId: number,
    answeredRight: boolean,
    subtitleShown: boolean,
    levelId: number | undefined,
    tagId: number | undefined,
    token: string | undefined,
  ): Promise<number | undefined> {
    const outcome = await this.postAnswer({ quizId, answeredRight, subtitleShown, levelId, tagId }, token);
    return outcome.kind === 'delivered' ? outcome.points : undefined;
  }

  /** Posts the answer and says whether it reached the backend; failures go to the diagnostic console. */
  async postAnswer(answer: AnswerPost, token: string | undefined): Promise<AnswerOutcome> {
    try {
      const response = await this.client.post('api/v2/addAnswer', [
        ['video_id', answer.quizId],
        ['answer_id', answer.answeredRight ? 1 : 0],
        ['level_id', answer.levelId],
        ['tag_id', answer.tagId],
        ['subtitle', answer.subtitleShown ? 1 : 0],
        ['token', token],
      ]);
      return { kind: 'delivered', points: readPoints(response.data) };
    } catch (error) {
      debug('error ', error);
      return isUnanswered(error) ? { kind: 'unsent' } : { kind: 'delivered', points: undefined };
    }
  }
}
