/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import * as fc from 'fast-check';
import { screen, waitFor } from 'expo-router/testing-library';

import { isMap } from '@/core/api';
import { anyList, anyRecord, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

const server = screenPropertySuite();

// Each case pairs a title record with its similar list, which the page requests from a route of
// its own.
it('the title page draws any title record and similar list', async () => {
  await checkScreenRecords(server, {
    name: 'title page',
    location: '/movie/abc',
    records: fc.tuple(anyRecord(), anyList()),
    // The record that once took the whole page down: a null among the similar titles.
    examples: [
      [{ title: 'Tun', slug: 'abc' }, [null, { slug: 'kun', title: 'Kun' }]],
      [{ genres: [null, { name: 'Drama' }, { name: [] }], actors: [7, { name: {} }] }, []],
    ],
    // The record is the whole answer, while the similar titles sit under data.
    serve(fixture, [record, similar]) {
      fixture.route('GET', '/v1/movies/abc', (_req, res) => json(res, 200, encodeJson(record)));
      fixture.route('GET', '/v1/movies/abc/similar', (_req, res) =>
        json(res, 200, encodeJson({ data: similar })),
      );
    },
    // Two waits, since the body and the similar list come from separate requests and the body may
    // stand before the list has loaded.
    async drawn([record, similar]) {
      await waitFor(() => expect(screen.getByTestId('detail-body')).toBeTruthy());
      await waitFor(() => expect(screen.queryByTestId('detail-similar-loading')).toBeNull());
      // Items that are not objects are left out; every object gets its card.
      expect(screen.queryAllByTestId('detail-similar-item')).toHaveLength(
        similar.filter(isMap).length,
      );
      // Checked only for an array, as a generated record may hold anything here or nothing. At
      // most ten actors are drawn: 12 objects give 10, and [7, { name: {} }] gives 1.
      if (Array.isArray(record.actors)) {
        const actors = record.actors.filter(isMap).length;
        expect(screen.queryAllByTestId('detail-actor')).toHaveLength(Math.min(10, actors));
      }
      // Only an upper limit: an object among the genres may go undrawn. For [null, { name: 'Drama'
      // }, { name: [] }] the count may be 0, 1 or 2.
      if (Array.isArray(record.genres)) {
        const genres = record.genres.filter(isMap).length;
        expect(screen.queryAllByTestId('detail-genre').length).toBeLessThanOrEqual(genres);
      }
    },
    frame: ['movie-detail', 'detail-back', 'detail-play'],
  });
}, 300_000);
