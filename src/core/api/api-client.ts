import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiBaseUrl } from '../config/settings';
import { decodeJson, isJsonContentType } from './json';
import { isMap, type JsonMap } from './records';
import { createSecureStore, type SecureStore } from './secure-store';
import { FormatError, ServerError, type FailedRequest, type ServerErrorKind } from './server-error';

export const RECEIVE_TIMEOUT_MS = 30_000;

export type QueryValue = string | number | undefined;
/** Query parameters in the order they are sent; undefined values are left out. */
export type Query = [name: string, value: QueryValue][];

export interface ApiClientOptions {
  baseURL?: string;
  store?: SecureStore;
  receiveTimeoutMs?: number;
}

interface LumenoConfig extends InternalAxiosRequestConfig {
  /** Set on the one repeat of a request after a refresh: it never refreshes again. */
  lumenoRepeat?: boolean;
  /** Set on the refresh request itself. */
  lumenoRefresh?: boolean;
}

const RECEIVE_TIMEOUT_CODE = 'LUMENO_RECEIVE_TIMEOUT';

/**
 * Wraps the platform adapter with the receive watchdog: the answer must begin within the
 * receive limit after sending, and no more than the receive limit may pass between two
 * pieces of it (every download progress event re-arms the timer).
 *
 * The 12 s connect limit cannot be watched on its own here: XMLHttpRequest (Android, web)
 * and axios's Node adapter do not report when the connection is established. Connecting
 * is therefore counted in the first window, which ends with a receive timeout, and a
 * connect timeout that the platform itself reports is classed as a connection timeout.
 */
function watchdogAdapter(base: AxiosAdapter, receiveTimeoutMs: number): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, receiveTimeoutMs);
    };
    arm();
    const watched = { ...config, signal: controller.signal, onDownloadProgress: arm };
    return base(watched).then(
      (response) => {
        clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!expired) throw error;
        throw new AxiosError(`no answer for ${receiveTimeoutMs} ms`, RECEIVE_TIMEOUT_CODE, watched);
      },
    );
  };
}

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
    body: config?.data,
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
  if (error.response) return 'badStatus';
  if (code === RECEIVE_TIMEOUT_CODE) return 'receiveTimeout';
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return 'connectionTimeout';
  if (CONNECTION_FAILURE_CODES.has(code) || /CERT|TLS|SSL/.test(code)) return 'connectionFailure';
  return 'other';
}

/** Turns whatever a request failed with into the caller's `ServerError` (or format error). */
function toFailure(error: unknown): ServerError | FormatError {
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
 * Writes an argument into a request path as exactly one segment, so that a slug such as
 * "../auth/refresh" or "a?b" cannot reach another endpoint. Segments that URL parsers
 * read as dot segments (even percent-encoded) or that are empty cannot be sent at all.
 */
function segment(value: string | number): string {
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

function toSearchParams(query: Query | undefined): URLSearchParams | undefined {
  if (!query) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of query) {
    if (value !== undefined) params.append(name, String(value));
  }
  return params;
}

function unwrapObject(answer: unknown, what: string): JsonMap {
  if (!isMap(answer)) throw new FormatError(`${what} is not an object`);
  return { ...answer };
}

function unwrapList(answer: unknown, what: string): JsonMap[] {
  if (Array.isArray(answer)) return answer;
  if (isMap(answer) && Array.isArray(answer.data)) return answer.data;
  throw new FormatError(`${what} is not a list`);
}

function unwrapSimilar(answer: unknown): JsonMap[] {
  if (Array.isArray(answer)) return answer;
  const data = isMap(answer) ? answer.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('similar titles are not a list');
  return data;
}

function tokenText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not text`);
  return value;
}

export class ApiClient {
  readonly transport: AxiosInstance;
  readonly store: SecureStore;
  private refreshing: Promise<string> | undefined;

  private constructor(options: ApiClientOptions) {
    this.store = options.store ?? createSecureStore();
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory
    this.transport = axios.create({
      baseURL: options.baseURL ?? apiBaseUrl(),
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswer],
      validateStatus: (status) => status >= 200 && status <= 299,
      adapter: watchdogAdapter(
        getAdapter(axios.defaults.adapter),
        options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      ),
    });
    this.transport.interceptors.request.use((config) => this.onRequest(config));
    this.transport.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  static create(options: ApiClientOptions = {}): ApiClient {
    return new ApiClient(options);
  }

  /** Request hook: puts the stored access token on every request. */
  private async onRequest(config: InternalAxiosRequestConfig) {
    const token = await this.store.read('access_token');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    // A request without a body names no body type (false keeps axios from adding its form type).
    if (config.data === undefined) config.headers.set('Content-Type', false);
    return config;
  }

  /**
   * Error hook: a 401 is repaired once by refreshing the tokens and repeating the request.
   * Requests that fail with 401 while a refresh is under way share that refresh, and a
   * request whose token had already been replaced is repeated with the new one at once.
   */
  private async onError(error: unknown): Promise<unknown> {
    const failure = toFailure(error);
    const config = isAxiosError(error) ? (error.config as LumenoConfig | undefined) : undefined;
    if (
      !config ||
      !(failure instanceof ServerError) ||
      failure.statusCode !== 401 ||
      config.lumenoRepeat ||
      config.lumenoRefresh
    ) {
      throw failure;
    }
    const refreshToken = await this.store.read('refresh_token');
    if (refreshToken === null) throw failure;
    try {
      const sent = config.headers.get('Authorization');
      const current = await this.store.read('access_token');
      const token =
        current && `Bearer ${current}` !== sent ? current : await this.refreshOnce(refreshToken);
      config.lumenoRepeat = true;
      config.headers.set('Authorization', `Bearer ${token}`);
      return await this.transport.request(config);
    } catch {
      await this.store.deleteAll();
      throw failure;
    }
  }

  private refreshOnce(refreshToken: string): Promise<string> {
    this.refreshing ??= this.refresh(refreshToken).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async refresh(refreshToken: string): Promise<string> {
    const answer = await this.transport.post('/v1/auth/refresh', { refresh_token: refreshToken }, {
      lumenoRefresh: true,
    } as Partial<LumenoConfig>);
    const data: unknown = answer.data;
    if (!isMap(data)) throw new FormatError('refresh answer is not an object');
    const accessToken = tokenText(data.access_token, 'access_token');
    await this.store.write('access_token', accessToken);
    if (data.refresh_token !== undefined && data.refresh_token !== null) {
      await this.store.write('refresh_token', tokenText(data.refresh_token, 'refresh_token'));
    }
    return accessToken;
  }

  private async send(run: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await run()).data;
    } catch (error) {
      throw toFailure(error);
    }
  }

  /** GET `path` with query parameters in the given order; the decoded answer body. */
  get(path: string, query?: Query): Promise<unknown> {
    return this.send(() => this.transport.get(path, { params: toSearchParams(query) }));
  }

  /** POST `path` with a JSON body, or with no body when `data` is not given. */
  post(path: string, data?: unknown): Promise<unknown> {
    return this.send(() => this.transport.post(path, data));
  }

  async login(identifier: string, password: string): Promise<JsonMap> {
    const answer = unwrapObject(
      await this.post('/v1/auth/login', { identifier, password }),
      'sign-in answer',
    );
    if (answer.access_token !== undefined && answer.access_token !== null) {
      await this.store.write('access_token', tokenText(answer.access_token, 'access_token'));
      const refreshToken = answer.refresh_token;
      await this.store.write(
        'refresh_token',
        refreshToken === undefined || refreshToken === null
          ? null
          : tokenText(refreshToken, 'refresh_token'),
      );
      await this.store.write('user', JSON.stringify(answer.user ?? null));
    }
    return answer;
  }

  /** Signs out at the server, ignoring any failure, then forgets the stored session. */
  async logout(): Promise<void> {
    try {
      await this.post('/v1/logout');
    } catch {
      // The session ends on this device whatever the server answered.
    }
    await this.store.deleteAll();
  }

  async me(): Promise<JsonMap> {
    return unwrapObject(await this.get('/v1/me'), 'user');
  }

  async movies(perPage: number, sort: string, page = 1, genre?: string): Promise<JsonMap[]> {
    const answer = await this.get('/v1/movies', [
      ['sort', sort],
      ['per_page', perPage],
      ['page', page],
      ['genre', genre],
    ]);
    return unwrapList(answer, 'titles');
  }

  async movie(slug: string): Promise<JsonMap> {
    return unwrapObject(await this.get(`/v1/movies/${segment(slug)}`), 'title');
  }

  async similar(slug: string): Promise<JsonMap[]> {
    return unwrapSimilar(await this.get(`/v1/movies/${segment(slug)}/similar`));
  }

  async series(): Promise<JsonMap[]> {
    const answer = await this.get('/v1/series', [
      ['per_page', 12],
      ['page', 1],
    ]);
    return unwrapList(answer, 'series');
  }

  async top10(): Promise<JsonMap[]> {
    const answer = await this.get('/v1/movies', [
      ['sort', 'rating'],
      ['per_page', 10],
    ]);
    return unwrapList(answer, 'top titles');
  }

  async favorites(): Promise<JsonMap[]> {
    return unwrapList(await this.get('/v1/favorites'), 'favourites');
  }

  async tvChannels(category: string | undefined, page: number, search?: string): Promise<JsonMap> {
    const answer = await this.get('/v1/tv', [
      ['sort', 'viewers'],
      ['per_page', 60],
      ['page', page],
      ['category', category],
      ['q', search],
    ]);
    return unwrapObject(answer, 'channel page');
  }

  async tvCountries(): Promise<unknown[]> {
    return unwrapList(await this.get('/v1/tv/countries'), 'countries');
  }

  async tvChannel(id: number): Promise<JsonMap> {
    return unwrapObject(await this.get(`/v1/tv/${segment(id)}`), 'channel');
  }

  async tvToken(id: number): Promise<JsonMap> {
    return unwrapObject(await this.get(`/v1/tv/${segment(id)}/token`), 'channel token');
  }

  async streamUrl(videoId: string): Promise<string> {
    const answer = unwrapObject(
      await this.get(`/v1/stream/${segment(videoId)}/manifest`),
      'stream manifest',
    );
    if (answer.url === undefined || answer.url === null) return '';
    if (typeof answer.url !== 'string') throw new FormatError('"url" is not text');
    return answer.url;
  }
}
