/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { renderAtHome } from '@/test-support/router-harness';

import { HomePage } from '../home-page';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// mock itself through requireActual.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

/**
 * One server serves every test here: each test sets its own routes, and the refresh test counts on
 * server.seen holding only its own requests.
 */
const server = appApiServer();

/**
 * The names feedOf gives to the four row feeds, also used as the end of each section's test id.
 */
const ROWS = ['trending', 'top10', 'new-movies', 'new-series'] as const;
/**
 * Paired with ROWS by index, so both lists must keep the same order.
 */
const HEADINGS = ['🔥 Trendda', '⭐ Top 10', '🎬 Yangi kinolar', '📺 Yangi seriallar'];

/** The feed a request belongs to, by its query. */
function feedOf(query: string): string {
  // This check must come before the next one, since the hero's query also begins with sort=views.
  // The prefix would match per_page=50 too, so the trending query must not start that way.
  if (query.startsWith('sort=views&per_page=5')) return 'hero';
  if (query.startsWith('sort=views')) return 'trending';
  if (query.startsWith('sort=rating')) return 'top10';
  if (query.startsWith('sort=new')) return 'new-movies';
  // The path is not looked at: any query with none of the prefixes above counts as new-series.
  return 'new-series';
}

type Answer = { status: number; body: unknown } | 'hold';

/** Routes both list endpoints to `answer(feed)`; held answers are released by `release()`. */
function serve(answer: (feed: string) => Answer) {
  // The caller gets this same array, so requests that arrive after serve has returned still show
  // up in it.
  const held: (() => void)[] = [];
  const handle = (query: string, res: Parameters<typeof json>[0]) => {
    const chosen = answer(feedOf(query));
    // A held request ends as a 200 with an empty list once its function is called, whichever feed
    // it belongs to.
    if (chosen === 'hold') held.push(() => json(res, 200, { data: [] }));
    else json(res, chosen.status, chosen.body);
  };
  server.route('GET', '/v1/movies', (req, res) => handle(req.query, res));
  server.route('GET', '/v1/series', (req, res) => handle(req.query, res));
  return held;
}

/**
 * The slug carries the feed and place, the title also the round: list('top10', 2) gives top10-1
 * and top10-2, titled "top10 1 r1" and "top10 2 r1". The round tells a reloaded row from the old
 * one.
 */
const list = (feed: string, count: number, round = 1) => ({
  status: 200,
  body: {
    data: Array.from({ length: count }, (_, index) => ({
      slug: `${feed}-${index + 1}`,
      title: { uz: `${feed} ${index + 1} r${round}` },
    })),
  },
});

/**
 * Looks the section up anew on each call, and throws when it is not on the screen.
 */
const row = (feed: string) => within(screen.getByTestId(`section-${feed}`));

async function openHome() {
  const result = await renderAtHome(<HomePage />);
  // Lets updates already pending after the render settle. Answers may still be on their way, so
  // tests that need loaded cards wait for them separately.
  await act(async () => {});
  return result;
}

describe('home rows', () => {
  it('while everything loads, shows the hero placeholder and six placeholders under each heading', async () => {
    const held = serve(() => 'hold');
    await openHome();
    expect(screen.getByTestId('hero-skeleton')).toBeTruthy();
    ROWS.forEach((feed, index) => {
      expect(row(feed).getByText(HEADINGS[index])).toBeTruthy();
      expect(row(feed).getByText('Hammasi ›')).toBeTruthy();
      expect(row(feed).getAllByTestId('row-placeholder')).toHaveLength(6);
    });
    // All five requests must have arrived before the release, or a late one would stay open after
    // the loop has run.
    await waitFor(() => expect(held).toHaveLength(5));
    await act(async () => held.forEach((release) => release()));
  });

  it('fills each row on its own: cards, an empty box and a failure text', async () => {
    // The four rows get three kinds of outcome at once: trending an empty list, new-movies a 500,
    // top10 ten cards and new-series three. The hero falls into the last branch and gets three as
    // well.
    serve((feed) =>
      feed === 'new-movies'
        ? { status: 500, body: { message: 'down' } }
        : feed === 'trending'
          ? { status: 200, body: { data: [] } }
          : list(feed, feed === 'top10' ? 10 : 3),
    );
    await openHome();
    // Placeholders go away on success, on an empty list and on failure alike, so none left means
    // every row has its outcome.
    await waitFor(() => expect(screen.queryAllByTestId('row-placeholder')).toHaveLength(0));

    expect(screen.getByTestId('section-trending-box')).toHaveStyle({ height: 240 });
    expect(row('trending').queryAllByTestId(/^movie-card-/)).toHaveLength(0);
    expect(row('trending').getByText('Hammasi ›')).toBeTruthy();

    expect(row('new-movies').getByTestId('section-new-movies-failure')).toHaveTextContent(
      'Server xatosi (500)',
    );
    expect(row('new-series').getAllByTestId(/^movie-card-/)).toHaveLength(3);
    expect(screen.getByTestId('hero-card-1')).toBeTruthy();
  });

  it('ranks the Top 10 cards 1 to 10 in list order and no other row', async () => {
    serve((feed) => list(feed, feed === 'top10' ? 10 : 4));
    await openHome();
    await waitFor(() => expect(row('top10').getAllByTestId(/^movie-card-/)).toHaveLength(10));
    const cards = row('top10').getAllByTestId(/^movie-card-/);
    expect(cards.map((card) => within(card).getByTestId('card-rank').props['aria-label'])).toEqual(
      Array.from({ length: 10 }, (_, index) => String(index + 1)),
    );
    expect(cards.map((card) => card.props.testID)).toEqual(
      Array.from({ length: 10 }, (_, index) => `movie-card-top10-${index + 1}`),
    );
    for (const feed of ['trending', 'new-movies', 'new-series']) {
      expect(row(feed).queryAllByTestId('card-rank')).toHaveLength(0);
    }
  });

  it('an item that is not a record leaves out its own card, and the later ranks stay', async () => {
    serve((feed) => {
      const answer = list(feed, feed === 'top10' ? 4 : 2);
      // Replaces the second of four items, keeping the length at 4. The cards left are those at
      // places 1, 3 and 4, which shows that ranks come from the place in the list and not from a
      // count of drawn cards.
      if (feed === 'top10') answer.body.data.splice(1, 1, 'oops' as never);
      return answer;
    });
    await openHome();
    await waitFor(() => expect(row('top10').getAllByTestId(/^movie-card-/)).toHaveLength(3));
    const cards = row('top10').getAllByTestId(/^movie-card-/);
    expect(cards.map((card) => within(card).getByTestId('card-rank').props['aria-label'])).toEqual([
      '1',
      '3',
      '4',
    ]);
  });

  it.each([
    ['trending', '/catalog?sort=views'],
    ['top10', '/catalog?sort=rating'],
    ['new-movies', '/catalog'],
    ['new-series', '/catalog?type=series'],
  ])('"Hammasi ›" of %s opens %s', async (feed, location) => {
    serve((name) => list(name, 1));
    const { getPathname, getSearchParams } = await openHome();
    // The link is there while the row still loads, so no wait for cards is needed.
    await fireEvent.press(screen.getByTestId(`section-${feed}-all`));
    // Without parameters this is an empty string and no question mark is added, so new-movies
    // compares as plain /catalog.
    const query = new URLSearchParams(getSearchParams() as Record<string, string>).toString();
    expect(getPathname() + (query ? `?${query}` : '')).toBe(location);
  });

  it.each([
    ['new-series', '/series/new-series-1'],
    ['new-movies', '/movie/new-movies-1'],
    ['top10', '/movie/top10-1'],
  ])('a card of %s opens %s', async (feed, location) => {
    serve((name) => list(name, 1));
    const { getPathname } = await openHome();
    await waitFor(() => expect(row(feed).getAllByTestId(/^movie-card-/)).toHaveLength(1));
    await fireEvent.press(row(feed).getByTestId(`movie-card-${feed}-1`));
    expect(getPathname()).toBe(location);
  });

  it('top bar: search opens the catalogue, the bell does nothing', async () => {
    serve((name) => list(name, 1));
    const { getPathname } = await openHome();
    expect(screen.getByTestId('home-top-bar')).toHaveTextContent('LUMENO', { exact: false });
    // The bell is pressed first, while the path is still "/": the search press leaves the home
    // screen.
    await fireEvent.press(screen.getByTestId('home-bell'));
    expect(getPathname()).toBe('/');
    await fireEvent.press(screen.getByTestId('home-search'));
    expect(getPathname()).toBe('/catalog');
  });
});

describe('pull-to-refresh', () => {
  it('reloads the five feeds and keeps the old rows until the new ones arrive', async () => {
    // Read by respond when a request arrives, so raising it changes the answers of later requests
    // only.
    let round = 1;
    const held: (() => void)[] = [];
    server.route('GET', '/v1/movies', (req, res) => respond(req.query, res));
    server.route('GET', '/v1/series', (req, res) => respond(req.query, res));
    function respond(query: string, res: Parameters<typeof json>[0]) {
      const feed = feedOf(query);
      // new-series fails in the first round, so the test also covers a failure text that stays
      // during the reload and then gives way to cards.
      const answer =
        round === 1 && feed === 'new-series' ? { status: 502, body: {} } : list(feed, 2, round);
      // The answer is already chosen when it is held, so its release sends second-round content,
      // unlike the empty lists of serve.
      if (round === 1) json(res, answer.status, answer.body);
      else held.push(() => json(res, answer.status, answer.body));
    }
    await openHome();
    await waitFor(() => expect(screen.queryAllByTestId('row-placeholder')).toHaveLength(0));
    expect(server.seen).toHaveLength(5);

    round = 2;
    const control = screen.getByTestId('home-scroll').props.refreshControl;
    // The handler is called straight from the control's props, with no gesture. Its result is
    // awaited, so it must not return a promise that waits for the feeds: their answers are
    // released only further down.
    await act(async () => control.props.onRefresh());
    await waitFor(() => expect(held).toHaveLength(5));
    // The first five requests belong to the first load. The rest are sorted because their order of
    // arrival is not fixed.
    expect(
      server.seen
        .slice(5)
        .map((r) => feedOf(r.query))
        .sort(),
    ).toEqual(['hero', 'new-movies', 'new-series', 'top10', 'trending']);

    // Still the old outcome everywhere, and no placeholder.
    expect(row('trending').getByText('trending 1 r1')).toBeTruthy();
    expect(row('new-series').getByTestId('section-new-series-failure')).toHaveTextContent(
      'Server xatosi (502)',
    );
    expect(screen.queryAllByTestId('row-placeholder')).toHaveLength(0);
    expect(screen.queryByTestId('hero-skeleton')).toBeNull();

    await act(async () => held.forEach((release) => release()));
    await waitFor(() => expect(row('new-series').getByText('new-series 1 r2')).toBeTruthy());
    expect(row('trending').getByText('trending 1 r2')).toBeTruthy();
  });
});
