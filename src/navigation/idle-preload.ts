import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { registerServiceWorker } from '@/core/web-updates';
import { slowLink } from '@/shared/link-speed';
import { whenPicturesIn } from '@/shared/picture-slots';
import { whenIdle } from '@/shared/when-idle';

import { routeTable, type RouteEntry } from './route-table';

/** The screens loaded on demand, once each, in the table's order. */
const onDemandPages = [
  ...new Set((routeTable as readonly RouteEntry[]).map((route) => route.page)),
].filter((page) => page.preload !== undefined);

/**
 * How long after the first screen's data and pictures are in the preloads wait on a slow link:
 * the page's own late work (the hero carousel's code, its next picture) comes first.
 */
export const SLOW_LINK_PRELOAD_DELAY_MS = 6000;

/**
 * Loads the code of every screen loaded on demand, one after the other, so that opening one
 * later draws it at once, and then the players' engine (hls.js). Fetched as a player opens, the
 * engine's module code would run beside the first requests of the channel screen or the title
 * page and hold them, and the stream's first request, back. On a slow link the engine is left
 * for the player to fetch: it is large, and the link is better kept for what is on screen. A
 * failed load is left for the screen's own mount to retry. Then, on the web, the service worker
 * is registered: its install finds the code in the browser's cache, and its own downloads come
 * after the start's.
 */
async function preloadScreens(): Promise<void> {
  for (const page of onDemandPages) await page.preload?.().catch(() => undefined);
  if (!slowLink()) {
    await import('@/shared/video-player')
      .then((player) => player.preloadVideoPlayer())
      .catch(() => undefined);
  }
  registerServiceWorker();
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

/** Resolves after `ms`. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * On the web, once the first screen of the run has its data and its pictures and the page is
 * idle, the other screens' code is loaded, so that opening one later draws it at once instead
 * of waiting for its chunk. It comes after what the viewer is waiting for: on a slow link a
 * while later still.
 */
export function usePreloadWhenIdle() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (Platform.OS !== 'web' || preloadStarted) return;
    preloadStarted = true;
    void whenSettled(queryClient)
      .then(whenPicturesIn)
      .then(() => (slowLink() ? pause(SLOW_LINK_PRELOAD_DELAY_MS) : undefined))
      .then(() => whenIdle(() => void preloadScreens(), 3000, 200));
  }, [queryClient]);
}
