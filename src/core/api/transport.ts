import axios, { getAdapter, type AxiosHeaders, type AxiosInstance } from 'axios';

import { decodeJson, isJsonContentType } from './json';
import { watchdogAdapter } from './receive-watchdog';
import { toFailure } from './request-failure';
import { FormatError } from './server-error';

export interface TransportOptions {
  baseURL: string;
  receiveTimeoutMs: number;
}

function decodeAnswer(this: unknown, data: unknown, headers: AxiosHeaders, status?: number) {
  if (typeof data !== 'string' || !isJsonContentType(headers.get('content-type'))) return data;
  if (data.trim() === '') return null;
  try {
    return decodeJson(data);
  } catch (error) {
    // A failed answer keeps its text; a successful one must be valid JSON.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new FormatError(`invalid JSON (${(error as Error).message})`);
  }
}

/**
 * The HTTP instance every request of the app goes through: relative paths only, answers
 * decoded from JSON text (decimals kept apart from integers), any status outside 2xx a
 * failure, and the receive watchdog around the platform adapter.
 */
export function createTransport(options: TransportOptions): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory
  const transport = axios.create({
    baseURL: options.baseURL,
    allowAbsoluteUrls: false,
    headers: { Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [decodeAnswer],
    validateStatus: (status) => status >= 200 && status <= 299,
    adapter: watchdogAdapter(getAdapter(axios.defaults.adapter), options.receiveTimeoutMs),
  });
  transport.interceptors.request.use((config) => {
    // A request without a body names no body type (false keeps axios from adding its form type).
    if (config.data === undefined) config.headers.set('Content-Type', false);
    return config;
  });
  return transport;
}

/** The decoded body of a request's answer; any failure becomes a `ServerError` or format error. */
export async function answerOf(request: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    throw toFailure(error);
  }
}
