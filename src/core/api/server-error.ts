export type ServerErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badStatus' | 'connectionFailure' | 'other';

/** The request that failed: enough to send it again. */
export interface FailedRequest {
  method: string;
  path: string;
  query?: URLSearchParams;
  headers: Record<string, string>;
  body?: unknown;
}

const KIND_TEXT: Record<ServerErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badStatus: 'bad status',
  connectionFailure: 'connection failure',
  other: 'request failed',
};

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    copy[name] = name.toLowerCase() === 'authorization' ? '[redacted]' : value;
  }
  return copy;
}

/** The failure of every `ApiClient` call. */
export class ServerError extends Error {
  readonly kind: ServerErrorKind;
  readonly statusCode?: number;
  readonly body?: unknown;
  // Private, with a getter, so that logging the error never prints the bearer token.
  readonly #request: FailedRequest;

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
    this.#request = request;
  }

  /** The failed request, headers included: enough to send it again. */
  get request(): FailedRequest {
    return this.#request;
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
      request: { ...this.request, headers: redactHeaders(this.request.headers) },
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
