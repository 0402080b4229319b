/** The small HTML pages of the server: escaping and the shared page frame. */

const replacements: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => replacements[character] ?? character);
}

/** Pages load nothing from elsewhere (their font comes from this server) and post forms only here. */
export const pageSecurityPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'";

/**
 * The font of the pages, the app's own (Noto Sans Arabic, which covers Latin too), served from this
 * server under /web/fonts/: each name here maps to one file of the package, nothing else is served.
 */
export const pageFonts: Readonly<Record<string, string>> = {
  'arabic-400.woff2': '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2',
  'arabic-700.woff2': '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2',
  'latin-400.woff2': '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2',
  'latin-700.woff2': '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2',
};

const ARABIC_RANGE =
  'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC';
const LATIN_RANGE = 'U+0000-00FF, U+0131, U+0152-0153, U+2000-206F, U+20AC, U+2122, U+FEFF, U+FFFD';

const fontFaces = (['400', '700'] as const)
  .flatMap((weight) => [
    `@font-face { font-family: 'Vidlingo Sans'; font-weight: ${weight}; font-display: swap; src: url(/web/fonts/arabic-${weight}.woff2) format('woff2'); unicode-range: ${ARABIC_RANGE}; }`,
    `@font-face { font-family: 'Vidlingo Sans'; font-weight: ${weight}; font-display: swap; src: url(/web/fonts/latin-${weight}.woff2) format('woff2'); unicode-range: ${LATIN_RANGE}; }`,
  ])
  .join('\n  ');

/**
 * A complete page; `body` must already be escaped HTML. Arabic pages read right to left as a whole,
 * so the header and every block are mirrored by the browser (the styles use start and end only).
 */
export function page(title: string, body: string, lang: 'en' | 'ar' = 'en'): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vidlingo</title>
<style>
  ${fontFaces}
  body { font-family: 'Vidlingo Sans', system-ui, sans-serif; margin: 0; color: #1b2430; background: #f4f8fc; }
  :lang(ar) { line-height: 1.8; }
  /* The brand's deep shades: white text on them meets 4.5:1 at both ends. */
  header { background: linear-gradient(to right, #0a72bd, #016a95); color: #fff; padding: 1.2rem 1.5rem; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 1.3rem; }
  main { max-width: 46rem; margin: 0 auto; padding: 1.5rem; line-height: 1.55; }
  h1 { font-size: 1.6rem; margin-top: 0; }
  dt { font-weight: 600; margin-top: .6rem; }
  dd { margin-inline-start: 0; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: start; border-bottom: 1px solid #d7e3ef; padding: .45rem .3rem; vertical-align: top; }
  input { font: inherit; padding: .45rem; width: 100%; max-width: 22rem; box-sizing: border-box; }
  button { font: inherit; min-height: 44px; padding: .5rem 1.2rem; background: #0a72bd; color: #fff; border: 0; border-radius: .4rem; }
  a { color: #0a5ea0; }
  .note { color: #4f5d6c; }
</style>
</head>
<body>
<header><a href="/web/?lang=${lang}">Vidlingo</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}
