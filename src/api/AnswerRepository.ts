/** Posting the learner's answer to a quiz. */
import { debug } from '../core/debug';
import { HttpClient } from './HttpClient';
import { readPoints } from './points';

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
    try {
      const response = await this.client.post('api/v2/addAnswer', [
        ['video_id', quizId],
        ['answer_id', answeredRight ? 1 : 0],
        ['level_id', levelId],
        ['tag_id', tagId],
        ['subtitle', subtitleShown ? 1 : 0],
        ['token', token],
      ]);
      return readPoints(response.data);
    } catch (error) {
      debug('error ', error);
      return undefined;
    }
  }
}
