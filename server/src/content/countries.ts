/**
 * The countries a learner can give in the profile, from the maintained ISO 3166 package. A
 * country's id is its ISO 3166-1 numeric code (818 for Egypt), so ids stay stable across updates
 * of the package.
 */
import countries from 'i18n-iso-countries';

export interface Country {
  id: number;
  name: string;
}

let cached: readonly Country[] | undefined;
let ids: ReadonlySet<number> | undefined;

/** Every country with its English name, sorted by name. */
export function listCountries(): readonly Country[] {
  if (cached === undefined) {
    const names = countries.getNames('en', { select: 'official' });
    cached = Object.entries(names)
      .map(([alpha2, name]) => ({ id: Number(countries.alpha2ToNumeric(alpha2)), name }))
      .filter((country) => Number.isSafeInteger(country.id) && country.id > 0)
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return cached;
}

export function isCountry(id: number): boolean {
  ids ??= new Set(listCountries().map((country) => country.id));
  return ids.has(id);
}
