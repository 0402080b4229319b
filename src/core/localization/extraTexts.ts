/**
 * Texts beyond the fixed catalogue (accessible names, table captions, the web update offer): one
 * flat object from key to text per language, in public/lang/extra/<code>.json beside the catalogues.
 * Each language's file is read once; views read them with `useExtraTexts`, which draws again once
 * they arrive (until then a text reads as undefined, like a key the catalogue lacks).
 */
import { useEffect } from 'react';
import { debug } from '../debug';
import type { MessageText } from '../MessageHost';
import { ObservableValue } from '../Emitter';
import { useSnapshot } from '../observable';
import { readAsset, type AssetReader } from './AppStrings';
import { canonicalLanguage, resolveLocale } from './locale';

export type ExtraTexts = ReadonlyMap<string, string>;

const shown = new ObservableValue<ReadonlyMap<string, ExtraTexts>>(new Map());
const loading = new Map<string, Promise<ExtraTexts>>();
let defaultReader: AssetReader = readAsset;

async function read(code: string, reader: AssetReader): Promise<ExtraTexts> {
  const path = `lang/extra/${code}.json`;
  const decoded: unknown = JSON.parse(await reader(path));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`${path} does not hold an object`);
  }
  return new Map(
    Object.entries(decoded).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

const codeOf = (locale: string | undefined) => canonicalLanguage(resolveLocale(locale ?? 'null'));

/**
 * The extra texts of the language that `locale` shows (English for any unsupported one). A reader
 * given here is used for this call alone and nothing is kept; a failed read is tried again next time.
 */
export function loadExtraTexts(locale: string | undefined, reader?: AssetReader): Promise<ExtraTexts> {
  const code = codeOf(locale);
  if (reader) {
    return read(code, reader);
  }
  let pending = loading.get(code);
  if (!pending) {
    pending = read(code, defaultReader);
    loading.set(code, pending);
    pending.then(
      (texts) => {
        shown.value = new Map([...shown.value, [code, texts]]);
      },
      (error: unknown) => {
        loading.delete(code);
        debug(`extra texts ${code} not read: `, error);
      },
    );
  }
  return pending;
}

/** The extra texts of the locale, read on first use; the view draws again once they arrive. */
export function useExtraTexts(locale: string): (key: string) => string | undefined {
  const all = useSnapshot(shown);
  const code = codeOf(locale);
  useEffect(() => {
    loadExtraTexts(code).catch(() => {});
  }, [code]);
  const texts = all.get(code);
  return (key) => texts?.get(key);
}

/**
 * An extra text as a message's text: read in the language current when the message is drawn
 * (empty until that language's file has arrived, which starts here).
 */
export function extraTextOf(key: string): MessageText {
  return (strings) => {
    const code = codeOf(strings.locale);
    loadExtraTexts(code).catch(() => {});
    return shown.value.get(code)?.get(key);
  };
}

/** Hands over texts read elsewhere (tests read the files from disk), ready at once. */
export function primeExtraTexts(locale: string, texts: ExtraTexts): void {
  const code = codeOf(locale);
  loading.set(code, Promise.resolve(texts));
  shown.value = new Map([...shown.value, [code, texts]]);
}

/** Tests and previews: where the files are read from, and nothing loaded yet. */
export function resetExtraTexts(from: AssetReader = readAsset): void {
  defaultReader = from;
  loading.clear();
  shown.value = new Map();
}
