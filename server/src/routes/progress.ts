/** The statistics and the ranking of the signed-in learner. */
import { parseDay } from '../http/dates.ts';
import { unprocessable } from '../http/envelope.ts';
import type { Services } from './services.ts';

export function progressRoutes(services: Services): void {
  const { api, progress } = services;

  api.signedIn('GET', '/api/getUserStatistics', async ({ learner }) => ({
    data: await progress.days(learner.id),
  }));

  api.signedIn('GET', '/api/getUserStatisticsDetails', async ({ params, learner }) => {
    const day = parseDay(params.text('date', { max: 10, trim: true }));
    if (day === undefined) {
      throw unprocessable('date must be a day written yyyy/MM/dd');
    }
    return { data: await progress.dayDetails(learner.id, day) };
  });

  api.signedIn('GET', '/api/v2/getCustomerRank', async ({ learner }) => ({
    data: await progress.ranking(learner.id),
  }));
}
