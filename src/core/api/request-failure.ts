/*
 * Turns whatever a request threw into one of the two error types callers handle. An axios error is
 * split into a description of the request, a kind chosen from its response or code, and the answer
 * if one arrived; anything else becomes kind "other" with a blank request.
 */
import {
  AxiosHeaders,
  isAxiosError,
  type AxiosError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { RECEIVE_TIMEOUT_CODE } from './receive-watchdog';
import { FormatError, ServerError, type FailedRequest, type ServerErrorKind } from './server-error';

function describeRequest(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  const headers: Record<string, string> = {};
  const raw = AxiosHeaders.from(config?.headers ?? {}).toJSON();
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    query: config?.params instanceof URLSearchParams ? config.params : undefined,
    headers,
  };
}

const CONNECTION_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function kindOf(error: AxiosError): ServerErrorKind {
  const code = error.code ?? '';
  // Checked before the codes because axios also sets a code on errors for rejected statuses; a 404
  // must end as "badStatus", not "other".
  if (error.response) return 'badStatus';
  if (code === RECEIVE_TIMEOUT_CODE) return 'receiveTimeout';
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return 'connectionTimeout';
  // TLS codes are matched by pattern since there are many, such as CERT_HAS_EXPIRED.
  if (CONNECTION_FAILURE_CODES.has(code) || /CERT|TLS|SSL/.test(code)) return 'connectionFailure';
  return 'other';
}

/** Turns whatever a request failed with into the caller's `ServerError` (or format error). */
export function toFailure(error: unknown): ServerError | FormatError {
  // Errors already converted keep their kind and request.
  if (error instanceof ServerError || error instanceof FormatError) return error;
  if (isAxiosError(error)) {
    const request = describeRequest(error.config);
    const answer = error.response
      ? { statusCode: error.response.status, body: error.response.data }
      : undefined;
    return new ServerError(kindOf(error), request, answer);
  }
  return new ServerError('other', describeRequest(undefined));
}
