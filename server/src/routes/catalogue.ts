/** Calls that list the content and the fixed data: languages, levels, tags, countries, app version. */
import type { Catalogue } from '../content/catalogue.ts';
import { listCountries } from '../content/countries.ts';
import { unprocessable } from '../http/envelope.ts';
import type { Params } from '../http/params.ts';
import type { Services } from './services.ts';

/**
 * The id is looked up in the catalogue before a list is asked for, so an unknown language is
 * refused with an error rather than passed on to levelsOf or tagGroupsOf.
 */
function languageOf(params: Params, catalogue: Catalogue): number {
  const id = params.id('lang_id');
  if (catalogue.language(id) === undefined) {
    throw unprocessable('lang_id names no language');
  }
  return id;
}

export function catalogueRoutes(services: Services): void {
  const { api, catalogue, settings } = services;

  // Entries are copied field by field, so a field added to the catalogue's languages stays out of
  // the answer until it is named here.
  api.open('GET', '/api/getLanguages', () => ({
    data: catalogue.languages.map(({ id, name, direction }) => ({ id, name, direction })),
  }));

  api.open('GET', '/api/getLevels', ({ params }) => ({
    data: catalogue.levelsOf(languageOf(params, catalogue)).map(({ id, name }) => ({ id, name })),
  }));

  // Each group's list of tags goes out under the singular key `tag`, the name callers read; it is
  // an array even for one tag.
  api.open('GET', '/api/getTagsWithTitle', ({ params }) => ({
    data: catalogue.tagGroupsOf(languageOf(params, catalogue)).map((group) => ({
      id: group.id,
      name: group.name,
      tag: group.tags.map(({ id, name }) => ({ id, name })),
    })),
  }));

  api.open('GET', '/api/getCountries', () => ({ data: listCountries() }));

  // The force flags leave as the strings '1' and '0', not as booleans: forceAndroidUpdate false is
  // sent as '0'.
  api.open('GET', '/api/v2/settings/app-version', () => {
    const version = settings.appVersion;
    return {
      data: {
        version: {
          id: 1,
          android_version: version.androidVersion,
          android_url: version.androidUrl,
          force_android_update: version.forceAndroidUpdate ? '1' : '0',
          ios_version: version.iosVersion,
          ios_url: version.iosUrl,
          force_ios_update: version.forceIosUpdate ? '1' : '0',
          notes: version.notes,
        },
      },
    };
  });
}
