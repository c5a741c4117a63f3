/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import '@/test-support/flash-list-layout';
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import * as fc from 'fast-check';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { isInteger, isMap, type JsonMap } from '@/core/api';
import { decodeJson } from '@/core/api/json';
import { anyJson, anyList, anyRecord, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

const server = screenPropertySuite();

/**
 * Whether a page of channels loads, judged on the page as the app decodes it (a large whole
 * number such as 1e21 is written with an exponent, so it arrives as a decimal): an object does unless its channel list is not a list or
 * its last page is not a whole number (null counts as absent); a count of the wrong type
 * leaves out only the count.
 */
function loads(page: unknown): page is JsonMap {
  if (!isMap(page)) return false;
  const data = page.data ?? undefined;
  const lastPage = page.last_page ?? undefined;
  return (
    (data === undefined || Array.isArray(data)) && (lastPage === undefined || isInteger(lastPage))
  );
}

it('the live TV list draws any channel page and country list', async () => {
  await checkScreenRecords(server, {
    name: 'live TV list',
    location: '/tv',
    // Pages mostly well enough formed to load, so that the cards meet every channel record.
    records: fc.tuple(
      fc.oneof(
        fc.record({ data: anyList(), total: fc.nat(), last_page: fc.constant(1) }),
        anyRecord(),
      ),
      fc.oneof(anyList(), anyJson),
    ),
    examples: [
      [{ data: [null, 4, 'x', { name: [], id: {}, logo: 5 }], total: 2 }, null],
      [{ data: [], last_page: 1e21 }, null],
    ],
    serve(fixture, [page, countries]) {
      fixture.route('GET', '/v1/tv', (_req, res) => json(res, 200, encodeJson(page)));
      fixture.route('GET', '/v1/tv/countries', (_req, res) =>
        json(res, 200, encodeJson(countries)),
      );
    },
    async drawn([sent]) {
      const page: unknown = decodeJson(encodeJson(sent));
      await waitFor(() => expect(server.seen.some((seen) => seen.path === '/v1/tv')).toBe(true));
      if (!loads(page)) {
        // An answer that is not an object, or not a page, is a failure: the placeholders stay.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(screen.queryAllByTestId('tv-placeholder').length).toBeGreaterThan(0);
        return;
      }
      await waitFor(() => expect(screen.queryAllByTestId('tv-placeholder')).toHaveLength(0));
      // One card per object; other items are left out.
      const channels = Array.isArray(page.data) ? page.data.filter(isMap).length : 0;
      expect(screen.queryAllByTestId('channel-name')).toHaveLength(channels);
    },
    frame: ['tv-page', 'tv-header', 'tv-search', 'bottom-nav'],
  });
}, 300_000);
