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
