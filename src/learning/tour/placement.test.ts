import { placeTooltip, type Box } from './placement';

const SCREEN = { width: 844, height: 390 };
const TOOLTIP = { width: 300, height: 80 };

/** A 60x40 target whose centre is at (x, y). */
const at = (x: number, y: number): Box => ({ left: x - 30, top: y - 20, width: 60, height: 40 });

describe('placeTooltip', () => {
  it.each([
    // Left third: starts a tenth of its width before the centre.
    { where: 'left third, low', target: at(200, 300), left: 170, top: 280 - 27 - 80, above: true },
    // ...and is moved to the margin when it would start closer than 20 to the left edge.
    { where: 'left third, at the edge', target: at(30, 300), left: 14, top: 173, above: true },
    // Middle third: centred on the target.
    { where: 'middle, low', target: at(422, 300), left: 272, top: 173, above: true },
    // Right third: placed from the right, at the margin (half a width past the centre does not fit).
    { where: 'right third, low', target: at(800, 300), left: 844 - 14 - 300, top: 173, above: true },
    // Near the top there is no room above: 22 below the target.
    { where: 'middle, near the top', target: at(422, 40), left: 272, top: 60 + 22, above: false },
    { where: 'left third, near the top', target: at(100, 30), left: 70, top: 50 + 22, above: false },
  ])('$where', ({ target, left, top, above }) => {
    expect(placeTooltip(target, SCREEN, TOOLTIP)).toEqual({ left, top, above });
  });

  it.each([
    // Centred on a target at the start of the middle third, a wide box would start off screen.
    {
      where: 'middle third, its left end',
      screen: { width: 640, height: 360 },
      target: at(220, 300),
      left: 14,
    },
    // ...and at its right end it would run off the right edge.
    {
      where: 'middle third, its right end',
      screen: { width: 640, height: 360 },
      target: at(420, 300),
      left: 206,
    },
  ])('moves a tooltip the rules put partly off screen back inside: $where', ({ screen, target, left }) => {
    const placed = placeTooltip(target, screen, { width: 420, height: 80 });
    expect(placed.left).toBe(left);
    expect(placed.left + 420).toBeLessThanOrEqual(screen.width - 14);
  });

  it('puts a tooltip that has room above but not on screen below the target, and clamps one that fits neither way', () => {
    // 100 high: room above by the rule (top 110), but 110 - 27 - 100 is off the top.
    expect(
      placeTooltip({ left: 400, top: 110, width: 60, height: 40 }, SCREEN, { width: 300, height: 100 }),
    ).toEqual({
      left: 280,
      top: 172,
      above: false,
    });
    // A tall tooltip over a target in the middle of a small screen stays within the screen.
    const placed = placeTooltip(at(320, 180), { width: 640, height: 360 }, { width: 300, height: 200 });
    expect(placed.top).toBeGreaterThanOrEqual(14);
    expect(placed.top + 200).toBeLessThanOrEqual(360 - 14);
  });

  it('moves a tooltip aside that would run under the skip button, as far as the left margin allows', () => {
    const skip = { left: 770, top: 170, width: 66, height: 48 };
    // A right-third target low on the screen: the tooltip above it reaches the skip button.
    expect(placeTooltip(at(630, 340), SCREEN, { width: 360, height: 100 }, skip)).toEqual({
      left: 770 - 8 - 360,
      top: 320 - 27 - 100,
      above: true,
    });
    // Clear of it, the tooltip stays where the rules put it.
    expect(placeTooltip(at(800, 30), SCREEN, TOOLTIP, skip).left).toBe(844 - 14 - 300);
  });
});
