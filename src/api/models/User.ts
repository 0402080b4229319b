/**
 * The learner's account as the backend returns it. Unlike the catalogue, its integers are lenient
 * (a number or a numeric text), while its texts are strict; `token` is what the app stores as the
 * signed-in state.
 */
import { ParseError } from '../ParseError';
import { lenientInt, modelObject, text, textForm, type JsonObject } from '../json';
import { calendarDate, type CalendarDate } from './CalendarDate';
import { readLanguage, type Language } from './catalog';

export interface User {
  readonly id: number | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly email: string | undefined;
  /** The picture's location as the backend gives it (relative paths go below the service base). */
  readonly image: string | undefined;
  readonly motherLanguageId: number | undefined;
  readonly phoneNumber: string | undefined;
  readonly password: string | undefined;
  readonly token: string | undefined;
  readonly birthday: CalendarDate | undefined;
  readonly language: Language | undefined;
  readonly countryId: number | undefined;
  readonly socialMediaId: number | undefined;
}

export function readUser(value: unknown): User | undefined {
  const json = modelObject(value, 'User');
  if (json === undefined) {
    return undefined;
  }
  text(json, 'sex'); // checked, not kept
  return {
    id: lenientInt(json, 'id'),
    firstName: text(json, 'first_name'),
    lastName: text(json, 'last_name'),
    email: text(json, 'email'),
    image: text(json, 'image'),
    motherLanguageId: lenientInt(json, 'mother_language_id'),
    phoneNumber: text(json, 'phone_number'),
    password: text(json, 'password'),
    token: text(json, 'token'),
    birthday: birthdayOf(json),
    language: readLanguage(json.language),
    countryId: lenientInt(json, 'country_id'),
    socialMediaId: lenientInt(json, 'social_media_id'),
  };
}

// "yyyy-MM-dd", optionally followed by a time of day after "T" or a space, which is ignored: the
// backend may store the birthday as a date-time. Anything else after the date is refused.
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/s;

/**
 * The birthday as a calendar date. An empty text reads as none like an absent one, because the
 * profile screen sends an empty "birthday" when no date is chosen and the backend may echo it.
 */
function birthdayOf(json: JsonObject): CalendarDate | undefined {
  const value = textForm(json.birthday);
  if (value === undefined || value === '') {
    return undefined;
  }
  const match = BIRTHDAY.exec(value);
  const date = match === null ? undefined : calendarDate(match[1], match[2], match[3]);
  if (date === undefined) {
    throw new ParseError('"birthday": expected a date of the form yyyy-MM-dd');
  }
  return date;
}
