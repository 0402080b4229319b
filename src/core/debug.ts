/**
 * Developer diagnostics: every line starts with "DBGX ". Query strings carry sign-in tokens and
 * passwords, so their values are masked in anything written here.
 */
const SECRET_NAMES = ['token', 'password', 'current_password', 'new_password', 'fcm_token'];

const secretPattern = new RegExp(
  // name=value in a URL or form text, and "name":"value" in JSON text
  `((?:^|[?&\\s,;{])(?:${SECRET_NAMES.join('|')})=)[^&\\s#"']*|("(?:${SECRET_NAMES.join('|')})"\\s*:\\s*")[^"]*(")`,
  'g',
);

/** Masks the values of the secret parameters in a text. */
export function redact(text: string): string {
  return text.replace(secretPattern, (_m, query?: string, jsonStart?: string, jsonEnd?: string) =>
    query != null ? `${query}***` : `${jsonStart ?? ''}***${jsonEnd ?? ''}`,
  );
}

function describe(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  if (part instanceof Error) {
    return `${part.name}: ${part.message}`;
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one "DBGX " line made of the given parts, with secrets masked. */
export function debug(...parts: unknown[]): void {
  console.log(`DBGX ${redact(parts.map(describe).join(''))}`);
}
