/**
 * PLACEHOLDER: the statistics and ranking layers of the menu are not built yet. Until they are,
 * their entries open an empty first-layer panel. The real layers replace this file.
 */

/** PLACEHOLDER: the empty statistics layer. */
export function StatisticsLayer(): null {
  return null;
}

/** PLACEHOLDER: the empty ranking layer. */
export function RankingLayer(): null {
  return null;
}
