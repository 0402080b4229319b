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

/** Pages load nothing from elsewhere and post forms only to this server. */
export const pageSecurityPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'";

/** A complete page; `body` must already be escaped HTML. */
export function page(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vidlingo</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1b2430; background: #f4f8fc; }
  header { background: linear-gradient(90deg, #1496f3, #2ec2fe); color: #fff; padding: 1.2rem 1.5rem; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 1.3rem; }
  main { max-width: 46rem; margin: 0 auto; padding: 1.5rem; line-height: 1.55; }
  h1 { font-size: 1.6rem; margin-top: 0; }
  dt { font-weight: 600; margin-top: .6rem; }
  dd { margin-left: 0; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; border-bottom: 1px solid #d7e3ef; padding: .45rem .3rem; vertical-align: top; }
  input { font: inherit; padding: .45rem; width: 100%; max-width: 22rem; box-sizing: border-box; }
  button { font: inherit; padding: .5rem 1.2rem; background: #1496f3; color: #fff; border: 0; border-radius: .4rem; }
  .note { color: #5a6878; }
</style>
</head>
<body>
<header><a href="/web/">Vidlingo</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}
