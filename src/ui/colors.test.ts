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
    expect(() => readColor('#e6e7eg')).toThrow();
  });
});

describe('cssColor', () => {
  it.each([
    [Colors.messageBlue, 'rgba(20, 117, 243, 1)'],
    [Colors.translucentSlate, 'rgba(62, 73, 92, 0.667)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [withOpacity(Colors.black, 0.3), 'rgba(0, 0, 0, 0.302)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
