/**
 * Typed reading of request parameters. The client writes a value it has none for as the bare name
 * ("level_id" without "="), and a list as the name repeated, so both an absent name and an empty
 * value mean "none" here. A missing required value is a 400, a value of the wrong form a 422.
 */
import { badRequest, unprocessable } from './envelope.ts';

interface TextOptions {
  /** Longest accepted value, in characters. */
  max: number;
  /** Remove surrounding white space first (names, addresses; never passwords). */
  trim?: boolean;
}

/** Control characters other than tab, line feed and carriage return. */
function hasControlCharacters(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f) {
      return true;
    }
  }
  return false;
}
const decimalId = /^[1-9]\d{0,14}$/;
/** The largest id a column holds (a 32-bit integer on PostgreSQL); beyond it nothing can be named. */
export const maxId = 2_147_483_647;

export class Params {
  readonly #values: URLSearchParams;

  constructor(values: URLSearchParams) {
    this.#values = values;
  }

  /** The parameters of a request's query string (everything after the first "?"). */
  static fromUrl(url: string): Params {
    const start = url.indexOf('?');
    return new Params(new URLSearchParams(start < 0 ? '' : url.slice(start + 1)));
  }

  static fromEntries(entries: Iterable<readonly [string, string]>): Params {
    const values = new URLSearchParams();
    for (const [name, value] of entries) {
      values.append(name, value);
    }
    return new Params(values);
  }

  /** The first value of the name, or undefined when absent or empty. */
  raw(name: string): string | undefined {
    const value = this.#values.get(name);
    return value === null || value === '' ? undefined : value;
  }

  optionalText(name: string, options: TextOptions): string | undefined {
    let value = this.raw(name);
    if (value === undefined) {
      return undefined;
    }
    if (options.trim === true) {
      value = value.trim();
      if (value === '') {
        return undefined;
      }
    }
    if (value.length > options.max) {
      throw unprocessable(`${name} is longer than ${options.max} characters`);
    }
    if (hasControlCharacters(value)) {
      throw unprocessable(`${name} contains control characters`);
    }
    return value;
  }

  text(name: string, options: TextOptions): string {
    const value = this.optionalText(name, options);
    if (value === undefined) {
      throw badRequest(`${name} is required`);
    }
    return value;
  }

  optionalId(name: string): number | undefined {
    const value = this.raw(name);
    if (value === undefined) {
      return undefined;
    }
    if (!decimalId.test(value)) {
      throw unprocessable(`${name} must be a positive whole number`);
    }
    if (Number(value) > maxId) {
      throw unprocessable(`${name} names nothing`);
    }
    return Number(value);
  }

  id(name: string): number {
    const value = this.optionalId(name);
    if (value === undefined) {
      throw badRequest(`${name} is required`);
    }
    return value;
  }

  /** Every value of a repeated name, in order; empty values are skipped. */
  ids(name: string, max: number): number[] {
    const values = this.#values.getAll(name).filter((value) => value !== '');
    if (values.length > max) {
      throw unprocessable(`${name} is given more than ${max} times`);
    }
    return values.map((value) => {
      if (!decimalId.test(value)) {
        throw unprocessable(`${name} must be a list of positive whole numbers`);
      }
      if (Number(value) > maxId) {
        throw unprocessable(`${name} names nothing`);
      }
      return Number(value);
    });
  }

  /** A 0/1 flag; absent reads as the fallback. */
  flag(name: string, fallback?: boolean): boolean {
    const value = this.raw(name);
    if (value === undefined) {
      if (fallback === undefined) {
        throw badRequest(`${name} is required`);
      }
      return fallback;
    }
    if (value !== '0' && value !== '1') {
      throw unprocessable(`${name} must be 0 or 1`);
    }
    return value === '1';
  }
}
