/*
 * Checks the conversions between colour texts and ARGB numbers, then guards the palette itself.
 * The contrast function defined here measures pairs of text and background colours, so changing a
 * named colour can fail a test although no component changed. The last case reads the style sheet
 * from disk and compares its variables with the constants, which keeps the two sets of values from
 * drifting apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Colors, cssColor, readColor, withOpacity } from './colors';

describe('readColor', () => {
  it.each([
    ['#e6e7e8', 0xffe6e7e8],
    ['e6e7e8', 0xffe6e7e8],
    ['#80e6e7e8', 0x80e6e7e8],
    ['##ffffff', 0xffffffff],
  ])('reads %s', (text, argb) => {
    expect(readColor(text)).toBe(argb);
  });

  it('refuses a text that is not hexadecimal', () => {
    // Six digits get FF in front, then the pattern rejects the g. parseInt alone would stop there
    // and quietly return 0xffe6e7e.
    expect(() => readColor('#e6e7eg')).toThrow();
  });
});

describe('cssColor', () => {
  // The alpha is rounded to three decimals: 0xaa is 170, and 170 / 255 gives 0.667. Opacity 0.3 is
  // first stored as the byte 77 (76.5 rounded up), so it comes back as 0.302.
  it.each([
    [Colors.messageBlue, 'rgba(12, 106, 228, 1)'],
    [Colors.translucentSlate, 'rgba(62, 73, 92, 0.667)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [withOpacity(Colors.black, 0.3), 'rgba(0, 0, 0, 0.302)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

/** WCAG's contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = ((argb >>> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is at least
  // 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours that carry text', () => {
  it.each([
    ['white on the standard blue (buttons, gradient start)', Colors.white, Colors.blue],
    ['white on the message blue (toasts, snack bars, the save button)', Colors.white, Colors.messageBlue],
    ['white on the deep brand blue (headers, profile, gradient end)', Colors.white, Colors.brandDeep],
    ['the deep brand blue on white (typed text, dialog messages, countdown)', Colors.brandDeep, Colors.white],
    ['the deep brand blue on light grey (the password dialog)', Colors.brandDeep, Colors.lightGrey],
    ['the required mark on the deep brand blue', Colors.requiredOnBrand, Colors.brandDeep],
    ['white on the right answer', Colors.white, Colors.rightAnswer],
    ['white on the wrong answer', Colors.white, Colors.wrongAnswer],
    ['white on the Google button', Colors.white, Colors.googleRed],
  ])('%s meets 4.5:1', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the light brand blue is kept for surfaces: white on it would not be readable', () => {
    expect(contrast(Colors.white, Colors.brand)).toBeLessThan(3);
  });

  it('theme.css holds the same values as the named colours', () => {
    const css = readFileSync(join(process.cwd(), 'src/ui/theme.css'), 'utf8');
    const variable = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(css)?.[1] ?? '';
    const named = {
      brand: Colors.brand,
      'brand-deep': Colors.brandDeep,
      blue: Colors.blue,
      'message-blue': Colors.messageBlue,
      'light-grey': Colors.lightGrey,
      'required-on-brand': Colors.requiredOnBrand,
    };
    // readColor adds the opaque FF that the six-digit sheet values lack, so #2ec2fe compares equal
    // to 0xff2ec2fe.
    const written = Object.fromEntries(Object.keys(named).map((name) => [name, readColor(variable(name))]));
    expect(written).toEqual(named);
  });
});
