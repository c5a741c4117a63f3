import type { AxiosInstance } from 'axios';

import { apiBaseUrl } from '../config/settings';
import { sessionToken, unwrapList, unwrapObject, unwrapSimilar } from './answer-shapes';
import { RECEIVE_TIMEOUT_MS } from './receive-watchdog';
import { segment, toSearchParams, type Query } from './request-path';
import {
  type ApiRequest,
  channelsRequest,
  countriesRequest,
  seriesRequest,
  titlesRequest,
  topTitlesRequest,
} from './requests';
import type { JsonMap } from './records';
import { createSecureStore, type SecureStore } from './secure-store';
import { FormatError } from './server-error';
import { installTokenRefresh } from './token-refresh';
import { answerOf, createTransport } from './transport';

export type { Query, QueryValue } from './request-path';
export { RECEIVE_TIMEOUT_MS } from './receive-watchdog';

export interface ApiClientOptions {
  baseURL?: string;
  store?: SecureStore;
  receiveTimeoutMs?: number;
  /** Runs when the server refused the stored session and the store has been emptied of it. */
  onSessionEnded?: () => unknown;
}

/** The server's endpoints, over the transport with the stored session hooked in. */
export class ApiClient {
  readonly transport: AxiosInstance;
  readonly store: SecureStore;

  private constructor(options: ApiClientOptions) {
    this.store = options.store ?? createSecureStore();
    this.transport = createTransport({
      baseURL: options.baseURL ?? apiBaseUrl(),
      receiveTimeoutMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    });
    installTokenRefresh(this.transport, this.store, options.onSessionEnded);
  }

  static create(options: ApiClientOptions = {}): ApiClient {
    return new ApiClient(options);
  }

  /** GET `path` with query parameters in the given order; the decoded answer body. */
  get(path: string, query?: Query): Promise<unknown> {
    return answerOf(() => this.transport.get(path, { params: toSearchParams(query) }));
  }

  /** POST `path` with a JSON body, or with no body when `data` is not given. */
  post(path: string, data?: unknown): Promise<unknown> {
    return answerOf(() => this.transport.post(path, data));
  }

  /**
   * Signs in and stores the session. An answer that does not carry a usable session (a
   * non-empty access token and refresh token, both text) is a failure, and nothing is stored:
   * the client could not keep such a session alive.
   */
  async login(identifier: string, password: string): Promise<JsonMap> {
    const answer = unwrapObject(
      await this.post('/v1/auth/login', { identifier, password }),
      'sign-in answer',
    );
    const accessToken = sessionToken(answer, 'access_token');
    const refreshToken = sessionToken(answer, 'refresh_token');
    try {
      await this.store.write('access_token', accessToken);
      await this.store.write('refresh_token', refreshToken);
      await this.store.write('user', JSON.stringify(answer.user ?? null));
    } catch (error) {
      // Half a session would pass for signed in without the means to stay so.
      await this.store.deleteAll().catch(() => undefined);
      throw error;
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

  /** GET of a request built by the list builders (requests.ts); the decoded answer body. */
  send({ path, query }: ApiRequest): Promise<unknown> {
    return this.get(path, query);
  }

  /** A list of titles, as `request` asks for it. */
  async titles(request: ApiRequest, what = 'titles'): Promise<JsonMap[]> {
    return unwrapList(await this.send(request), what);
  }

  movies(perPage: number, sort: string, page = 1, genre?: string): Promise<JsonMap[]> {
    return this.titles(titlesRequest(perPage, sort, page, genre));
  }

  async movie(slug: string): Promise<JsonMap> {
    return unwrapObject(await this.get(`/v1/movies/${segment(slug)}`), 'title');
  }

  async similar(slug: string): Promise<JsonMap[]> {
    return unwrapSimilar(await this.get(`/v1/movies/${segment(slug)}/similar`));
  }

  series(): Promise<JsonMap[]> {
    return this.titles(seriesRequest(), 'series');
  }

  top10(): Promise<JsonMap[]> {
    return this.titles(topTitlesRequest(), 'top titles');
  }

  async favorites(): Promise<JsonMap[]> {
    return unwrapList(await this.get('/v1/favorites'), 'favourites');
  }

  async tvChannels(category: string | undefined, page: number, search?: string): Promise<JsonMap> {
    return unwrapObject(await this.send(channelsRequest(category, page, search)), 'channel page');
  }

  async tvCountries(): Promise<unknown[]> {
    return unwrapList(await this.send(countriesRequest()), 'countries');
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
