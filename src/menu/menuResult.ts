/** What the menu closes with when the learner picked another language, level or tag. */
export const SELECTION_CHANGED = 'selection_changed';

export type MenuResult = typeof SELECTION_CHANGED;
