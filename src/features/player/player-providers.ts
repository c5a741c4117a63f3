import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/providers';
import {
  holdsStartPage,
  OPENING_GC_TIME,
  START_PAGE_KEPT_MS,
  startPageMeta,
} from '@/shared/screen-opening';
import { prefetchStart, preloadVideoPlayer } from '@/shared/video-player';

import { loadStreamAddress } from './player-start';

/** The opening number of the player screen that a start at "/watch/:slug" asks for. */
export const START_OPENING = 0;

export const playerKeys = {
  stream: (slug: string, opening: number) => ['watch', slug, opening] as const,
};

/**
 * The stream address of a title for one opening of the player screen: asked for once per
 * opening, and read by no other.
 */
export const playerStreamProvider = (slug: string, opening: number) =>
  queryOptions<string>({
    queryKey: playerKeys.stream(slug, opening),
    queryFn: async () => {
      const address = await loadStreamAddress(apiClientProvider(), slug);
      // The playlists and the first segments are asked for as the address comes in, while the
      // screen draws the player; the player then takes them from there.
      if (address) void prefetchStart(address);
      return address;
    },
    gcTime: OPENING_GC_TIME,
    // A start's load that failed is the screen's failure, as if the screen had asked itself.
    retryOnMount: false,
  });

/**
 * How long an opening's address answer is kept before the screen watches it: the request
 * leaves from the screen's first commit (`startPlayerOpening`), while `useQuery` watches only
 * from after the first paint, and an answer that came in between must still be there.
 */
const UNWATCHED_ANSWER_MS = 10_000;

/**
 * What the player screen's opening needs, asked for from its first commit: the stream address
 * (one in flight, answered or failed, the start's included, is not asked for again) and the player's
 * code, side by side.
 */
export function startPlayerOpening(client: QueryClient, slug: string, opening: number): void {
  preloadVideoPlayer();
  const address = playerStreamProvider(slug, opening);
  // A failed load (the start's) is the opening's failure: not asked for again.
  if (client.getQueryState(address.queryKey)?.status === 'error') return;
  void client.prefetchQuery({
    ...address,
    gcTime: UNWATCHED_ANSWER_MS,
  });
}

/** Whether the start's load of `slug` is in the cache for the first player screen to take. */
export function holdsPlayerStart(client: QueryClient, slug: string): boolean {
  return holdsStartPage(client, playerKeys.stream(slug, START_OPENING));
}

/**
 * A web start at "/watch/:slug": the title's record and its stream address are asked for, and
 * the player's code fetched, as soon as the routes' code is in, while the rest of the app is
 * still starting, instead of once the screen has rendered. The screen's first opening takes
 * this load over. Resolves once the address and the player's code are in, or the load has
 * failed.
 */
export function prefetchPlayerStart(client: QueryClient, slug: string): Promise<void> {
  const address = client.prefetchQuery({
    ...playerStreamProvider(slug, START_OPENING),
    meta: startPageMeta(),
    // Kept until the screen has mounted and watches it.
    gcTime: START_PAGE_KEPT_MS,
  });
  return Promise.all([address, preloadVideoPlayer()]).then(
    () => undefined,
    () => undefined,
  );
}
