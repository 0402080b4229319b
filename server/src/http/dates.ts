/** Reading the dates that clients send; every result is a calendar day written yyyy-MM-dd. */

function calendarDay(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A day written year first, as the statistics details call sends it: 2024/02/29 (or 2024-02-29). */
export function parseDay(text: string): string | undefined {
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text);
  return match === null ? undefined : calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * A birthday in whatever form the app sends: a date-and-time text ("1996-07-11 00:00:00.000",
 * "1996-07-11T00:00:00Z"), a plain date year first (1996-07-11, 1996/7/11) or day first
 * (11-07-1996, 11.07.1996). Only the calendar date counts; a time after it is ignored.
 */
export function parseBirthday(text: string): string | undefined {
  const yearFirst = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[T\s])/.exec(text);
  if (yearFirst !== null) {
    return calendarDay(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  }
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:$|[T\s])/.exec(text);
  if (dayFirst !== null) {
    return calendarDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  }
  return undefined;
}
