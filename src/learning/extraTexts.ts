/**
 * Texts of the learning loop that the catalogues do not hold (names of icon controls, the hint to
 * turn the phone): flat key-to-text files in public/lang/extra/, one per language, read once each.
 */
import { useEffect, useState } from 'react';
import { readAsset } from '../core/localization/AppStrings';
import { canonicalLanguage } from '../core/localization/locale';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { debug } from '../core/debug';

export type ExtraTexts = Readonly<Record<string, string>>;

const loaded = new Map<string, Promise<ExtraTexts>>();
const ready = new Map<string, ExtraTexts>();

/** Hands over the texts of a language that were read elsewhere (the tests read them from disk). */
export function primeExtraTexts(language: string, texts: ExtraTexts): void {
  const code = canonicalLanguage(language);
  ready.set(code, texts);
  loaded.set(code, Promise.resolve(texts));
}

/** The extra texts of a language; none are missing texts, so a failed read only leaves them empty. */
export function loadExtraTexts(language: string): Promise<ExtraTexts> {
  const code = canonicalLanguage(language);
  let texts = loaded.get(code);
  if (texts === undefined) {
    texts = readAsset(`lang/extra/${code}.json`)
      .then((text) => {
        const decoded: unknown = JSON.parse(text);
        const entries =
          decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
            ? Object.entries(decoded).filter(
                (entry): entry is [string, string] => typeof entry[1] === 'string',
              )
            : [];
        return Object.fromEntries(entries);
      })
      .catch((error: unknown) => {
        debug(`extra texts of ${code} not read: `, error);
        loaded.delete(code);
        return {};
      })
      .then((result) => {
        ready.set(code, result);
        return result;
      });
    loaded.set(code, texts);
  }
  return texts;
}

/** The extra texts in the screen's language; empty until they are read. */
export function useExtraTexts(): ExtraTexts {
  const language = canonicalLanguage(useScreenContext().strings.locale);
  const [texts, setTexts] = useState<{ language: string; texts: ExtraTexts }>(() => ({
    language,
    texts: ready.get(language) ?? {},
  }));
  useEffect(() => {
    if (texts.language === language && ready.get(language) === texts.texts) {
      return undefined;
    }
    let current = true;
    void loadExtraTexts(language).then((result) => {
      if (current) {
        setTexts({ language, texts: result });
      }
    });
    return () => {
      current = false;
    };
  }, [language, texts]);
  return texts.language === language ? texts.texts : (ready.get(language) ?? {});
}
