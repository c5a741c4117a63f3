import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of server values for the whole run. Values are loaded once and kept: only the
 * home screen's pull-to-refresh invalidates anything, and no screen retries on its own.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Kept until invalidated ('static' would make invalidateQueries do nothing).
        staleTime: Infinity,
        // Nothing is dropped when its last screen goes away.
        gcTime: Infinity,
        // A failure is shown as it is; screens decide whether to offer another try.
        retry: false,
        // Refetching on focus or reconnect would reload feeds under the user's eyes.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
    },
  });
}

let early: QueryClient | undefined;

/**
 * The run's client made ahead of the app's first render, so that the first screen's requests
 * can start as soon as the code is loaded (the web start). The app's root then takes this one.
 */
export function earlyQueryClient(): QueryClient {
  early ??= createQueryClient();
  return early;
}

/** The client of the app's root: the early one when the start made it, a new one otherwise. */
export function rootQueryClient(): QueryClient {
  return early ?? createQueryClient();
}

/**
 * The first part of the key of every answer that belongs to the signed-in account (its
 * favourites, its profile): they are removed at every sign-in and sign-out, and removing a
 * query cancels its request under way, so a late answer lands nowhere. Every other answer is
 * public and kept for the run.
 */
export const accountKey = ['account'] as const;
