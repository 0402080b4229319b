/** What the menu shows of the learner's progress: the statistics and ranking panels. */
export { StatisticsLayer } from './StatisticsLayer';
export { RankingLayer } from './RankingLayer';
