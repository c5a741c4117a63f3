import { isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { tokenText } from './answer-shapes';
import { isMap } from './records';
import { toFailure } from './request-failure';
import type { SecureStore } from './secure-store';
import { FormatError, ServerError } from './server-error';

interface LumenoConfig extends InternalAxiosRequestConfig {
  /** Set on the one repeat of a request after a refresh: it never refreshes again. */
  lumenoRepeat?: boolean;
  /** Set on the refresh request itself. */
  lumenoRefresh?: boolean;
}

/**
 * The stored session on the wire: the access token goes on every request, and a 401 is
 * repaired once by refreshing the tokens and repeating the request.
 */
class TokenRefresh {
  private readonly transport: AxiosInstance;
  private readonly store: SecureStore;
  private refreshing: Promise<string> | undefined;

  constructor(transport: AxiosInstance, store: SecureStore) {
    this.transport = transport;
    this.store = store;
  }

  /** Request hook: puts the stored access token on every request. */
  async authorize(config: InternalAxiosRequestConfig) {
    const token = await this.store.read('access_token');
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /**
   * Error hook: a 401 is repaired once by refreshing the tokens and repeating the request.
   * Requests that fail with 401 while a refresh is under way share that refresh, and a
   * request whose token had already been replaced is repeated with the new one at once.
   */
  async repair(error: unknown): Promise<unknown> {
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

  /** One refresh at a time: callers that come while one is under way share it. */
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
}

/** Hooks the stored session into the transport: bearer token on every request, 401 repair. */
export function installTokenRefresh(transport: AxiosInstance, store: SecureStore): void {
  const session = new TokenRefresh(transport, store);
  transport.interceptors.request.use((config) => session.authorize(config));
  transport.interceptors.response.use(undefined, (error: unknown) => session.repair(error));
}
