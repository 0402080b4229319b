/** The menu's gradients, from the named colours: every panel and row shares the same one. */
import { Colors, cssColor } from '../ui/colors';
import { cssVars } from '../ui/cssVars';

const gradient = (from: number, to: number) =>
  `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to)})`;

/** Custom properties read by the menu's .css files. */
export const MENU_COLORS = cssVars({
  '--Menu-panel': gradient(Colors.messageBlue, Colors.brandDeep),
  '--Menu-panel-fill': cssColor(Colors.brandDeep),
  '--Menu-entry': gradient(Colors.blue, Colors.brandDeep),
  '--Menu-entry-open': gradient(Colors.messageBlue, Colors.blue),
  '--Menu-text': cssColor(Colors.white),
});
