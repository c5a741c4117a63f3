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

const server = screenPropertySuite();

// The limit is five minutes because a single test covers the fixed example and the generated
// lists.
it('the catalogue draws any page of titles', async () => {
  await checkScreenRecords(server, {
    name: 'catalogue',
    location: '/catalog',
    records: anyList(),
    examples: [[null, 3, 'x', [], { title: [], slug: {}, poster: 9, year: {} }]],
    // The list under test becomes the data field of the catalogue's answer.
    serve(fixture, titles) {
      fixture.route('GET', '/v1/movies', (_req, res) =>
        json(res, 200, encodeJson({ data: titles })),
      );
    },
    // Waits for the loading mark to go before counting, as cells counted earlier could belong to
    // an unfinished load. The anchored pattern matches only ids that end in the cell's number.
    async drawn(titles) {
      await waitFor(() => expect(screen.queryByTestId('catalog-loading')).toBeNull());
      // One cell per object; other items are left out.
      expect(screen.queryAllByTestId(/^catalog-cell-\d+$/)).toHaveLength(
        titles.filter(isMap).length,
      );
    },
    frame: ['catalog', 'catalog-top-bar', 'bottom-nav'],
  });
}, 300_000);
