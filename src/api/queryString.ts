/**
 * The raw query string of a request, written by hand rather than with URLSearchParams because the
 * backend relies on forms that it cannot produce: a parameter without a value ("level_id" alone)
 * and a list as the parameter repeated, in the order the call gives.
 */

/** A query value: none is written as the bare name, a list as the name once per element. */
export type QueryValue = string | number | undefined | readonly number[];

export type QueryParam = readonly [name: string, value: QueryValue];

/**
 * Joins the parameters in the given order. Names and values are percent-encoded as UTF-8, so a "+"
 * of an e-mail address arrives as "+" and not as a space, and an Arabic name arrives intact.
 */
export function queryString(params: readonly QueryParam[]): string {
  const parts: string[] = [];
  for (const [name, value] of params) {
    const encodedName = encodeURIComponent(name);
    if (value === undefined) {
      parts.push(encodedName);
    } else if (typeof value === 'string' || typeof value === 'number') {
      parts.push(`${encodedName}=${encodeURIComponent(String(value))}`);
    } else {
      for (const element of value) {
        parts.push(`${encodedName}=${encodeURIComponent(String(element))}`);
      }
    }
  }
  return parts.join('&');
}
