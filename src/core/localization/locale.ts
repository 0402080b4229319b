/** Locale resolution: which of the app's two languages a wanted locale shows. */
export const SUPPORTED_LOCALES = ['en', 'ar'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The language subtag in canonical form, so that the deprecated "iw" reads as "he" and "in" as "id". */
export function canonicalLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(language)[0] ?? language).language;
  } catch {
    return language;
  }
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
