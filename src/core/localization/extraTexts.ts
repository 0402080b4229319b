/**
 * Texts beyond the fixed catalogue (accessible names, table captions), one flat file per language
 * in public/lang/extra/. Each file is read once, when a view of that language first asks for it;
 * until it has arrived a text reads as undefined, like a key the catalogue lacks.
 */
import { useEffect } from 'react';
import { debug } from '../debug';
import { ObservableValue } from '../Emitter';
import { useSnapshot } from '../observable';
import { readAsset, type AssetReader } from './AppStrings';
import { canonicalLanguage } from './locale';

type Texts = ReadonlyMap<string, string>;

const loaded = new ObservableValue<ReadonlyMap<string, Texts>>(new Map());
const started = new Set<string>();
let reader: AssetReader = readAsset;

/** Reads the file of the language (once); later calls for the same language do nothing. */
export function loadExtraTexts(locale: string): Promise<void> {
  const code = canonicalLanguage(locale);
  if (started.has(code)) {
    return Promise.resolve();
  }
  started.add(code);
  return (async () => {
    try {
      const decoded: unknown = JSON.parse(await reader(`lang/extra/${code}.json`));
      const entries =
        decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
          ? Object.entries(decoded).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
          : [];
      loaded.value = new Map([...loaded.value, [code, new Map(entries)]]);
    } catch (error) {
      // A missing file leaves the names empty rather than stopping the screen.
      started.delete(code);
      debug(`extra texts ${code} not read: `, error);
    }
  })();
}

/** The extra texts of the locale, read on first use; the view draws again once they arrive. */
export function useExtraTexts(locale: string): (key: string) => string | undefined {
  const all = useSnapshot(loaded);
  const code = canonicalLanguage(locale);
  useEffect(() => {
    void loadExtraTexts(code);
  }, [code]);
  const texts = all.get(code);
  return (key) => texts?.get(key);
}

/** Tests and previews: where the files are read from, and nothing loaded yet. */
export function resetExtraTexts(from: AssetReader = readAsset): void {
  reader = from;
  started.clear();
  loaded.value = new Map();
}
