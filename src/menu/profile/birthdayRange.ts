/** The dates the birthday wheels offer: from the earliest birthday to today, and nothing else. */
import type { CalendarDate } from '../../api/models/CalendarDate';

const compare = (a: CalendarDate, b: CalendarDate) => a.year - b.year || a.month - b.month || a.day - b.day;

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The nearest date within the range that keeps as much of the wanted one as the month allows. */
export function clampDate(wanted: CalendarDate, earliest: CalendarDate, latest: CalendarDate): CalendarDate {
  const date = { ...wanted, day: Math.min(wanted.day, daysIn(wanted.year, wanted.month)) };
  if (compare(date, earliest) < 0) {
    return earliest;
  }
  return compare(date, latest) > 0 ? latest : date;
}

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** What each wheel lists around the date shown. */
export function wheelValues(shown: CalendarDate, earliest: CalendarDate, latest: CalendarDate) {
  const years = span(earliest.year, latest.year);
  const firstMonth = shown.year === earliest.year ? earliest.month : 1;
  const lastMonth = shown.year === latest.year ? latest.month : 12;
  const atStart = shown.year === earliest.year && shown.month === earliest.month;
  const atEnd = shown.year === latest.year && shown.month === latest.month;
  const days = span(atStart ? earliest.day : 1, atEnd ? latest.day : daysIn(shown.year, shown.month));
  return { years, months: span(firstMonth, lastMonth), days };
}
