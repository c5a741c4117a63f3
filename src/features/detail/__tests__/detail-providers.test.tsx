/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type http from 'node:http';

import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { authStateProvider } from '@/core/providers';

// Jest hoists this call above the imports, so the app modules loaded by the router already get the
// mocked store. The factory loads its helper through requireActual because a hoisted factory
// cannot use the file's imports.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

const server = appApiServer();

/**
 * The match is on the whole path, so a request for "/v1/movies/first/similar" does not count
 * towards "/v1/movies/first".
 */
const requestsTo = (path: string) => server.seen.filter((request) => request.path === path).length;

/** A route that answers only when the test lets it go. */
function heldRoute(path: string, status: number, body: unknown) {
  // A promise runs its executor at once, so `release` is already the real resolver when heldRoute
  // returns; the empty function only gives the variable a value before that.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.route('GET', path, async (_request, response: http.ServerResponse) => {
    await held;
    json(response, status, body);
  });
  return () => release();
}

/** The real app at `url`; every slug of a test is its own, so the run's cache starts empty. */
async function openApp(url: string) {
  await authStateProvider().check();
  await renderRouter('./src/app', { initialUrl: url });
  // The router's test render turns on fake timers; these tests wait for a real server.
  jest.useRealTimers();
  // Lets updates already queued by the first render settle inside act, now on real timers.
  await act(async () => {});
}

async function goTo(location: '/' | `/movie/${string}`) {
  // Replacing, unlike pushing, leaves no detail screen mounted underneath, so coming back mounts a
  // new one that has to read the cache.
  await act(async () => router.replace(location));
  await act(async () => {});
}

describe('movieProvider and similarProvider', () => {
  it('shows the placeholder, then the body; similar is asked for only once the record is in', async () => {
    const releaseMovie = heldRoute('/v1/movies/first', 200, { title: 'Birinchi' });
    server.route('GET', '/v1/movies/first/similar', (_request, response) =>
      json(response, 200, { data: [] }),
    );
    await openApp('/movie/first');

    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await waitFor(() => expect(requestsTo('/v1/movies/first')).toBe(1));
    // The record's request has arrived but its answer is still held, so a zero here shows that
    // similar titles wait for the record itself.
    expect(requestsTo('/v1/movies/first/similar')).toBe(0);

    await act(async () => releaseMovie());
    expect(await screen.findByTestId('detail-title')).toHaveTextContent('Birinchi');
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    // An empty list gives this text, which the failure case in the last test must not show.
    expect(await screen.findByText('Topilmadi')).toBeTruthy();
    expect(requestsTo('/v1/movies/first')).toBe(1);
    expect(requestsTo('/v1/movies/first/similar')).toBe(1);
  });

  it('shows a reopened title at once from the cache, with no new request', async () => {
    server.route('GET', '/v1/movies/again', (_request, response) =>
      json(response, 200, { title: { uz: 'Yana' } }),
    );
    server.route('GET', '/v1/movies/again/similar', (_request, response) =>
      json(response, 200, [{ slug: 'x', title: 'Boshqa' }]),
    );
    await openApp('/movie/again');
    // The similar titles are requested last, so once one is on screen both answers are cached and
    // it is fair to leave.
    expect(await screen.findByText('Boshqa')).toBeTruthy();

    await goTo('/');
    expect(screen.queryByTestId('movie-detail')).toBeNull();
    await goTo('/movie/again');

    // These checks do not wait: a reopened title that passed through the placeholder, even
    // briefly, would fail here.
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Yana');
    expect(screen.getByText('Boshqa')).toBeTruthy();
    expect(requestsTo('/v1/movies/again')).toBe(1);
    expect(requestsTo('/v1/movies/again/similar')).toBe(1);
  });

  it('shows a cached failure again at once, with no new request', async () => {
    server.route('GET', '/v1/movies/broken', (_request, response) =>
      json(response, 500, { message: 'down' }),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openApp('/movie/broken');
    const failure = await screen.findByTestId('detail-failure');
    const text = 'Yuklanmadi: Server xatosi (500)';
    expect(failure).toHaveTextContent(text);
    // The request goes to the console, not to the screen.
    expect(warn).toHaveBeenCalledWith(
      'Failure shown:',
      expect.objectContaining({
        message: expect.stringContaining('GET /v1/movies/broken'),
      }),
    );
    warn.mockRestore();

    await goTo('/');
    await goTo('/movie/broken');

    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('detail-failure')).toHaveTextContent(text);
    // A refetch would need time to reach the server, so without this pause the count below could
    // pass too early. The real timers restored in openApp let it elapse.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    // One request covers both visits: the first failure was not retried, and `retryOnMount: false`
    // kept the second mount from fetching again.
    expect(requestsTo('/v1/movies/broken')).toBe(1);
    expect(requestsTo('/v1/movies/broken/similar')).toBe(0);
  });

  it('keeps the body when only the similar titles fail', async () => {
    server.route('GET', '/v1/movies/lonely', (_request, response) =>
      json(response, 200, { title: 'Yolg‘iz' }),
    );
    server.route('GET', '/v1/movies/lonely/similar', (_request, response) =>
      json(response, 503, {}),
    );
    await openApp('/movie/lonely');
    // The placeholder is also absent before the body mounts, so the request must be seen first or
    // the next wait could pass at once.
    await waitFor(() => expect(requestsTo('/v1/movies/lonely/similar')).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('detail-similar-loading')).toBeNull());
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Yolg‘iz');
    expect(screen.getByText('Shunga oxshash kinolar')).toBeTruthy();
    expect(screen.queryByText('Topilmadi')).toBeNull();
    expect(screen.queryByTestId('detail-similar-item')).toBeNull();
  });
});
