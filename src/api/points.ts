/** The point total that both the statistics and the answer calls return in "data"."points". */
import { envelope, lenientInt, modelObject } from './json';

/** The total as an integer (a number or a numeric text); none when absent or not numeric. */
export function readPoints(body: unknown): number | undefined {
  const data = modelObject(envelope(body).data, 'data');
  return data === undefined ? undefined : lenientInt(data, 'points');
}
