import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { registerServiceWorker } from '@/core/web-updates';
import { slowLink } from '@/shared/link-speed';
import { picturesPending, whenPicturesIn } from '@/shared/picture-slots';
import { whenIdle } from '@/shared/when-idle';
import { whenQuiet } from '@/shared/when-quiet';

import { routeTable, type RouteEntry } from './route-table';

/** The screens loaded on demand, once each, in the table's order. */
const onDemandPages = [
  ...new Set((routeTable as readonly RouteEntry[]).map((route) => route.page)),
].filter((page) => page.preload !== undefined);

/**
 * On a slow link the preloads wait until the page has been left quiet this long (nothing loading,
 * no long task, no touch): the page's own late work (the hero carousel's code, its next picture,
 * a font) comes first, and a viewer who is already moving on is not slowed by them.
 */
const SLOW_LINK_QUIET_MS = 5000;

/**
 * Loads the code of every screen loaded on demand, one after the other, so that opening one
 * later draws it at once, and then the players' engine (hls.js). Fetched as a player opens, the
 * engine's module code would run beside the first requests of the channel screen or the title
 * page and hold them, and the stream's first request, back. On a slow link the engine is left
 * for the player to fetch: it is large, and the link is better kept for what is on screen. A
 * failed load is left for the screen's own mount to retry. Then, on the web, the service worker
 * is registered: its install finds the code in the browser's cache, and its own downloads (every
 * chunk and font it precaches) come after the start's and the preloads'.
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

/**
 * On the web, once the first screen of the run has its data and its pictures and the page is
 * idle, the other screens' code is loaded, so that opening one later draws it at once instead
 * of waiting for its chunk. It comes after what the viewer is waiting for: on a slow link only
 * once the page has been left quiet for a while, so that it never competes with the start or
 * with what a tap asks for.
 */
export function usePreloadWhenIdle() {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (Platform.OS !== 'web' || preloadStarted) return;
    preloadStarted = true;
    void whenSettled(queryClient)
      .then(whenPicturesIn)
      .then(() =>
        slowLink()
          ? whenQuiet(SLOW_LINK_QUIET_MS, () => queryClient.isFetching() > 0 || picturesPending())
          : undefined,
      )
      .then(() => whenIdle(() => void preloadScreens(), 3000, 200));
  }, [queryClient]);
}
