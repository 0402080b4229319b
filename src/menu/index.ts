/** What other features may use of the menu. */
export { SELECTION_CHANGED, type MenuResult } from './menuResult';
export { MenuPage, type MenuPageProps } from './MenuPage';
export type { MenuLesson, CloseMenu } from './MenuController';
export type { MenuTourTargets, TourHandle } from './MenuColumn';
export { FirstLayerType } from './layerTypes';
