import { ServerError } from './server-error';

export { toSearchParams, type Query, type QueryValue } from './requests';

/**
 * Writes an argument into a request path as exactly one segment, so that a slug such as
 * "../auth/refresh" or "a?b" cannot reach another endpoint. Segments that URL parsers
 * read as dot segments (even percent-encoded) or that are empty cannot be sent at all.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || /^(\.|%2e)+$/i.test(text)) {
    throw new ServerError('other', {
      method: 'GET',
      path: `(invalid path segment ${JSON.stringify(text)})`,
      headers: {},
    });
  }
  return encodeURIComponent(text);
}
