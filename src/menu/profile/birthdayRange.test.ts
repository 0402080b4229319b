/*
 * Checks the date limits behind the birthday picker and the two texts made from a birthday, one
 * for display and one for the backend. Dates pass through clampDate and are compared as labels, so
 * a failing case reads as a plain date.
 */
import { clampDate, wheelValues } from './birthdayRange';
import { EARLIEST_BIRTHDAY, birthdayLabel, birthdayText } from './ProfileForm';

/**
 * A fixed end date instead of today keeps the results independent of the day the tests run.
 */
const latest = { year: 2026, month: 12, day: 20 };

describe('the birthday wheels', () => {
  it.each([
    // Older learners keep their birthday.
    { wanted: { year: 1969, month: 11, day: 29 }, shown: '29-11-1969' },
    { wanted: { year: 1931, month: 3, day: 5 }, shown: '05-03-1931' },
    { wanted: { year: 1900, month: 1, day: 1 }, shown: '01-01-1900' },
    { wanted: { year: 1899, month: 12, day: 31 }, shown: '01-01-1900' },
    { wanted: { year: 2026, month: 12, day: 21 }, shown: '20-12-2026' },
    { wanted: { year: 2027, month: 1, day: 1 }, shown: '20-12-2026' },
    { wanted: { year: 2024, month: 2, day: 31 }, shown: '29-02-2024' },
    { wanted: { year: 1996, month: 7, day: 11 }, shown: '11-07-1996' },
  ])('turn $wanted into $shown', ({ wanted, shown }) => {
    // The day is cut to the month's length before the range is applied: 31 February 2024 becomes
    // 29 February, which lies in range and stays.
    expect(birthdayLabel(clampDate(wanted, EARLIEST_BIRTHDAY, latest))).toBe(shown);
  });

  it('offer nothing before the earliest birthday nor after today', () => {
    const first = wheelValues({ year: 1900, month: 1, day: 1 }, EARLIEST_BIRTHDAY, latest);
    expect(first.years.at(0)).toBe(1900);
    expect(first.months).toHaveLength(12);
    expect(first.days).toHaveLength(31);
    // Year and month both equal the latest date's, so the days stop at 20 instead of 31.
    const last = wheelValues(latest, EARLIEST_BIRTHDAY, latest);
    expect(last.years.at(-1)).toBe(2026);
    expect(last.months.at(-1)).toBe(12);
    expect(last.days.at(-1)).toBe(20);
  });

  it('send the standard date-and-time text, or an empty one', () => {
    expect(birthdayText({ year: 1996, month: 7, day: 11 })).toBe('1996-07-11 00:00:00.000');
    expect(birthdayText(undefined)).toBe('');
  });
});
