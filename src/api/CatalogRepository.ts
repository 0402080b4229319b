/** The menu's lists (languages, levels, tag groups, statistics, ranking) and the account deletion. */
import { withStandardMapping } from './failures';
import { HttpClient } from './HttpClient';
import { envelope, listOf } from './json';
import { readLanguage, readLevel, readTag, type Language, type Level, type Tag } from './models/catalog';
import { detailsDate, readDailyStatistic, type DailyStatistic } from './models/DailyStatistic';
import { readRankBoard, type RankBoard } from './models/RankBoard';

export class CatalogRepository {
  constructor(private readonly client = new HttpClient()) {}

  getLanguages(): Promise<(Language | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getLanguages', []);
      return listOf(envelope(response.data), 'data', readLanguage);
    });
  }

  getLevels(languageId: string): Promise<(Level | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getLevels', [['lang_id', languageId]]);
      return listOf(envelope(response.data), 'data', readLevel);
    });
  }

  /** The tag groups of a language, each holding its tags. */
  getTagsWithTitle(languageId: string): Promise<(Tag | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getTagsWithTitle', [['lang_id', languageId]]);
      return listOf(envelope(response.data), 'data', readTag);
    });
  }

  /** The learner's day rows. */
  getUserStatistics(token: string | undefined): Promise<(DailyStatistic | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getUserStatistics', [['token', token]]);
      return listOf(envelope(response.data), 'data', readDailyStatistic);
    });
  }

  /**
   * The detail rows of one day, given as its row's date ("dd-MM-yyyy"). A date of another form
   * fails with `ParseError` before anything is sent.
   */
  async getUserStatisticsDetails(
    day: string,
    token: string | undefined,
  ): Promise<(DailyStatistic | undefined)[] | undefined> {
    const date = detailsDate(day);
    return await withStandardMapping(async () => {
      const response = await this.client.get('api/getUserStatisticsDetails', [
        ['date', date],
        ['token', token],
      ]);
      return listOf(envelope(response.data), 'data', readDailyStatistic);
    });
  }

  /** The ranking around the learner; none when the answer has no "data". */
  getCustomerRank(token: string | undefined): Promise<RankBoard | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/v2/getCustomerRank', [['token', token]]);
      return readRankBoard(envelope(response.data).data);
    });
  }

  /** Deletes the learner's account: true when the backend accepted, false on any error. */
  async deleteAccount(token: string | undefined): Promise<boolean> {
    try {
      await this.client.post('api/v2/profile/delete-account', [['token', token]]);
      return true;
    } catch {
      return false;
    }
  }
}
