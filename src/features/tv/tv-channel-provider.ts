import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { ChannelRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';
import { liveStreamAddressOf } from '@/core/records/channel';
import {
  holdsStartPage,
  nextOpening,
  OPENING_GC_TIME,
  startPageMeta,
} from '@/shared/screen-opening';
import { prefetchStream, preloadVideoPlayer } from '@/shared/video-player';

/** The keys of a channel's record (kept for the run) and of one opening's stream address. */
const channelKeys = {
  record: (id: number) => ['tvChannel', id] as const,
  stream: (id: number, opening: number) => ['tvStream', id, opening] as const,
};

/**
 * One channel's record by id, kept for the run with its outcome: `retryOnMount: false` stops a
 * failed entry from being fetched again when the channel is opened anew.
 */
export const tvChannelProvider = (id: number) =>
  queryOptions<ChannelRecord>({
    queryKey: channelKeys.record(id),
    queryFn: () => apiClientProvider().tvChannel(id),
    retryOnMount: false,
  });

/**
 * The playable address of a channel for one opening of its screen (`useScreenOpening`): asked for
 * once per opening and never refreshed while it stays open; null when the answer has none. A
 * token answer that cannot be read fails like the request.
 */
export const tvStreamProvider = (id: number, opening: number) =>
  queryOptions<string | null>({
    queryKey: channelKeys.stream(id, opening),
    queryFn: async () => {
      const address = liveStreamAddressOf(await apiClientProvider().tvToken(id));
      // The live playlist is asked for as the address comes in, while the screen draws the
      // player, which then takes it for its first request.
      if (address) void prefetchStream(address, true);
      return address;
    },
    gcTime: OPENING_GC_TIME,
  });

/**
 * How long an opening's address answer is kept before the screen watches it. The requests of
 * an opening leave from its first commit (`startChannelOpening`), while `useQuery` only watches
 * from its subscription after the first paint; an answer that came in between must still be
 * there, or the subscription would ask for a second address.
 */
const UNWATCHED_ANSWER_MS = 10_000;

/**
 * Starts what a channel screen's opening needs at once, from its first commit: the record
 * (a kept failure is not asked for again, a kept record is fresh for the run, one in flight is
 * shared), the stream address, and the player's code, side by side. The screen's queries then
 * find them in flight or answered instead of sending them after the first paint. A second call
 * for the same opening sends nothing more.
 */
export function startChannelOpening(
  client: QueryClient,
  id: number,
  opening: number,
  meta?: Record<string, unknown>,
): void {
  preloadVideoPlayer();
  const record = tvChannelProvider(id);
  if (client.getQueryState(record.queryKey)?.status !== 'error') void client.prefetchQuery(record);
  void client.prefetchQuery({
    ...tvStreamProvider(id, opening),
    gcTime: UNWATCHED_ANSWER_MS,
    meta,
  });
}

/**
 * The opening that a press on a channel's card asks for, before the screen it opens has drawn
 * (`nextOpening` never gives it out): the screen's first drawing takes it over.
 */
const PRESSED_OPENING = 0;

/**
 * A press on a channel's card: the record, a new stream address and the player's code are asked
 * for at once, while the channel screen is still being drawn, instead of from its first commit.
 * An earlier press's answer that no screen took is dropped: each press has its own address.
 */
export function startChannelPress(client: QueryClient, id: number): void {
  client.removeQueries({ queryKey: channelKeys.stream(id, PRESSED_OPENING), exact: true });
  startChannelOpening(client, id, PRESSED_OPENING, startPageMeta());
}

/**
 * The opening of a channel screen about to be drawn: the press's, when a press on its card has
 * just asked for it, else a number of its own.
 */
export function channelOpening(client: QueryClient, id: number): number {
  return holdsStartPage(client, channelKeys.stream(id, PRESSED_OPENING))
    ? PRESSED_OPENING
    : nextOpening();
}

/**
 * What a channel screen does as it closes: the press's address is for the opening that took it
 * alone, so a later opening asks anew.
 */
export function endChannelOpening(client: QueryClient, id: number, opening: number): void {
  if (opening !== PRESSED_OPENING) return;
  client.removeQueries({ queryKey: channelKeys.stream(id, opening), exact: true });
}
