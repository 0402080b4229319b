/**
 * The reveal of the menu's layers: 800 ms from 0.6 to 1.0 through the ease-in curve. A model only
 * counts its restarts; the view that shows the layer runs the clock and draws the values.
 */

export const REVEAL_MS = 800;
const FROM = 0.6;
const TO = 1.0;

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1), at x in [0, 1]. */
export function easeIn(x: number): number {
  if (x <= 0) {
    return 0;
  }
  if (x >= 1) {
    return 1;
  }
  // x(t) = 3(1-t)²t·0.42 + 3(1-t)t² + t³ rises with t, so bisection finds the t of x.
  const p1 = 0.42;
  const coordinate = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (coordinate(mid, p1, 1) < x) {
      low = mid;
    } else {
      high = mid;
    }
  }
  const t = (low + high) / 2;
  return coordinate(t, 0, 1);
}

/** The reveal's value at a fraction of its time. */
export function revealValue(progress: number): number {
  return FROM + (TO - FROM) * easeIn(progress);
}

/** The first layer's opacity: the reveal's value, once more through the curve. */
export function revealOpacity(progress: number): number {
  return easeIn(revealValue(progress));
}

/** The second layer's offset, in widths toward the leading side: from −0.3 to 0. */
export function revealOffset(progress: number): number {
  return -0.3 * (1 - easeIn(revealValue(progress)));
}

/** Counts the restarts of a reveal; a view restarts its animation whenever the count changes. */
export class Reveal {
  private count = 0;

  get generation(): number {
    return this.count;
  }

  restart(): void {
    this.count += 1;
  }
}
