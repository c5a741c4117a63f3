/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import '@/test-support/flash-list-layout';

import type { ServerResponse } from 'node:http';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { renderInRouter, Stub } from '@/test-support/router-harness';

import { FavoritesPage } from '../favorites-page';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

/**
 * Answers travel over a real local socket, so every test registers its routes here before opening
 * the screen.
 */
const server = appApiServer();

/**
 * Starts at /favorites with stubs behind the routes the screen can lead to, so a press can be
 * checked by path alone. It does not wait for the favourites answer: callers wait for the state
 * they expect.
 */
async function open() {
  const result = await renderInRouter(
    { favorites: FavoritesPage, catalog: Stub, 'movie/[slug]': Stub, 'series/[slug]': Stub },
    { initialUrl: '/favorites' },
  );
  // The router's harness turns on fake timers; answers here travel over real sockets.
  jest.useRealTimers();
  await act(async () => {});
  return result;
}

describe('favourites screen', () => {
  // The second body has three entries and none is an object, so mapsIn leaves an empty list and
  // the page takes the same branch as for the first body. It is also a bare array, without the
  // data wrapper.
  it.each<[string, unknown]>([
    ['no favourites', { data: [] }],
    ['a list with no favourite objects in it', [null, 'x', 3]],
  ])('with %s shows the empty state, whose "Katalogga" opens the catalogue', async (_, body) => {
    server.route('GET', '/v1/favorites', (_req, res) => json(res, 200, body));
    const { getPathname } = await open();
    expect(screen.getByTestId('favorites-top-bar-title')).toHaveTextContent('Sevimlilar');
    // The answer arrives some time after open returns, so the empty state is awaited first. Only
    // then do the checks for an absent spinner and failure line mean anything.
    await waitFor(() => expect(screen.getByTestId('favorites-empty')).toBeTruthy());
    expect(screen.queryByTestId('favorites-loading')).toBeNull();
    expect(screen.queryByTestId('favorites-failure')).toBeNull();
    expect(screen.getByText("Sevimlilar bo'sh")).toBeTruthy();
    await fireEvent.press(screen.getByText('Katalogga'));
    expect(getPathname()).toBe('/catalog');
  });

  // Each case gets the raw response. Destroying the socket ends the request with no HTTP status at
  // all, while the data: null case is a 200 whose body still has to count as a failure.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a 500 answer', (res) => json(res, 500, { message: 'down' }), 'Server xatosi (500)'],
    ['a 401 with no session to refresh', (res) => json(res, 401, {}), 'Server xatosi (401)'],
    [
      'an answer that is not a list',
      (res) => json(res, 200, { data: null }),
      "Serverdan noto'g'ri javob keldi",
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), "Internetga ulanib bo'lmadi"],
  ])(
    'after %s says so in error red, never "Sevimlilar bo\'sh", and opening the tab again loads them',
    async (_, fail, text) => {
      server.route('GET', '/v1/favorites', (_req, res) => fail(res));
      const { getPathname } = await open();
      const failure = await screen.findByTestId('favorites-failure');
      expect(failure).toHaveTextContent(`Yuklanmadi: ${text}`);
      expect(failure).toHaveStyle({ color: '#EF4444' });
      expect(screen.getByTestId('favorites-top-bar-title')).toHaveTextContent('Sevimlilar');
      for (const other of ['favorites-loading', 'favorites-empty', 'favorites-to-catalog']) {
        expect(screen.queryByTestId(other)).toBeNull();
      }
      expect(screen.queryByText("Sevimlilar bo'sh")).toBeNull();

      // Registering the same method and path again replaces the failing answer, so the next
      // opening can succeed.
      server.route('GET', '/v1/favorites', (_req, res) =>
        json(res, 200, { data: [{ movie: { slug: 'tun', title: 'Tun' } }] }),
      );
      // Leaving and coming back makes a new opening, and its number is part of the query key. The
      // failed entry is therefore not reused.
      await act(async () => router.replace('/catalog'));
      await act(async () => router.replace('/favorites'));
      expect(getPathname()).toBe('/favorites');
      expect(await screen.findByTestId('favorite-cell-0')).toHaveTextContent('Tun');
      expect(screen.queryByTestId('favorites-failure')).toBeNull();
      // One failed request plus one for the reopened tab gives 2. A retry after the failure would
      // make it 3.
      expect(server.seen.filter((r) => r.path === '/v1/favorites')).toHaveLength(2);
    },
  );

  it('shows the indicator, then one cell per favourite in the order sent, each opening its title', async () => {
    // The response is kept open until the test calls this, which holds the page in its loading
    // state long enough to look at it.
    let answer: (() => void) | undefined;
    server.route('GET', '/v1/favorites', (_req, res) => {
      answer = () =>
        json(res, 200, {
          data: [
            { movie: { slug: 'tun', title: { ru: 'Ночь', en: 'Night' } } },
            {
              favoritable_type: 'App\\Models\\Series',
              favoritable: { slug: 'dengiz', title: 'Dengiz' },
            },
            { slug: 'bare', title: { uz: 'Yalang' }, favoritable_type: 'SERIES' },
          ],
        });
    });
    const { getPathname } = await open();
    expect(screen.getByTestId('favorites-loading')).toBeTruthy();
    // The request has to reach the server before there is anything to release.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    await waitFor(() => expect(screen.getByTestId('favorite-cell-2')).toBeTruthy());
    const titles = [0, 1, 2].map(
      (index) =>
        within(screen.getByTestId(`favorite-cell-${index}`)).getByTestId('favorite-cell-title')
          .props.children,
    );
    // The three records come in three shapes: under movie, under favoritable, and flat. The first
    // has no uz title, and its English text is shown rather than the Russian one.
    expect(titles).toEqual(['Night', 'Dengiz', 'Yalang']);
    expect(screen.queryByTestId('favorite-cell-3')).toBeNull();
    // Cell 1 is the record marked as a series by its type name, so its path starts with /series
    // and not /movie.
    await fireEvent.press(screen.getByTestId('favorite-cell-1'));
    expect(getPathname()).toBe('/series/dengiz');
  });

  it('a reopened tab asks anew even while the earlier answer is on its way, and shows only its own', async () => {
    // Responses are kept in order of arrival: held[0] belongs to the first opening, held[1] to the
    // second.
    const held: ServerResponse[] = [];
    server.route('GET', '/v1/favorites', (_req, res) => void held.push(res));
    await open();
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => router.replace('/catalog'));
    await act(async () => router.replace('/favorites'));
    await waitFor(() => expect(held).toHaveLength(2));

    // The first opening's answer comes after its screen closed: nobody shows it.
    await act(async () => json(held[0], 200, { data: [{ slug: 'eski', title: 'Eski' }] }));
    // This pause gives the late answer real time to cross the socket. Without it the checks below
    // could pass merely because nothing had arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('favorites-loading')).toBeTruthy();
    expect(screen.queryByTestId('favorite-cell-0')).toBeNull();

    // The second opening's own answer ends its loading state, which shows that the spinner above
    // was waiting for this one.
    await act(async () => json(held[1], 200, { data: [{ slug: 'yangi', title: 'Yangi' }] }));
    expect(await screen.findByTestId('favorite-cell-0')).toHaveTextContent('Yangi');
  });
});
