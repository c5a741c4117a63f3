import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { TitleRecord } from '@/core/api';
import { apiClientProvider } from '@/core/providers';

import { homeFeedRequests } from './home-feed-requests';

/*
 * The five lists of the home screen. Each is fetched through the run's one ApiClient (read
 * when the fetch starts) and kept in the query cache until the home screen's pull-to-refresh
 * invalidates it: the cache's defaults keep values forever and never refetch on mount.
 */

/**
 * The outcome of a feed's last fetch: the list exactly as the ApiClient returned it, or the
 * failure it raised. The failure is part of the value, not the query's error: TanStack Query
 * drops the error of a query that has no data as soon as it fetches again, and a failed row
 * must keep showing its failure while a refresh is under way.
 */
export type FeedOutcome =
  { status: 'loaded'; items: TitleRecord[] } | { status: 'failed'; error: unknown };

async function settle(fetch: () => Promise<TitleRecord[]>): Promise<FeedOutcome> {
  try {
    return { status: 'loaded', items: await fetch() };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export const heroProvider = queryOptions({
  queryKey: ['home', 'hero'],
  queryFn: () => settle(() => apiClientProvider().titles(homeFeedRequests.hero)),
});

export const trendingProvider = queryOptions({
  queryKey: ['home', 'trending'],
  queryFn: () => settle(() => apiClientProvider().titles(homeFeedRequests.trending)),
});

export const top10Provider = queryOptions({
  queryKey: ['home', 'top10'],
  queryFn: () => settle(() => apiClientProvider().titles(homeFeedRequests.top10, 'top titles')),
});

export const newMoviesProvider = queryOptions({
  queryKey: ['home', 'new-movies'],
  queryFn: () => settle(() => apiClientProvider().titles(homeFeedRequests.newMovies)),
});

export const newSeriesProvider = queryOptions({
  queryKey: ['home', 'new-series'],
  queryFn: () => settle(() => apiClientProvider().titles(homeFeedRequests.newSeries, 'series')),
});

export type HomeFeed = typeof heroProvider;

/** The feeds in the order the pull-to-refresh invalidates them. */
export const homeFeeds: readonly HomeFeed[] = [
  heroProvider,
  trendingProvider,
  top10Provider,
  newMoviesProvider,
  newSeriesProvider,
];

/**
 * Starts fetching the five feeds into the client, in the order the home screen asks for them,
 * so that they are in the cache (or on their way) when it mounts: it then sends nothing more.
 * Resolves once every feed has its outcome.
 */
export function prefetchHomeFeeds(queryClient: QueryClient): Promise<void> {
  return Promise.all(homeFeeds.map((feed) => queryClient.prefetchQuery(feed))).then(
    () => undefined,
  );
}

/**
 * Marks every home feed as out of date, in order, without waiting: the watched ones fetch
 * again at once and keep offering their previous outcome until the new one arrives (the
 * invalidation does not wait for them).
 */
export function refreshHomeFeeds(queryClient: QueryClient): void {
  for (const feed of homeFeeds) {
    void queryClient.invalidateQueries({ queryKey: feed.queryKey, exact: true });
  }
}
