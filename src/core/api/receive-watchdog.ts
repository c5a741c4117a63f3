import { AxiosError, type AxiosAdapter } from 'axios';

export const RECEIVE_TIMEOUT_MS = 30_000;

/** The code of the error a request fails with when the receive watchdog expires. */
export const RECEIVE_TIMEOUT_CODE = 'LUMENO_RECEIVE_TIMEOUT';

/**
 * Wraps the platform adapter with the receive watchdog: the answer must begin within the
 * receive limit after sending, and no more than the receive limit may pass between two of its
 * pieces (every download progress event re-arms the timer). XMLHttpRequest and axios's Node
 * adapter do not report when a connection is made, so connecting counts in the first window;
 * a connect timeout that the platform reports itself is a connection timeout.
 */
export function watchdogAdapter(base: AxiosAdapter, defaultLimitMs: number): AxiosAdapter {
  return (config) => {
    // A request may ask for a shorter limit than the transport's (`lumenoReceiveLimitMs`).
    const own = (config as { lumenoReceiveLimitMs?: number }).lumenoReceiveLimitMs;
    const receiveTimeoutMs = Math.min(own ?? defaultLimitMs, defaultLimitMs);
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
