/**
 * The localization catalogue: the texts of one locale, read from public/lang/<code>.json, with one
 * accessor per key. A key the file does not hold reads as undefined.
 */
import type { StringKey } from './stringKeys';
import { canonicalLanguage } from './locale';

type Accessors = { readonly [K in StringKey]: string | undefined };

/** Reads an asset of the app by its path below the web root. */
export type AssetReader = (path: string) => Promise<string>;

export const readAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) {
    throw new Error(`Asset ${path}: HTTP ${response.status}`);
  }
  return response.text();
};

class Catalogue {
  constructor(
    readonly locale: string,
    private readonly reader: AssetReader = readAsset,
    private texts = new Map<string, string>(),
  ) {}

  /** Reads and decodes the file of this locale. */
  async load(): Promise<boolean> {
    const code = canonicalLanguage(this.locale);
    const decoded: unknown = JSON.parse(await this.reader(`lang/${code}.json`));
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`lang/${code}.json does not hold an object`);
    }
    this.texts = new Map(Object.entries(decoded).map(([key, value]) => [key, textForm(value)]));
    addAccessors(this, this.texts.keys());
    return true;
  }

  text(key: StringKey): string | undefined {
    return this.texts.get(key);
  }
}

/**
 * Gives every catalogue an accessor for each key a file holds (made once per key, for all of them),
 * from the keys themselves, so the start does not carry the list of every key. A key with no
 * accessor reads as undefined like a key the file lacks; a key named like a member of the
 * catalogue (or of every object) never replaces that member.
 */
function addAccessors(catalogue: Catalogue, keys: Iterable<string>): void {
  for (const key of keys) {
    if (!(key in catalogue)) {
      Object.defineProperty(Catalogue.prototype, key, {
        get(this: Catalogue) {
          return this.text(key as StringKey);
        },
      });
    }
  }
}

export type AppStrings = Catalogue & Accessors;

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Creates an empty catalogue for a locale; `load` fills it. */
export function createAppStrings(locale: string, reader?: AssetReader): AppStrings {
  return new Catalogue(locale, reader) as AppStrings;
}

/** A catalogue filled from a ready map, for previews and tests. */
export function appStringsFrom(locale: string, texts: Partial<Record<StringKey, string>>): AppStrings {
  const catalogue = new Catalogue(locale, readAsset, new Map(Object.entries(texts)));
  addAccessors(catalogue, Object.keys(texts));
  return catalogue as AppStrings;
}

/** Loads catalogues for the root: the languages it supports and how a locale is loaded. */
export const AppStringsDelegate = {
  supportedLanguages: ['en', 'ar'] as const,
  supports(locale: string): boolean {
    return (this.supportedLanguages as readonly string[]).includes(canonicalLanguage(locale));
  },
  async load(locale: string, reader?: AssetReader): Promise<AppStrings> {
    const strings = createAppStrings(locale, reader);
    await strings.load();
    return strings;
  },
  needsReload(): boolean {
    return false;
  },
};
