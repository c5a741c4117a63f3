import { queryOptions } from '@tanstack/react-query';

import type { ChannelRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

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
