/**
 * The field readers that every model reader is written with, so that a reader reads as a table of
 * its fields. Each one names the rule of its field; a value that breaks a strict rule makes the
 * whole response unreadable (`ParseError`). Messages name the key and the JSON type, never the
 * value, which may be a password or a token.
 */
import { ParseError } from './ParseError';

export type JsonValue =
  string | number | boolean | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a model is read from; absent, null and {} give none (no model at all). */
export function modelObject(value: unknown, model: string): JsonObject | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!isJsonObject(value)) {
    throw new ParseError(`${model}: expected an object or null, got ${typeName(value)}`);
  }
  return Object.keys(value).length === 0 ? undefined : value;
}

/** The decoded body of a successful response, which must be an object to hold "data". */
export function envelope(body: unknown): JsonObject {
  if (!isJsonObject(body)) {
    throw new ParseError(`response body: expected an object, got ${typeName(body)}`);
  }
  return body;
}

/** A JSON integer or null; any other type (a numeric text included) fails. */
export function jsonInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    return value;
  }
  throw fieldError(key, 'an integer or null', value);
}

/** The value's text form parsed as a decimal integer; it must be present and numeric. */
export function strictInt(json: JsonObject, key: string): number {
  const parsed = parseInteger(textForm(json[key]));
  if (parsed === undefined) {
    throw fieldError(key, 'an integer or its text', json[key]);
  }
  return parsed;
}

/** The value's text form parsed as a decimal integer; absent, null or not numeric gives none. */
export function lenientInt(json: JsonObject, key: string): number | undefined {
  return parseInteger(textForm(json[key]));
}

/** A JSON string or null; any other type fails. */
export function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value === 'string') {
    return value;
  }
  throw fieldError(key, 'a string or null', value);
}

/** Whatever the server sent, turned into text: numbers as their decimal text, objects as JSON. */
export function textFormOf(json: JsonObject, key: string): string | undefined {
  return textForm(json[key]);
}

/** The text form of any JSON value; none for absent and null. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * An array read element by element; absent and null give an empty list. Elements that are null or
 * {} stay in the list as none, so the list keeps the server's length and order; the element reader
 * fails on anything that is not an object.
 */
export function listOf<T>(
  json: JsonObject,
  key: string,
  read: (element: unknown) => T | undefined,
): (T | undefined)[] {
  const value = json[key];
  if (value === undefined || value === null) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw fieldError(key, 'an array or null', value);
  }
  return value.map((element) => read(element));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseInteger(textValue: string | undefined): number | undefined {
  if (textValue === undefined || !DECIMAL_INTEGER.test(textValue)) {
    return undefined;
  }
  const parsed = Number(textValue);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function fieldError(key: string, expected: string, value: unknown): ParseError {
  return new ParseError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

function typeName(value: unknown): string {
  if (value === undefined) {
    return 'nothing';
  }
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}
