/*
 * Pins the clock text for zero, under an hour and beyond.
 */
import { timeText } from './timeText';

describe('timeText', () => {
  // 3725 is 3600 + 2 * 60 + 5, hence "01:02:05".
  it.each([
    [0, ''],
    [30, '00:30'],
    [75, '01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
  ])('writes %i seconds as "%s"', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});
