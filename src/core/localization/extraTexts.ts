/**
 * Texts beyond the fixed catalogue: one flat object from key to text per language, in
 * public/lang/extra/<code>.json beside the catalogues. Each language's file is read once.
 */
import { readAsset, type AssetReader } from './AppStrings';
import { canonicalLanguage, resolveLocale } from './locale';

export type ExtraTexts = ReadonlyMap<string, string>;

const loaded = new Map<string, Promise<ExtraTexts>>();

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

/** The extra texts of the language that `locale` shows (English for any unsupported one). */
export function loadExtraTexts(
  locale: string | undefined,
  reader: AssetReader = readAsset,
): Promise<ExtraTexts> {
  const code = canonicalLanguage(resolveLocale(locale ?? 'null'));
  const cached = reader === readAsset ? loaded.get(code) : undefined;
  if (cached) {
    return cached;
  }
  const loading = read(code, reader);
  if (reader === readAsset) {
    loaded.set(code, loading);
    // A failed read is tried again next time rather than remembered.
    loading.catch(() => loaded.delete(code));
  }
  return loading;
}
