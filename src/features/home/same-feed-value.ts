import { isDecimal, isMap } from '@/core/api';

/**
 * Whether two values read from feeds hold the same JSON: the same keys and values all the way
 * down, decimals by their value (a list fetched again is never the same object).
 */
export function sameFeedValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isDecimal(a) || isDecimal(b)) return isDecimal(a) && isDecimal(b) && a.value === b.value;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, index) => sameFeedValue(value, b[index]))
    );
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameFeedValue(a[key], b[key]))
  );
}
