import { decimalText, JsonDecimal } from './json.ts';

/** A decoded JSON object, read by key where it is used. */
export type JsonMap = { [key: string]: unknown };

export type TitleRecord = JsonMap;
export type ChannelRecord = JsonMap;
export type UserRecord = JsonMap;
export type FavoriteRecord = JsonMap;

/** A text that is either plain or a map from "uz", "ru", "en" to a text. */
export type LocalizedText = unknown;

/** Raised when a value read from a record does not have the type the reader requires. */
export class RecordTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (value instanceof JsonDecimal) return `the decimal ${value.source}`;
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isDecimal(value);
}

export function isDecimal(value: unknown): value is JsonDecimal {
  return value instanceof JsonDecimal;
}

/** Whole numbers as decoded: plain numbers without a fraction (a decimal 90.0 is not one). */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Whether two decoded values hold the same JSON: the same keys and values all the way down,
 * decimals by their value (a list fetched again is never the same object, and 8.0 is not 8).
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isDecimal(a) || isDecimal(b)) return isDecimal(a) && isDecimal(b) && a.value === b.value;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, index) => sameJson(value, b[index]))
    );
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
  );
}

function isScalar(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    isDecimal(value)
  );
}

function integerText(value: number): string {
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/**
 * The text form of a scalar: strings as they are, integers in decimal, decimals in their
 * shortest form with at least one digit after the point (8.0, 7.5), booleans as words.
 * An absent value (undefined or null) gives undefined.
 */
export function textOf(value: unknown, key = 'value'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isDecimal(value)) return value.toString();
  if (typeof value === 'number') {
    return Number.isInteger(value) ? integerText(value) : decimalText(value);
  }
  throw new RecordTypeError(key, 'a scalar', value);
}

/** A value that should be a record: anything but an object reads as an empty one. */
export function mapOrEmpty(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The objects of a value that should be a list of objects: other items and non-lists give none. */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A record's key in its text form, or undefined when absent. */
export function textAt(record: JsonMap, key: string): string | undefined {
  return textOf(record[key], key);
}

/** The flag rule of "premium": true or the number 1 mean yes; anything else means no. */
export function isFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  return isDecimal(value) && value.value === 1;
}

export interface PickOptions {
  /** The picked value of a language map must itself be a string. */
  strict?: boolean;
}

/**
 * Picks the text of a `LocalizedText`: a plain value gives its text form; a language map
 * gives the first language of `order` that is present, or the empty text when none is.
 */
export function pickLocalized(
  value: LocalizedText,
  order: readonly string[],
  options: PickOptions = {},
): string {
  if (value === undefined || value === null) return '';
  if (!isMap(value)) {
    if (!isScalar(value)) throw new RecordTypeError('text', 'a text or a language map', value);
    return textOf(value) ?? '';
  }
  for (const language of order) {
    const picked = value[language];
    if (picked === undefined || picked === null) continue;
    if (typeof picked === 'string') return picked;
    if (options.strict) throw new RecordTypeError(language, 'a string', picked);
    return textOf(picked) ?? '';
  }
  return '';
}

/** `read`'s value, or `fallback` when the record holds a value of another type than it reads. */
export function unlessMistyped<T, F>(read: () => T, fallback: F): T | F {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordTypeError) return fallback;
    throw error;
  }
}

/** A record's key in its text form; undefined when absent or not a scalar. */
export function optionalTextAt(record: JsonMap, key: string): string | undefined {
  return unlessMistyped(() => textAt(record, key), undefined);
}
