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
  /** A receive limit shorter than the transport's (see receive-watchdog.ts). */
  lumenoReceiveLimitMs?: number;
}

/**
 * How long a refresh waits for its answer to begin. The server exchanges a refresh token once
 * more only for a few seconds after the exchange whose answer was lost: a stalled answer (a
 * phone connection gone dead, no reset) is given up early enough for the retry to come in time.
 */
const REFRESH_RECEIVE_LIMIT_MS = 6000;

/**
 * The stored session on the wire: the access token goes on every request, and a 401 is
 * repaired once by refreshing the tokens and repeating the request.
 */
class TokenRefresh {
  private readonly transport: AxiosInstance;
  private readonly store: SecureStore;
  private readonly sessionEnded: () => unknown;
  private refreshing: Promise<string> | undefined;
  private forgetting: Promise<void> | undefined;

  constructor(transport: AxiosInstance, store: SecureStore, sessionEnded: () => unknown) {
    this.transport = transport;
    this.store = store;
    this.sessionEnded = sessionEnded;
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
   * The caller of a request that cannot be repaired always gets its first 401. The stored
   * session is emptied only when the server refused it (see `refusedSession`); a refresh that
   * got no answer is sent once more at once, and if that gets none either, or on a 5xx, the
   * session is left for the next attempt.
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
    if ((await this.store.read('refresh_token')) === null) throw failure;
    let token: string;
    try {
      token = await this.freshToken(config.headers.get('Authorization'));
    } catch (refreshFailure) {
      if (refusedSession(refreshFailure)) await this.forget();
      throw failure;
    }
    config.lumenoRepeat = true;
    config.headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.transport.request(config);
    } catch (repeatFailure) {
      // The new tokens are good unless the server turns the repeat away as well.
      if (statusOf(repeatFailure) === 401) await this.forget();
      throw failure;
    }
  }

  /**
   * An access token other than the one `sent`: the stored one when another request (or another
   * tab of the app, which shares the store) has refreshed since, else a new one. One refresh at
   * a time, in this app and across its tabs: requests that come while one is under way share
   * it, and each refresh re-reads the store inside the lock, so that a refresh token rotated by
   * another tab is never sent again.
   */
  private freshToken(sent: unknown): Promise<string> {
    this.refreshing ??= withRefreshLock(async () => {
      const current = await this.store.read('access_token');
      if (current && `Bearer ${current}` !== sent) return current;
      const refreshToken = await this.store.read('refresh_token');
      if (refreshToken === null) throw new FormatError('the session was closed meanwhile');
      try {
        return await this.refresh(refreshToken);
      } catch (failure) {
        // The server may have rotated the token and lost its answer on the way: it accepts
        // the same token once more for a short while after a rotation.
        if (!noAnswer(failure)) throw failure;
        return this.refresh(refreshToken);
      }
    }).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /**
   * Empties the stored session the server refused and says so (the sign-in state is read
   * again), before the caller gets its 401: the screens of the signed-out app are the ones
   * that see it. Requests refused together share one.
   */
  private forget(): Promise<void> {
    this.forgetting ??= (async () => {
      try {
        await this.store.deleteAll();
        await this.sessionEnded();
      } catch {
        // The caller's answer is its first 401 whatever the store does.
      }
    })().finally(() => {
      this.forgetting = undefined;
    });
    return this.forgetting;
  }

  private async refresh(refreshToken: string): Promise<string> {
    const answer = await this.transport.post('/v1/auth/refresh', { refresh_token: refreshToken }, {
      lumenoRefresh: true,
      lumenoReceiveLimitMs: REFRESH_RECEIVE_LIMIT_MS,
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

/** The HTTP status of a failure that is an answer, else undefined. */
function statusOf(failure: unknown): number | undefined {
  const error = failure instanceof ServerError ? failure : toFailure(failure);
  return error instanceof ServerError ? error.statusCode : undefined;
}

/** Whether a request failed without any answer (dropped, refused, timed out). */
function noAnswer(failure: unknown): boolean {
  return failure instanceof ServerError && failure.statusCode === undefined;
}

/**
 * Whether a failed refresh means the server refused the session: a 4xx answer, or an answer
 * without a usable token. No answer at all (down, dropped, timed out) and 5xx answers do not.
 */
function refusedSession(failure: unknown): boolean {
  if (failure instanceof FormatError) return true;
  const status = statusOf(failure);
  return status !== undefined && status >= 400 && status < 500;
}

interface RefreshLocks {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

/** Runs `run` under the app's refresh lock, shared by its tabs where the platform has one. */
function withRefreshLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: RefreshLocks } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks.request('lumeno-token-refresh', run) : run();
}

/**
 * Hooks the stored session into the transport: bearer token on every request, 401 repair.
 * `sessionEnded` runs once the store has been emptied of a session the server refused.
 */
export function installTokenRefresh(
  transport: AxiosInstance,
  store: SecureStore,
  sessionEnded: () => unknown = () => undefined,
): void {
  const session = new TokenRefresh(transport, store, sessionEnded);
  transport.interceptors.request.use((config) => session.authorize(config));
  transport.interceptors.response.use(undefined, (error: unknown) => session.repair(error));
}
