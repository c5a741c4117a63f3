/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import * as fc from 'fast-check';
import { screen, waitFor, within } from 'expo-router/testing-library';

import { isMap } from '@/core/api';
import { anyList, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

const server = screenPropertySuite();

type Feed = 'hero' | 'trending' | 'top10' | 'new' | 'series';
type Feeds = Record<Feed, unknown[]>;

/** The feed a request of the home screen asks for, from its query. */
function feedOf(query: URLSearchParams): Feed {
  // The sort is looked at before the page size, so a rating or newest request keeps its own feed
  // even if it also asks for five items. The answer is never 'series', which has a path of its
  // own.
  if (query.get('sort') === 'rating') return 'top10';
  if (query.get('sort') === 'new') return 'new';
  return query.get('per_page') === '5' ? 'hero' : 'trending';
}

it('the home screen draws any titles in its five feeds', async () => {
  await checkScreenRecords(server, {
    name: 'home',
    location: '/',
    records: fc.record({
      hero: anyList(),
      trending: anyList(),
      top10: anyList(),
      new: anyList(),
      series: anyList(),
    }),
    examples: [
      {
        hero: [null, 7, { title: 'Tun' }],
        trending: [[], 'x'],
        top10: [null],
        new: [{ slug: {}, title: [1] }],
        series: [],
      },
    ],
    serve(fixture, lists: Feeds) {
      // Four feeds share this path and differ only in their query, so the list is picked per
      // request: per_page=5 with no sort gets the hero list, sort=new the new one.
      fixture.route('GET', '/v1/movies', (req, res) =>
        json(res, 200, encodeJson({ data: lists[feedOf(new URLSearchParams(req.query))] })),
      );
      fixture.route('GET', '/v1/series', (_req, res) =>
        json(res, 200, encodeJson({ data: lists.series })),
      );
    },
    async drawn(lists) {
      // The hero and the rows have separate skeletons, so both must be gone before anything is
      // counted.
      await waitFor(() => {
        expect(screen.queryByTestId('row-skeleton')).toBeNull();
        expect(screen.queryByTestId('hero-skeleton')).toBeNull();
      });
      // Every object of a row is a card; anything else is left out.
      const rows = [
        ['trending', lists.trending],
        ['top10', lists.top10],
        ['new-movies', lists.new],
        ['new-series', lists.series],
      ] as const;
      for (const [row, items] of rows) {
        // Rows share the movie-card- prefix, so the count is taken inside one row's container; a
        // count over the whole screen would add the rows together. In the example, top10 holds
        // only null and must show no card, while new holds one object and must show one.
        const cards = within(screen.getByTestId(`section-${row}-cards`));
        expect(cards.queryAllByTestId(/^movie-card-/)).toHaveLength(items.filter(isMap).length);
      }
      // The first five items, less those that are not records.
      const heroCards = lists.hero.slice(0, 5).filter(isMap).length;
      // The cut to five comes before the filter, so bad items use up places. The example's null, 7
      // and one title give one dot, while five nulls followed by a good title give none and the
      // empty state.
      if (heroCards === 0) expect(screen.getByTestId('hero-empty')).toBeTruthy();
      else expect(screen.queryAllByTestId(/^hero-dot-/)).toHaveLength(heroCards);
    },
    frame: ['home', 'home-top-bar', 'quick-categories', 'bottom-nav'],
  });
}, 300_000);
