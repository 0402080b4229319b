/*
 * Checks the curve against known points, and the reveal's value, opacity and offset at both ends
 * of its run.
 */
import { easeIn, revealOffset, revealOpacity, revealValue } from './reveal';

describe('the reveal of the menu layers', () => {
  it.each([
    // The standard ease-in curve as browsers draw cubic-bezier(0.42, 0, 1, 1).
    [0, 0],
    [0.25, 0.0932],
    [0.5, 0.3153],
    [0.75, 0.6218],
    [1, 1],
  ])('eases %s in to %s', (x, y) => {
    expect(easeIn(x)).toBeCloseTo(y, 3);
  });

  it('runs from 0.6 to 1.0; the first layer ends opaque, the second in place', () => {
    expect([revealValue(0), revealValue(1)]).toEqual([0.6, 1]);
    // The curve runs below the diagonal, so the opacity starts under the reveal's 0.6.
    expect(revealOpacity(0)).toBeCloseTo(easeIn(0.6), 6);
    expect(revealOpacity(1)).toBe(1);
    expect(revealOffset(0)).toBeCloseTo(-0.3 * (1 - easeIn(0.6)), 6);
    expect(revealOffset(1)).toBeCloseTo(0, 9);
  });
});
