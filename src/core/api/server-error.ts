export type ServerErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badStatus' | 'connectionFailure' | 'other';

/**
 * The request that failed, without what must never outlive it: its body (a sign-in's password)
 * and its Authorization header (the bearer token) are not kept.
 */
export interface FailedRequest {
  method: string;
  path: string;
  query?: URLSearchParams;
  headers: Record<string, string>;
}

const KIND_TEXT: Record<ServerErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badStatus: 'bad status',
  connectionFailure: 'connection failure',
  other: 'request failed',
};

/** The headers of a request without its credentials. */
function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') copy[name] = value;
  }
  return copy;
}

/** The failure of every `ApiClient` call. */
export class ServerError extends Error {
  readonly kind: ServerErrorKind;
  readonly statusCode?: number;
  readonly body?: unknown;
  readonly request: FailedRequest;

  constructor(
    kind: ServerErrorKind,
    request: FailedRequest,
    answer?: { statusCode: number; body: unknown },
  ) {
    const status = answer ? ` ${answer.statusCode}` : '';
    super(`Server error (${KIND_TEXT[kind]}${status}): ${request.method} ${request.path}`);
    this.name = 'ServerError';
    this.kind = kind;
    this.statusCode = answer?.statusCode;
    this.body = answer?.body;
    // Kept whatever the caller hands in: an error may be logged or serialised anywhere.
    this.request = {
      method: request.method,
      path: request.path,
      query: request.query,
      headers: withoutCredentials(request.headers),
    };
  }

  toString(): string {
    return this.message;
  }

  toJSON(): unknown {
    return {
      name: this.name,
      kind: this.kind,
      statusCode: this.statusCode,
      body: this.body,
      request: { ...this.request, query: this.request.query?.toString() },
    };
  }
}

/** An answer that arrived but does not have the shape the endpoint unwraps. */
export class FormatError extends Error {
  constructor(message: string) {
    super(`Unexpected answer: ${message}`);
    this.name = 'FormatError';
  }
}
