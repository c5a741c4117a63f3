import { queryOptions } from '@tanstack/react-query';

import type { ChannelRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';
import { liveStreamAddressOf } from '@/core/records/channel';
import { OPENING_GC_TIME } from '@/shared/screen-opening';

/**
 * One channel's record by id, kept for the run with its outcome: `retryOnMount: false` stops a
 * failed entry from being fetched again when the channel is opened anew.
 */
export const tvChannelProvider = (id: number) =>
  queryOptions<ChannelRecord>({
    queryKey: ['tvChannel', id],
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
    queryKey: ['tvStream', id, opening],
    queryFn: async () => liveStreamAddressOf(await apiClientProvider().tvToken(id)),
    gcTime: OPENING_GC_TIME,
  });
