/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { renderAtHome } from '@/test-support/router-harness';

import { HomePage } from '../home-page';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

// A card with a fault nobody foresaw: it throws for one slug, which only the top 10 holds.
jest.mock('../movie-card', () => {
  // Everything else in the module stays real, so the other rows render their true cards.
  const actual = jest.requireActual('../movie-card');
  return {
    ...actual,
    // Throwing while rendering is what a React error boundary catches; a throw in an event handler
    // would not reach it.
    MovieCard: (props: { item: { slug?: unknown } }) => {
      if (props.item.slug === 'faulty') throw new Error('unforeseen');
      return actual.MovieCard(props);
    },
  };
});

const server = appApiServer();

it('a fault in one home row takes down that row alone', async () => {
  // Of the movie feeds only the top 10 asks for sort=rating, so the faulty slug lands in that row
  // alone.
  const answer = (query: string) =>
    query.startsWith('sort=rating') ? [{ slug: 'faulty' }] : [{ slug: 'fine', title: 'Tun' }];
  server.route('GET', '/v1/movies', (req, res) => json(res, 200, { data: answer(req.query) }));
  server.route('GET', '/v1/series', (_req, res) => json(res, 200, { data: answer('') }));
  await renderAtHome(<HomePage />);
  // The harness leaves fake timers on, and the answers need the real clock to arrive.
  jest.useRealTimers();
  await act(async () => {});
  await waitFor(() => expect(screen.getByTestId('section-top10-fault')).toBeTruthy());
  expect(screen.getByTestId('section-top10-fault')).toHaveTextContent('Nimadir xato ketdi');
  // Each row is awaited separately because the feeds answer independently of one another.
  for (const row of ['trending', 'new-movies', 'new-series']) {
    await waitFor(() => expect(screen.getByTestId(`section-${row}-cards`)).toBeTruthy());
  }
  // The hero and the top bar sit outside the failed row and must survive it too.
  expect(screen.getByTestId('hero')).toBeTruthy();
  expect(screen.getByTestId('home-top-bar')).toBeTruthy();
});
