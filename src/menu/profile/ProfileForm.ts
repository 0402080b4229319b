/**
 * The form of the profile screen: what the learner is editing, filled once from the loaded profile,
 * with the choosers' rules and the checks of a save.
 */
import type { CalendarDate } from '../../api/models/CalendarDate';
import type { Country, Language } from '../../api/models/catalog';
import type { User } from '../../api/models/User';
import { config } from '../../config';
import type { StringKey } from '../../core/localization/stringKeys';
import { formatLocalDateTime, PrefKey, Preferences } from '../../core/Preferences';
import { StateHolder } from '../../core/StateHolder';
import type { ProfileChanges, ProfileModel } from './ProfileModel';

/** The earliest birthday offered, the earliest the backend takes. */
export const EARLIEST_BIRTHDAY: CalendarDate = { year: 1900, month: 1, day: 1 };
/** Where the birthday picker starts when the learner has none. */
export const DEFAULT_BIRTHDAY: CalendarDate = { year: 1996, month: 7, day: 11 };

export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy", as the birthday box shows it. */
export function birthdayLabel(date: CalendarDate): string {
  return `${pad(date.day)}-${pad(date.month)}-${date.year}`;
}

/** The standard date-and-time text sent for a birthday: "1996-07-11 00:00:00.000". */
export function birthdayText(date: CalendarDate | undefined): string {
  return date === undefined ? '' : formatLocalDateTime(new Date(date.year, date.month - 1, date.day));
}

export class ProfileForm extends StateHolder {
  firstName = '';
  lastName = '';
  phone = '';
  private birthdayValue: CalendarDate | undefined;
  private mother: Language | undefined;
  private learnt: Language | undefined;
  private countryValue: Country | undefined;
  private pictureValue: string | undefined;
  private filled = false;

  get birthday(): CalendarDate | undefined {
    return this.birthdayValue;
  }

  get motherLanguage(): Language | undefined {
    return this.mother;
  }

  get languageToLearn(): Language | undefined {
    return this.learnt;
  }

  get country(): Country | undefined {
    return this.countryValue;
  }

  /** Where the learner's saved picture lies, or none. */
  get pictureLocation(): string | undefined {
    return this.pictureValue;
  }

  /** Fills the form from the profile, once; later loads leave what the learner typed. */
  fill(model: ProfileModel): void {
    const user = model.user;
    if (this.filled || user === undefined) {
      return;
    }
    this.filled = true;
    const learntId = Number.parseInt(Preferences.current().getText(PrefKey.languageToLearn) ?? '', 10);
    this.firstName = user.firstName ?? '';
    this.lastName = user.lastName ?? '';
    this.phone = user.phoneNumber ?? '';
    this.birthdayValue = user.birthday;
    this.mother = model.languages?.find((language) => language.id === user.motherLanguageId);
    this.learnt = Number.isNaN(learntId)
      ? undefined
      : model.languages?.find((language) => language.id === learntId);
    this.countryValue = model.countries?.find((country) => country.id === user.countryId);
    this.pictureValue = pictureLocation(user);
    model.motherLanguage = this.mother;
    model.languageToLearn = this.learnt;
    this.notifyListeners();
  }

  setText(field: 'firstName' | 'lastName' | 'phone', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** One cannot learn one's mother language: choosing it clears the language to learn. */
  chooseMotherLanguage(language: Language, model: ProfileModel): void {
    this.mother = language;
    model.motherLanguage = language;
    if (this.learnt !== undefined && this.learnt.id === language.id) {
      this.learnt = undefined;
      model.languageToLearn = undefined;
    }
    if (language.id !== undefined) {
      Preferences.current().setText(PrefKey.motherLanguageId, String(language.id));
    }
    this.notifyListeners();
  }

  /** Stored at once: the lesson reads it, whether or not the profile is saved. */
  chooseLanguageToLearn(language: Language, model: ProfileModel): void {
    this.learnt = language;
    model.languageToLearn = language;
    if (language.id !== undefined) {
      Preferences.current().setText(PrefKey.languageToLearn, String(language.id));
    }
    this.notifyListeners();
  }

  chooseCountry(country: Country): void {
    this.countryValue = country;
    this.notifyListeners();
  }

  chooseBirthday(date: CalendarDate): void {
    this.birthdayValue = date;
    this.notifyListeners();
  }

  /** What a save sends, or the text key of the first check that fails. */
  checked(): { problem: StringKey } | { changes: ProfileChanges } {
    const firstName = this.firstName.trim();
    const lastName = this.lastName.trim();
    if (firstName === '') {
      return { problem: 'invalid_first_name' };
    }
    if (lastName === '') {
      return { problem: 'invalid_last_name' };
    }
    if (this.mother === undefined) {
      return { problem: 'invalid_mother_lang' };
    }
    if (this.learnt === undefined) {
      return { problem: 'invalid_lang_to_learn' };
    }
    return {
      changes: {
        firstName,
        lastName,
        motherLanguageId: this.mother.id,
        phone: this.phone.trim(),
        birthday: birthdayText(this.birthdayValue),
        countryId: this.countryValue?.id,
      },
    };
  }
}

/** A relative picture address lies below the service base; a full one stays as it is. */
function pictureLocation(user: User): string | undefined {
  const image = user.image;
  if (image === undefined || image === '') {
    return undefined;
  }
  return /^https?:\/\//i.test(image) ? image : `${config.serviceBase}${image.replace(/^\/+/, '')}`;
}
