/**
 * The catalogue models of the menu and the forms: languages, levels, tag groups and countries.
 * Their ids are strict JSON integers (a numeric text is a broken response, unlike in `User`), and
 * `selected` is a view flag that the menu and the forms change in place.
 */
import { jsonInt, listOf, modelObject, text } from '../json';

export interface Language {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** Only the application-language entries of the language dialog carry a code. */
  readonly code: string | undefined;
  selected: boolean;
}

export interface Level {
  readonly id: number | undefined;
  readonly name: string | undefined;
  selected: boolean;
}

/** A tag group or a single tag: groups hold their tags in `tags`, and the shape nests further. */
export interface Tag {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly tags: (Tag | undefined)[];
  selected: boolean;
}

export interface Country {
  readonly id: number | undefined;
  readonly name: string | undefined;
  selected: boolean;
}

export function readLanguage(value: unknown): Language | undefined {
  const json = modelObject(value, 'Language');
  if (json === undefined) {
    return undefined;
  }
  text(json, 'direction'); // checked, not kept
  return {
    id: jsonInt(json, 'id'),
    name: text(json, 'name'),
    code: undefined,
    selected: false,
  };
}

export function readLevel(value: unknown): Level | undefined {
  const json = modelObject(value, 'Level');
  if (json === undefined) {
    return undefined;
  }
  return {
    id: jsonInt(json, 'id'),
    name: text(json, 'name'),
    selected: false,
  };
}

export function readTag(value: unknown): Tag | undefined {
  const json = modelObject(value, 'Tag');
  if (json === undefined) {
    return undefined;
  }
  return {
    id: jsonInt(json, 'id'),
    name: text(json, 'name'),
    tags: listOf(json, 'tag', readTag),
    selected: false,
  };
}

export function readCountry(value: unknown): Country | undefined {
  const json = modelObject(value, 'Country');
  if (json === undefined) {
    return undefined;
  }
  return {
    id: jsonInt(json, 'id'),
    name: text(json, 'name'),
    selected: false,
  };
}

/** The entries of the application-language dialog, fresh each time since `selected` changes. */
export function applicationLanguages(): Language[] {
  return [
    { id: 1, name: 'English', code: 'en', selected: false },
    { id: 2, name: 'العربية', code: 'ar', selected: false },
  ];
}
