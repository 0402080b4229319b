/**
 * One row of the statistics table: a day row, or a detail row of one day. The day is kept as the
 * text "dd-MM-yyyy" that the table shows, and `label`, `isDay` and `loading` are view fields that
 * the statistics view changes in place.
 */
import { ParseError } from '../ParseError';
import { modelObject, textForm, textFormOf } from '../json';
import { calendarDate, type CalendarDate } from './CalendarDate';

export interface DailyStatistic {
  /** "dd-MM-yyyy", or an empty text when the server sent no date. */
  readonly date: string;
  readonly success: string | undefined;
  readonly fail: string | undefined;
  readonly total: string | undefined;
  /** "-" when the server sent none. */
  readonly name: string;
  label: string;
  isDay: boolean;
  loading: boolean;
}

export function readDailyStatistic(value: unknown): DailyStatistic | undefined {
  const json = modelObject(value, 'DailyStatistic');
  if (json === undefined) {
    return undefined;
  }
  const date = textForm(json.date);
  return {
    date: date === undefined ? '' : dayText(parseDateTime(date)),
    success: textFormOf(json, 'Success'),
    fail: textFormOf(json, 'Fail'),
    total: textFormOf(json, 'total'),
    name: textFormOf(json, 'name') ?? '-',
    label: '+',
    isDay: true,
    loading: false,
  };
}

// A standard date-time text: the date, then optionally a time of day and a zone. The day is taken
// as written, without moving it to another zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d{2}(?::?\d{2})?)?)?$/;

function parseDateTime(value: string): CalendarDate {
  const match = DATE_TIME.exec(value);
  const date = match === null ? undefined : calendarDate(match[1], match[2], match[3]);
  if (date === undefined) {
    throw new ParseError('"date": expected a date or date-time text');
  }
  return date;
}

const DAY_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * The day row's date ("dd-MM-yyyy") as the details call sends it: "yyyy/MM/dd". A text that is no
 * such day (the empty date of a row without one) cannot be asked about.
 */
export function detailsDate(day: string): string {
  const match = DAY_TEXT.exec(day);
  const date = match === null ? undefined : calendarDate(match[3], match[2], match[1]);
  if (date === undefined) {
    throw new ParseError(`not a day of the form dd-MM-yyyy: "${day}"`);
  }
  return `${date.year}/${pad(date.month)}/${pad(date.day)}`;
}

function dayText(date: CalendarDate): string {
  return `${pad(date.day)}-${pad(date.month)}-${date.year}`;
}

function pad(part: number): string {
  return String(part).padStart(2, '0');
}
