import { isInteger, type JsonMap, RecordTypeError } from '@/core/api/records';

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

/** Strict list. */
export function listAt(record: JsonMap, key: string): unknown[] | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'a list', value);
  return value;
}
