/**
 * Where the tour's tooltip goes for a target: above it when there is room, below it otherwise, and
 * sideways by which third of the screen holds the target's centre. Pure, so the rules can be read
 * and tested as a table.
 */

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Gap between the target and a tooltip below it. */
export const GAP_BELOW = 22;
/** Gap between the target and a tooltip above it. */
export const GAP_ABOVE = 27;
/** How close to a side a tooltip may start before it is moved to the side margin. */
export const SIDE_LIMIT = 20;
/** The side margin of a tooltip that hugs an edge. */
export const SIDE_MARGIN = 14;

export interface TooltipPlacement {
  readonly left: number;
  readonly top: number;
  /** Whether the tooltip stands above the target (it floats towards it either way). */
  readonly above: boolean;
}

/**
 * The tooltip's top-left corner for a target on a screen. The side rules come first; a tooltip
 * they would put partly off screen (a target close to a corner, or a narrow landscape phone) is
 * then moved back inside by the side margin, so its text is always readable.
 */
export function placeTooltip(
  target: Box,
  screen: Size,
  tooltip: Size,
  /** A control the tooltip must leave visible (the skip button at the right edge). */
  keepClear?: Box,
): TooltipPlacement {
  const aboveTop = target.top - GAP_ABOVE - tooltip.height;
  const belowTop = target.top + target.height + GAP_BELOW;
  const highest = SIDE_MARGIN;
  const lowest = screen.height - SIDE_MARGIN - tooltip.height;
  let above = tooltip.height <= target.top;
  // Off screen on its side, the tooltip goes to the other side of the target when it fits there
  // rather than over the target, which must stay visible and within reach.
  if (above && aboveTop < highest && belowTop <= lowest) {
    above = false;
  } else if (!above && belowTop > lowest && aboveTop >= highest) {
    above = true;
  }
  const top = inside(above ? aboveTop : belowTop, highest, lowest);
  let left = inside(
    sideRule(target.left + target.width / 2, screen.width, tooltip.width),
    SIDE_MARGIN,
    screen.width - SIDE_MARGIN - tooltip.width,
  );
  if (keepClear !== undefined && overlaps({ left, top, ...tooltip }, keepClear)) {
    left = Math.max(SIDE_MARGIN, keepClear.left - KEEP_CLEAR_GAP - tooltip.width);
  }
  return { above, left, top };
}

/** Space left between the tooltip and a control it moves aside for. */
export const KEEP_CLEAR_GAP = 8;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** The tooltip's left edge by the third of the screen that holds the target's centre. */
function sideRule(centre: number, screenWidth: number, width: number): number {
  if (centre < screenWidth / 3) {
    // Starts a little before the centre, so the text runs on towards the middle of the screen.
    let left = centre - width * 0.1;
    if (left + width > screenWidth - SIDE_LIMIT) {
      left = screenWidth - SIDE_LIMIT - width;
    }
    return left < SIDE_LIMIT ? SIDE_MARGIN : left;
  }
  if (centre <= (screenWidth * 2) / 3) {
    // Equal offsets from both sides of the centre: centred on the target.
    return centre - width / 2;
  }
  // Placed from the right edge: half a width past the centre, or at the margin when that does not fit.
  const right = centre + width / 2;
  return screenWidth - (right + width > screenWidth ? SIDE_MARGIN : right) - width;
}

/** The value kept between the bounds; when they cross (a tooltip larger than the screen), the low one. */
function inside(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}
