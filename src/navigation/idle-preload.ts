import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { whenIdle } from '@/shared/when-idle';

import { routeTable, type RouteEntry } from './route-table';

/** The screens loaded on demand, once each, in the table's order. */
const onDemandPages = [
  ...new Set((routeTable as readonly RouteEntry[]).map((route) => route.page)),
].filter((page) => page.preload !== undefined);

/**
 * Loads the code of every screen loaded on demand, one after the other, so that opening one
 * later draws it at once, and then the players' engine (hls.js). Fetched as a player opens, the
 * engine's module code would run beside the first requests of the channel screen or the title
 * page and hold them, and the stream's first request, back. A failed load is left for the
 * screen's own mount to retry.
 */
async function preloadScreens(): Promise<void> {
  for (const page of onDemandPages) await page.preload?.().catch(() => undefined);
  await import('@/shared/video-player')
    .then((player) => player.preloadVideoPlayer())
    .catch(() => undefined);
}

/** Resolves once no query of the client is fetching. */
function whenSettled(queryClient: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    if (queryClient.isFetching() === 0) return resolve();
    const unsubscribe = queryClient.getQueryCache().subscribe(() => {
      if (queryClient.isFetching() > 0) return;
      unsubscribe();
      resolve();
    });
  });
}

let preloadStarted = false;

/**
 * On the web, once the first screen of the run has its data and the page is idle, the other
 * screens' code is loaded, so that opening one later draws it at once instead of waiting for
 * its chunk.
 */
export function usePreloadWhenIdle() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (Platform.OS !== 'web' || preloadStarted) return;
    preloadStarted = true;
    void whenSettled(queryClient).then(() => whenIdle(() => void preloadScreens(), 3000, 200));
  }, [queryClient]);
}
