/** What other features may use of the menu. */
export { SELECTION_CHANGED, type MenuResult } from './menuResult';
