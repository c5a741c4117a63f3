import { RecordTypeError } from './records';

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

/** How the message, which the console shows, names each kind. */
const KIND_TEXT: Record<ServerErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badStatus: 'bad status',
  connectionFailure: 'connection failure',
  other: 'request failed',
};

/** The text form of a failure, what a screen shows: one short sentence for its kind. */
const failureTexts = {
  noConnection: "Internetga ulanib bo'lmadi",
  status: (statusCode: number) => `Server xatosi (${statusCode})`,
  noAnswer: 'Server javob bermadi',
  wrongShape: "Serverdan noto'g'ri javob keldi",
  other: "So'rov bajarilmadi",
} as const;

function textOfKind(kind: ServerErrorKind, statusCode: number | undefined): string {
  switch (kind) {
    case 'connectionFailure':
      return failureTexts.noConnection;
    case 'connectionTimeout':
    case 'receiveTimeout':
      return failureTexts.noAnswer;
    case 'badStatus':
      return statusCode === undefined ? failureTexts.other : failureTexts.status(statusCode);
    default:
      return failureTexts.other;
  }
}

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

  /** The text form; the request and the kind's details are in `message`. */
  toString(): string {
    return textOfKind(this.kind, this.statusCode);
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

  toString(): string {
    return failureTexts.wrongShape;
  }
}

/**
 * What a screen shows of any failure: the text form of a request's failure, the wrong-shape
 * sentence for a record that cannot be read, and a plain sentence for anything else.
 */
export function failureText(error: unknown): string {
  if (error instanceof ServerError || error instanceof FormatError) return error.toString();
  if (error instanceof RecordTypeError) return failureTexts.wrongShape;
  return failureTexts.other;
}
