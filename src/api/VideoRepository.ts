/** The learning loop's fetches: the next quiz by level or by tags, the total points, the push token. */
import { debug } from '../core/debug';
import { ClientError } from './ClientError';
import { withStandardMapping } from './failures';
import { HttpClient } from './HttpClient';
import { readPoints } from './points';
import { readFetchedQuiz, type VideoQuiz } from './models/VideoQuiz';

export class VideoRepository {
  constructor(private readonly client = new HttpClient()) {}

  /** The next quiz of a level; none when the backend has no further video for it. */
  getLevelVideo(
    languageId: string,
    token: string | undefined,
    levelId: number,
  ): Promise<VideoQuiz | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/v2/getLevelVideo', [
        ['lang_id', languageId],
        ['token', token],
        ['level_id', levelId],
      ]);
      return readFetchedQuiz(response.data);
    });
  }

  /** The next quiz of any of the tags, within a level when one is given; none when there is none. */
  getVideoFromMultiCategory(
    languageId: string,
    token: string | undefined,
    levelId: number | undefined,
    tagIds: readonly number[],
  ): Promise<VideoQuiz | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/v2/getVideoFromMultiCategory', [
        ['lang_id', languageId],
        ['token', token],
        ['level_id', levelId],
        ['tag_id', tagIds],
      ]);
      return readFetchedQuiz(response.data);
    });
  }

  /** The learner's total points, or none on any failure (the score then shows as unknown). */
  async getTotalStatistics(token: string | undefined): Promise<number | undefined> {
    try {
      const response = await this.client.get('api/getTotalStatistics', [['token', token]]);
      return readPoints(response.data);
    } catch {
      return undefined;
    }
  }

  /** Registers the device's push token; failures are only written to the diagnostic console. */
  async updateFcmToken(pushToken: string, token: string | undefined): Promise<void> {
    try {
      await this.client.post('api/v2/updateFcmToken', [
        ['token', token],
        ['fcm_token', pushToken],
      ]);
    } catch (error) {
      debug('error: ', error instanceof ClientError ? error.description : error);
    }
  }
}
