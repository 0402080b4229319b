/**
 * Country names in the app's language. The backend names countries in English by their ISO 3166-1
 * numeric code; the list is named here from the same maintained package in the learner's
 * language, sorted by that language's collation, and searched regardless of case, accents and
 * the Arabic letters' variant forms.
 */
import countries from 'i18n-iso-countries';
import arabic from 'i18n-iso-countries/langs/ar.json';
import english from 'i18n-iso-countries/langs/en.json';
import type { Country } from '../../api/models/catalog';
import { canonicalLanguage } from '../../core/localization/locale';

countries.registerLocale(arabic);
countries.registerLocale(english);

/** The country's name in the locale's language; the backend's own where the code is unknown. */
export function countryName(country: Country, locale: string): string | undefined {
  const alpha2 = country.id === undefined ? undefined : countries.numericToAlpha2(country.id);
  const name = alpha2 === undefined ? undefined : countries.getName(alpha2, canonicalLanguage(locale));
  return name ?? country.name;
}

/** The countries named in the locale's language and sorted as that language sorts. */
export function countriesIn(list: readonly Country[], locale: string): Country[] {
  const collator = new Intl.Collator(canonicalLanguage(locale));
  return list
    .map((country) => ({ ...country, name: countryName(country, locale) }))
    .sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
}

/** A name as the search compares it: no case, no accents or Arabic vowel marks, one alef, ya and ha. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLocaleLowerCase()
    .trim();
}

/** Whether the name holds what was typed, in the search form of both. */
export function nameMatches(name: string | undefined, query: string): boolean {
  const wanted = searchForm(query);
  return wanted === '' || searchForm(name ?? '').includes(wanted);
}
