import type { Country } from '../../api/models/catalog';
import { countriesIn, nameMatches } from './countryNames';

const country = (id: number, name: string): Country => ({ id, name, selected: false });
// Named in English by the backend, by their ISO 3166-1 numeric codes.
const LIST = [
  country(818, 'Egypt'),
  country(784, 'United Arab Emirates'),
  country(12, 'Algeria'),
  country(276, 'Germany'),
  country(4, 'Afghanistan'),
];

describe('country names', () => {
  it.each([
    ['en', ['Afghanistan', 'Algeria', 'Egypt', 'Germany', 'United Arab Emirates']],
    // Arabic collation: the hamza forms of alef sort with the bare alef (ألمانيا after الجزائر).
    ['ar', ['أفغانستان', 'الإمارات العربية المتحدة', 'الجزائر', 'ألمانيا', 'مصر']],
  ])('in %s are the language own, in its order', (locale, names) => {
    expect(countriesIn(LIST, locale).map((entry) => entry.name)).toEqual(names);
  });

  it.each([
    ['الامارات', 'الإمارات العربية المتحدة', true],
    ['مصر', 'مِصْر', true],
    ['جزائر', 'الجزائر', true],
    ['aland', 'Åland Islands', true],
    ['  EGY ', 'Egypt', true],
    ['', 'Egypt', true],
    ['fr', 'Egypt', false],
  ])('"%s" finds "%s": %s', (query, name, found) => {
    expect(nameMatches(name, query)).toBe(found);
  });
});
