/** The learning loop's calls: the next quiz by level or by tags, the total points, the answers. */
import type { Services } from './services.ts';

const maxTags = 50;
// The statements of these calls check the learner's session themselves (see Lessons).
const rechecked = { rechecked: true };

export function learningRoutes(services: Services): void {
  const { api, lessons } = services;

  api.signedIn(
    'GET',
    '/api/v2/getLevelVideo',
    async ({ params, learner }) => {
      // The answer's level_id is the one the delivery carries, not an echo of the parameter. A
      // null quiz is still a normal answer, told by its message.
      const delivery = await lessons.nextByLevel(learner, params.id('lang_id'), params.id('level_id'));
      return {
        data: delivery.quiz,
        message: delivery.quiz === null ? 'no video left in this level' : '',
        extra: { level_id: delivery.levelId },
      };
    },
    rechecked,
  );

  api.signedIn(
    'GET',
    '/api/v2/getVideoFromMultiCategory',
    async ({ params, learner }) => {
      // Here level_id may be left out, and undefined is then handed on to nextByChoice; lang_id is
      // still read as a required id.
      const delivery = await lessons.nextByChoice(
        learner,
        params.id('lang_id'),
        params.optionalId('level_id'),
        params.ids('tag_id', maxTags),
      );
      return {
        data: delivery.quiz,
        message: delivery.quiz === null ? 'no video left for this choice' : '',
        extra: { level_id: delivery.levelId },
      };
    },
    rechecked,
  );

  // Registered without `rechecked`, unlike the three other calls here.
  api.signedIn('GET', '/api/getTotalStatistics', async ({ learner }) => ({
    data: { points: await lessons.totalPoints(learner) },
  }));

  api.signedIn(
    'POST',
    '/api/v2/addAnswer',
    async ({ params, learner }) => {
      // Despite its name, answer_id is read as a flag saying whether the answer was right, not as
      // an id. The level and the tag are optional and reach lessons.answer as undefined when not
      // sent.
      const points = await lessons.answer(learner, {
        quizId: params.id('video_id'),
        right: params.flag('answer_id'),
        subtitle: params.flag('subtitle', false),
        levelId: params.optionalId('level_id'),
        tagId: params.optionalId('tag_id'),
      });
      return { data: { points } };
    },
    rechecked,
  );
}
