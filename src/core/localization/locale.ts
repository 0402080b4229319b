/** Locale resolution: which of the app's two languages a wanted locale shows. */
export const SUPPORTED_LOCALES = ['en', 'ar'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The answers given so far: Intl's canonical forms are slow to make, and views ask on every drawing. */
const canonicalLanguages = new Map<string, string>();

/** The language subtag in canonical form, so that the deprecated "iw" reads as "he" and "in" as "id". */
export function canonicalLanguage(locale: string): string {
  let canonical = canonicalLanguages.get(locale);
  if (canonical === undefined) {
    const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
    try {
      canonical = new Intl.Locale(Intl.getCanonicalLocales(language)[0] ?? language).language;
    } catch {
      canonical = language;
    }
    if (canonicalLanguages.size >= 64) {
      canonicalLanguages.clear(); // a handful of locales in practice; never a growing list
    }
    canonicalLanguages.set(locale, canonical);
  }
  return canonical;
}

/** What joins the parts of a composed text (a name and what it is): Arabic writes its own comma. */
export function listSeparator(locale: string): string {
  return canonicalLanguage(locale) === 'ar' ? '، ' : ', ';
}

/** The first supported locale whose language equals the wanted one; "en" for anything else. */
export function resolveLocale(
  wanted: string | null | undefined,
  supported: readonly string[] = SUPPORTED_LOCALES,
): string {
  const fallback = supported[0] ?? 'en';
  if (wanted == null) {
    return fallback;
  }
  const language = canonicalLanguage(wanted);
  return supported.find((locale) => canonicalLanguage(locale) === language) ?? fallback;
}
