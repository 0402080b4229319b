/**
 * The one theme: every text in the "DroidSansArabic" family (served from the Noto Sans Arabic files,
 * which cover Latin and Arabic), the brand colour, transparent screen backgrounds.
 */
import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url';
import './theme.css';

export const FONT_FAMILY = 'DroidSansArabic';
export const BRAND_COLOR_HEX = '#2EC2FE';

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Registers the font faces; they load when first used. */
export function installTheme(): void {
  if (typeof FontFace === 'undefined') {
    return;
  }
  const faces = [
    [latin400, '400', LATIN_RANGE],
    [latin700, '700', LATIN_RANGE],
    [arabic400, '400', ARABIC_RANGE],
    [arabic700, '700', ARABIC_RANGE],
  ] as const;
  for (const [url, weight, unicodeRange] of faces) {
    document.fonts.add(new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, { weight, unicodeRange }));
  }
}
