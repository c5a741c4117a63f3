import { isDecimal, isInteger, isMap, type JsonMap, RecordTypeError } from '@/core/api/records';

/*
 * Strict reads, for answers that a load must refuse when a value has another type (a channel
 * page whose list or page count cannot be read would pass for the server's answer). The
 * screens' readers are lenient and do not use them.
 */

function present(record: JsonMap, key: string): unknown {
  const value = record[key];
  return value === null ? undefined : value;
}

/** Strict integer: undefined when absent, the number when an integer, otherwise an error. */
export function intAt(record: JsonMap, key: string): number | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) throw new RecordTypeError(key, 'an integer', value);
  return value;
}

/** Strict number (integer or decimal) as a plain number. */
export function numberAt(record: JsonMap, key: string): number | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (isDecimal(value)) return value.value;
  throw new RecordTypeError(key, 'a number', value);
}

/** Strict string. */
export function stringAt(record: JsonMap, key: string): string | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'a string', value);
  return value;
}

/** Strict list. */
export function listAt(record: JsonMap, key: string): unknown[] | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'a list', value);
  return value;
}

/** Strict object. */
export function mapAt(record: JsonMap, key: string): JsonMap | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (!isMap(value)) throw new RecordTypeError(key, 'an object', value);
  return value;
}
