/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { JsonDecimal } from '@/core/api';
import { ServerError } from '@/core/api/server-error';
import { appApiServer, json } from '@/test-support/fixture-server';
import { createQueryClient } from '@/core/query-client';

import {
  heroProvider,
  newMoviesProvider,
  newSeriesProvider,
  prefetchHomeFeeds,
  refreshHomeFeeds,
  top10Provider,
  trendingProvider,
  type FeedOutcome,
  type HomeFeed,
} from '../home-feeds';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

const server = appApiServer();

/**
 * Gives the hook under test the same client that the test holds, so both work on one cache.
 */
function withClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** Watches a feed as a screen does, reading every field so that every change is delivered. */
function useWatched(feed: HomeFeed) {
  // React Query tracks which result fields are read and skips updates to the others. The spread
  // reads them all.
  return { ...useQuery(feed) };
}

/** A feed outcome as the rows show it: the first slug, or the failure text. */
function shown(outcome: FeedOutcome | undefined): string {
  // Undefined means that no outcome has arrived yet. After that the text is either the failure's
  // message or the slugs joined by commas, such as "b,a,c".
  if (outcome === undefined) return 'loading';
  // The failure's message, which names the request (the screen shows only its kind).
  if (outcome.status === 'failed') return (outcome.error as Error).message;
  return outcome.items.map((item) => String(item.slug)).join(',');
}

/** Answers every list endpoint with a list naming the request, the n-th time it is asked. */
function answerWithCounts() {
  // One counter serves both routes, so the number after # gives the overall order of arrival and
  // not an order per endpoint.
  let count = 0;
  const answer = (query: string) => ({ data: [{ slug: `${query}#${++count}` }] });
  server.route('GET', '/v1/movies', (req, res) => json(res, 200, answer(req.query)));
  server.route('GET', '/v1/series', (req, res) => json(res, 200, answer(req.query)));
}

describe('feed requests', () => {
  // Columns are name, path, exact query string and feed. The queries are compared as text, so the
  // order of their parameters matters as well.
  it.each<[string, string, string, HomeFeed]>([
    ['heroProvider', '/v1/movies', 'sort=views&per_page=5&page=1', heroProvider],
    ['trendingProvider', '/v1/movies', 'sort=views&per_page=12&page=1', trendingProvider],
    ['top10Provider', '/v1/movies', 'sort=rating&per_page=10', top10Provider],
    ['newMoviesProvider', '/v1/movies', 'sort=new&per_page=12&page=1', newMoviesProvider],
    ['newSeriesProvider', '/v1/series', 'per_page=12&page=1', newSeriesProvider],
  ])('%s sends GET %s?%s and yields the list as sent', async (_, path, query, feed) => {
    const list = [{ slug: 'b', imdb_rating: 8.0 }, { slug: 'a' }, { slug: 'c', premium: '1' }];
    // The body is sent as ready-made text because JSON.stringify writes 8.0 as 8, and the trailing
    // zero is what this test follows.
    server.route('GET', path, (_req, res) => json(res, 200, `{"data":${listText(list)}}`));
    const outcome = await createQueryClient().fetchQuery(feed);
    // Comparing the whole list also proves that one fetch makes one request.
    expect(server.seen.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, query]]);
    // Nothing is sorted or converted apart from the decimal: the order stays b, a, c and premium
    // stays the string '1'.
    expect(outcome).toEqual({
      status: 'loaded',
      items: [{ slug: 'b', imdb_rating: new JsonDecimal('8.0') }, { slug: 'a' }, list[2]],
    });
  });

  it('an empty list is a loaded feed, a failure is the feed failure without a retry', async () => {
    server.route('GET', '/v1/movies', (_req, res) => json(res, 200, { data: [] }));
    server.route('GET', '/v1/series', (_req, res) => json(res, 500, { message: 'down' }));
    const client = createQueryClient();
    const { result } = await renderHook(
      () => [useWatched(trendingProvider), useWatched(newSeriesProvider)] as const,
      { wrapper: withClient(client) },
    );
    // Both queries succeed although one request got a 500: a feed catches its failure and stores
    // it as data with status 'failed', so a query-level error is not where to look for it.
    await waitFor(() => expect(result.current.every((r) => r.isSuccess)).toBe(true));
    expect(result.current[0].data).toEqual({ status: 'loaded', items: [] });
    const failed = result.current[1].data;
    expect(failed?.status === 'failed' && failed.error).toBeInstanceOf(ServerError);
    expect(shown(failed)).toBe('Server error (bad status 500): GET /v1/series');
    // A single request shows that the failure was not retried.
    expect(server.seen.filter((r) => r.path === '/v1/series')).toHaveLength(1);
  });

  it('hero and trending are two requests with two results', async () => {
    answerWithCounts();
    const client = createQueryClient();
    // The two feeds differ only in per_page, yet they must not share a cache entry or be merged
    // into one request.
    const [hero, trending] = await Promise.all([
      client.fetchQuery(heroProvider),
      client.fetchQuery(trendingProvider),
    ]);
    expect(server.seen).toHaveLength(2);
    expect(shown(hero)).toBe('sort=views&per_page=5&page=1#1');
    expect(shown(trending)).toBe('sort=views&per_page=12&page=1#2');
  });
});

describe('feed cache', () => {
  it('a prefetch sends the five feeds in the home order, and watchers mounted later send nothing', async () => {
    answerWithCounts();
    const client = createQueryClient();
    // Deliberately not awaited: the watchers mount while the requests are still on their way and
    // have to join them instead of sending their own.
    prefetchHomeFeeds(client);
    const { result } = await renderHook(
      () =>
        [heroProvider, trendingProvider, top10Provider, newMoviesProvider, newSeriesProvider].map(
          (feed) => useWatched(feed),
        ),
      { wrapper: withClient(client) },
    );
    await waitFor(() => expect(result.current.every((r) => r.isSuccess)).toBe(true));
    // Five entries, not ten, and in the order in which the home screen shows its rows.
    expect(server.seen.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/v1/movies?sort=views&per_page=5&page=1',
      '/v1/movies?sort=views&per_page=12&page=1',
      '/v1/movies?sort=rating&per_page=10',
      '/v1/movies?sort=new&per_page=12&page=1',
      '/v1/series?per_page=12&page=1',
    ]);
    // The n-th watcher must hold the answer to the n-th request, so the first one reads
    // "sort=views&per_page=5&page=1#1".
    expect(result.current.map((r) => shown(r.data))).toEqual(
      server.seen.map((r, index) => `${r.query}#${index + 1}`),
    );
  });

  it('a prefetch settles once all five feeds have their outcome, a failed one included', async () => {
    answerWithCounts();
    // Registered after answerWithCounts, so it replaces that helper's series route and the counter
    // stops at 4.
    server.route('GET', '/v1/series', (_req, res) => json(res, 500, { message: 'down' }));
    const client = createQueryClient();
    // This await must not reject because of the failing series feed. The outcomes are then read
    // straight from the cache, with no further waiting.
    await prefetchHomeFeeds(client);
    expect(server.seen).toHaveLength(5);
    const outcomes = [
      heroProvider,
      trendingProvider,
      top10Provider,
      newMoviesProvider,
      newSeriesProvider,
    ].map((feed) => shown(client.getQueryData(feed.queryKey)));
    expect(outcomes).toEqual([
      'sort=views&per_page=5&page=1#1',
      'sort=views&per_page=12&page=1#2',
      'sort=rating&per_page=10#3',
      'sort=new&per_page=12&page=1#4',
      'Server error (bad status 500): GET /v1/series',
    ]);
  });

  it('a remounted watcher gets the cached list at once, with no request', async () => {
    answerWithCounts();
    const client = createQueryClient();
    const first = await renderHook(() => useWatched(top10Provider), {
      wrapper: withClient(client),
    });
    await waitFor(() => expect(first.result.current.status).toBe('success'));
    // Once its only watcher is gone, the list has to survive in the cache for the second mount.
    await first.unmount();

    // Records the status of every render. The final status alone could not show whether the
    // remounted watcher passed through a loading state first.
    const seen: string[] = [];
    const again = await renderHook(
      () => {
        const result = useWatched(top10Provider);
        seen.push(result.status);
        return result;
      },
      { wrapper: withClient(client) },
    );
    // Gives a request that the mount might have started the chance to show up before the checks.
    await act(async () => {});
    expect(seen[0]).toBe('success');
    expect(shown(again.result.current.data)).toBe('sort=rating&per_page=10#1');
    expect(again.result.current.isFetching).toBe(false);
    expect(server.seen).toHaveLength(1);
  });

  it('invalidates the five feeds in order and keeps each previous outcome until the new one', async () => {
    // In round 0 the movie lists are answered at once. From round 1 on, answers are parked here,
    // so the time between request and answer can be examined.
    const holds: (() => void)[] = [];
    let round = 0;
    const answer = (query: string) => ({ data: [{ slug: `${query}@${round}` }] });
    server.route('GET', '/v1/movies', (req, res) => {
      if (round === 0) return json(res, 200, answer(req.query));
      holds.push(() => json(res, 200, answer(req.query)));
    });
    server.route('GET', '/v1/series', (req, res) => {
      // The series feed fails in the first round on purpose: an earlier failure has to stay
      // visible during a refresh just as an earlier list does.
      if (round === 0) return json(res, 500, { message: 'down' });
      holds.push(() => json(res, 200, answer(req.query)));
    });
    const client = createQueryClient();
    const feeds = [
      heroProvider,
      trendingProvider,
      top10Provider,
      newMoviesProvider,
      newSeriesProvider,
    ];
    // The list of feeds is fixed, so the hooks run in the same number and order on each render.
    const { result } = await renderHook(() => feeds.map(useWatched), {
      wrapper: withClient(client),
    });
    await waitFor(() => expect(result.current.every((r) => r.isSuccess)).toBe(true));
    const before = result.current.map((r) => shown(r.data));
    expect(before[4]).toBe('Server error (bad status 500): GET /v1/series');

    const started: string[] = [];
    // The order is taken from the cache's own fetch events, since separate connections may reach
    // the server in another order. The second part of each key is the feed's name.
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch') {
        started.push(String(event.query.queryKey[1]));
      }
    });
    // Has to change before the refresh, or the new requests would be answered immediately and
    // nothing would be held.
    round = 1;
    await act(async () => refreshHomeFeeds(client));
    stop();
    expect(started).toEqual(['hero', 'trending', 'top10', 'new-movies', 'new-series']);

    // All five requests must be parked before the release below, or a late one would never be
    // answered.
    await waitFor(() => expect(holds).toHaveLength(5));
    // Refreshing: each watcher still sees its earlier list, or its earlier failure.
    await waitFor(() => expect(result.current.every((r) => r.isFetching)).toBe(true));
    expect(result.current.map((r) => shown(r.data))).toEqual(before);

    // Lets all the parked answers go together. The series feed now succeeds, so its failure gives
    // way to a list.
    await act(async () => holds.forEach((release) => release()));
    await waitFor(() => expect(result.current.every((r) => !r.isFetching)).toBe(true));
    expect(result.current.map((r) => shown(r.data))).toEqual([
      'sort=views&per_page=5&page=1@1',
      'sort=views&per_page=12&page=1@1',
      'sort=rating&per_page=10@1',
      'sort=new&per_page=12&page=1@1',
      'per_page=12&page=1@1',
    ]);
  });

  it('a failed refresh replaces the earlier list by the failure', async () => {
    // Read at each request, so flipping it changes the answer without registering the route again.
    let fail = false;
    server.route('GET', '/v1/movies', (_req, res) =>
      fail ? json(res, 503, {}) : json(res, 200, { data: [{ slug: 'x' }] }),
    );
    const client = createQueryClient();
    const { result } = await renderHook(() => useWatched(newMoviesProvider), {
      wrapper: withClient(client),
    });
    await waitFor(() => expect(shown(result.current.data)).toBe('x'));
    fail = true;
    // Unlike the time while a refresh is running, its failed end does replace the list: "x" gives
    // way to the 503 message.
    await act(async () => refreshHomeFeeds(client));
    // The watcher may not have seen the refresh start yet, so wait for its end by what it shows.
    await waitFor(() =>
      expect(shown(result.current.data)).toBe('Server error (bad status 503): GET /v1/movies'),
    );
    expect(result.current.isFetching).toBe(false);
  });
});

/** JSON text of a list whose 8.0 ratings keep their written form. */
function listText(list: unknown[]): string {
  // Replacing with a string pattern changes the first match only, which is enough for the one
  // rating in the list above: "imdb_rating":8 becomes "imdb_rating":8.0.
  return JSON.stringify(list).replace('"imdb_rating":8', '"imdb_rating":8.0');
}
