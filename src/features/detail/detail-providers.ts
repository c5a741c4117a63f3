import { queryOptions } from '@tanstack/react-query';

import type { TitleRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

/**
 * Both families keep their outcome for the run, a failure included: `retryOnMount: false`
 * stops a failed entry from being fetched again when a screen watches it anew.
 */
export const movieProvider = (slug: string) =>
  queryOptions<TitleRecord>({
    queryKey: ['movie', slug],
    queryFn: () => apiClientProvider().movie(slug),
    retryOnMount: false,
  });

export const similarProvider = (slug: string) =>
  queryOptions<TitleRecord[]>({
    queryKey: ['similar', slug],
    queryFn: () => apiClientProvider().similar(slug),
    retryOnMount: false,
  });
