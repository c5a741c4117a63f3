import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Error answer: every failure carries a JSON body with a readable "message". */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const notFound = (what = 'Not found'): HttpError => new HttpError(404, what);

/** Sends JSON that is already serialised (stored records are kept as JSON text). */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/** The paged list envelope around records given as comma-separated JSON. */
export function envelope(
  records: Buffer | string[],
  total: number,
  perPage: number,
  page: number,
): Buffer {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const body = Array.isArray(records) ? Buffer.from(records.join(',')) : records;
  return Buffer.concat([
    DATA_OPEN,
    body,
    Buffer.from(
      `],"total":${total},"per_page":${perPage},"current_page":${page},"last_page":${lastPage}}`,
    ),
  ]);
}

const DATA_OPEN = Buffer.from('{"data":[');

/** Query schema pieces shared by the paged lists. */
export function pagingProperties(defaultPerPage: number) {
  return {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: defaultPerPage },
  } as const;
}

const PAGING_NAMES = ['page', 'per_page'] as const;
const DIGITS = /^[0-9]{1,9}$/;

/**
 * The refusal for a paged list's query whose paging values are not written in decimal digits,
 * or undefined when they are (or the route has no paging). It looks at the query as sent, before
 * the schema turns its texts into numbers: coercion takes "Infinity", "1e309", "0x10", "1e2" and
 * " 7" for numbers, and Infinity even passes an integer check.
 */
export function pagingRefusal(request: FastifyRequest): HttpError | undefined {
  const schema = request.routeOptions.schema?.querystring as
    { properties?: Record<string, unknown> } | undefined;
  if (!schema?.properties) return undefined;
  const query = request.query as Record<string, unknown> | undefined;
  for (const name of PAGING_NAMES) {
    const value = query?.[name];
    if (value === undefined || !(name in schema.properties)) continue;
    if (typeof value !== 'string' || !DIGITS.test(value)) {
      return new HttpError(400, `querystring/${name} must be a whole number written in digits`);
    }
  }
  return undefined;
}

/** Path parameter that must be a decimal number. */
export const numericId = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/**
 * True for request paths that could reach outside a served folder or that no client sends:
 * dot segments (also percent-encoded), empty segments, backslashes, NUL, malformed escapes.
 */
export function isUnsafePath(rawUrl: string): boolean {
  const end = rawUrl.indexOf('?');
  const path = end === -1 ? rawUrl : rawUrl.slice(0, end);
  if (!path.startsWith('/')) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  if (/[\0\\]/.test(decoded) || /%(2e|2f|5c|00)/i.test(decoded)) return true;
  const segments = decoded.split('/').slice(1);
  return segments.some(
    (segment, index) =>
      segment === '.' || segment === '..' || (segment === '' && index < segments.length - 1),
  );
}

/** A URL as it may be logged: stream signatures and any token in the query are masked. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:sig|token|access_token|refresh_token)=)[^&#]*/gi, '$1[redacted]');
}

export function isLoopback(address: string | undefined): boolean {
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    (address?.startsWith('127.') ?? false)
  );
}
