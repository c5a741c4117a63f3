import { isMap, type JsonMap } from './records';
import { FormatError } from './server-error';

/** A copy of an answer that must be an object. */
export function unwrapObject(answer: unknown, what: string): JsonMap {
  if (!isMap(answer)) throw new FormatError(`${what} is not an object`);
  return { ...answer };
}

/** The items of an answer that is a list, bare or as the `data` of an envelope. */
export function unwrapList(answer: unknown, what: string): JsonMap[] {
  if (Array.isArray(answer)) return answer;
  if (isMap(answer) && Array.isArray(answer.data)) return answer.data;
  throw new FormatError(`${what} is not a list`);
}

/** The similar titles: a missing or null `data` is an empty list. */
export function unwrapSimilar(answer: unknown): JsonMap[] {
  if (Array.isArray(answer)) return answer;
  const data = isMap(answer) ? answer.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('similar titles are not a list');
  return data;
}

/** A token of an answer, which must be text. */
export function tokenText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not text`);
  return value;
}

/** A token of a sign-in answer: present, text and not empty, or the answer is no session. */
export function sessionToken(answer: JsonMap, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string' || value === '') {
    throw new FormatError(`the sign-in answer has no usable "${key}"`);
  }
  return value;
}
