import { queryOptions } from '@tanstack/react-query';

import type { TitleRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

/** The keys of a title's record and of its similar titles, public answers kept for the run. */
const detailKeys = {
  movie: (slug: string) => ['movie', slug] as const,
  similar: (slug: string) => ['similar', slug] as const,
};

/**
 * Both families keep their outcome for the run, a failure included: `retryOnMount: false`
 * stops a failed entry from being fetched again when a screen watches it anew.
 */
export const movieProvider = (slug: string) =>
  queryOptions<TitleRecord>({
    queryKey: detailKeys.movie(slug),
    queryFn: () => apiClientProvider().movie(slug),
    retryOnMount: false,
  });

export const similarProvider = (slug: string) =>
  queryOptions<TitleRecord[]>({
    queryKey: detailKeys.similar(slug),
    queryFn: () => apiClientProvider().similar(slug),
    retryOnMount: false,
  });
