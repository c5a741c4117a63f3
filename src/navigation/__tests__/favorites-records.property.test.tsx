/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import '@/test-support/flash-list-layout';
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import { screen, waitFor } from 'expo-router/testing-library';

import { isMap } from '@/core/api';
import { anyList, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

/**
 * The favourites sit behind the sign-in redirect, so the suite needs a stored session to reach
 * them at all.
 */
const server = screenPropertySuite({ signedIn: true });

it('the favourites draw any favourite records', async () => {
  await checkScreenRecords(server, {
    name: 'favourites',
    location: '/favorites',
    records: anyList(),
    examples: [
      [null, 1, { movie: 5 }, { favoritable: [], favoritable_type: {} }, { series: null }],
    ],
    serve(fixture, favorites) {
      fixture.route('GET', '/v1/favorites', (_req, res) =>
        json(res, 200, encodeJson({ data: favorites })),
      );
    },
    async drawn(favorites) {
      // Cells are counted only after the loading mark is gone, because queryAllByTestId reads the
      // tree at once and does not wait.
      await waitFor(() => expect(screen.queryByTestId('favorites-loading')).toBeNull());
      // One cell per object; other items are left out, and none at all is the empty state.
      const cells = favorites.filter(isMap).length;
      // The example list holds null, 1 and three objects, so three cells must appear. The pattern
      // is anchored at both ends, so an id that goes on after the number is not counted as a cell.
      expect(screen.queryAllByTestId(/^favorite-cell-\d+$/)).toHaveLength(cells);
      if (cells === 0) expect(screen.getByTestId('favorites-empty')).toBeTruthy();
    },
    frame: ['favorites', 'favorites-top-bar', 'bottom-nav'],
  });
}, 300_000);
