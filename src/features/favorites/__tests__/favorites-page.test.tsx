/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import '@/test-support/flash-list-layout';

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { renderInRouter, Stub } from '@/test-support/router-harness';

import { FavoritesPage } from '../favorites-page';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

const server = appApiServer();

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
  it.each<[string, number, unknown]>([
    ['no favourites', 200, { data: [] }],
    ['a failed request', 500, { message: 'down' }],
  ])(
    'with %s shows the empty state, whose "Katalogga" opens the catalogue',
    async (_, status, body) => {
      server.route('GET', '/v1/favorites', (_req, res) => json(res, status, body));
      const { getPathname } = await open();
      expect(screen.getByTestId('favorites-top-bar-title')).toHaveTextContent('Sevimlilar');
      await waitFor(() => expect(screen.getByTestId('favorites-empty')).toBeTruthy());
      expect(screen.queryByTestId('favorites-loading')).toBeNull();
      expect(screen.getByText("Sevimlilar bo'sh")).toBeTruthy();
      await fireEvent.press(screen.getByText('Katalogga'));
      expect(getPathname()).toBe('/catalog');
    },
  );

  it('shows the indicator, then one cell per favourite in the order sent, each opening its title', async () => {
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
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    await waitFor(() => expect(screen.getByTestId('favorite-cell-2')).toBeTruthy());
    const titles = [0, 1, 2].map(
      (index) =>
        within(screen.getByTestId(`favorite-cell-${index}`)).getByTestId('favorite-cell-title')
          .props.children,
    );
    expect(titles).toEqual(['Night', 'Dengiz', 'Yalang']);
    expect(screen.queryByTestId('favorite-cell-3')).toBeNull();
    await fireEvent.press(screen.getByTestId('favorite-cell-1'));
    expect(getPathname()).toBe('/series/dengiz');
  });
});
