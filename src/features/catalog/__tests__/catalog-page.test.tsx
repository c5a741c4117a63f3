/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import '@/test-support/flash-list-layout';

import type { ServerResponse } from 'node:http';

import { useLocalSearchParams, router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';
import { renderInRouter, Stub } from '@/test-support/router-harness';

import { CatalogPage } from '../catalog-page';

// Jest hoists this call above the imports, so the factory fetches its replacement with
// jest.requireActual; an imported name could still be uninitialised when it runs.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

const server = appApiServer();

/** A page of 30 titles named by order and page: "new-2-0" ... "new-2-29". */
function pageBody(sort: string, page: number): string {
  const titles = Array.from({ length: 30 }, (_, index) => ({
    slug: `${sort}-${page}-${index}`,
    title: { uz: `${sort} ${page}.${index}` },
  }));
  return JSON.stringify({ data: titles });
}

interface Held {
  sort: string;
  page: number;
  /** Sends the answer; resolves once it has been written out. */
  answer(status?: number): Promise<void>;
}

/**
 * Answers GET /v1/movies with the page asked for, at once unless `hold` says to keep the answer
 * until the test releases it; `fail` answers 500.
 */
function serveCatalog({
  hold = () => false,
  fail = () => false,
}: {
  hold?: (sort: string, page: number) => boolean;
  fail?: (sort: string, page: number) => boolean;
} = {}) {
  const held: Held[] = [];
  server.route('GET', '/v1/movies', (req, res: ServerResponse) => {
    const query = new URLSearchParams(req.query);
    const sort = query.get('sort') ?? '';
    const page = Number(query.get('page'));
    const answer = (status = 200) => {
      // The listener is attached before anything is written, so the finish event cannot be missed.
      const written = new Promise<void>((resolve) => res.on('finish', () => resolve()));
      if (status === 200) json(res, 200, pageBody(sort, page));
      else json(res, status, { message: 'failed' });
      return written;
    };
    // `hold` is asked first and just once per request, so it may have side effects, as in the
    // failure tests, where it removes the page from a set. A held request ignores `fail`: its
    // status is the one given to `answer`.
    if (hold(sort, page)) held.push({ sort, page, answer });
    else void answer(fail(sort, page) ? 500 : 200);
  });
  return held;
}

async function waitForHeld(held: Held[], count: number) {
  await waitFor(() => expect(held).toHaveLength(count));
}

/** Sends a held answer and gives the screen time to take it (or to drop it). */
async function release(entry: Held | undefined, status = 200) {
  // Both waits are inside act so that the state updates set off by the answer are applied before
  // the test goes on. "finish" tells only that the server has handed the answer over; the 50 ms
  // leave time for the client to read it. An undefined entry sends nothing and just waits.
  await act(async () => {
    await entry?.answer(status);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Queries are kept as raw strings, so the assertions also fix the order of the parameters: `sort`,
 * then `per_page`, then `page`.
 */
const requests = () =>
  server.seen.filter((request) => request.path === '/v1/movies').map((request) => request.query);

/** The slugs of the title cells, in grid order, and whether "Yana yuklash" comes last. */
function cellSlugs(): string[] {
  // The digits in the pattern leave out "catalog-cell-title" and "catalog-cell-line", which share
  // the prefix.
  const cells = screen.queryAllByTestId(/^catalog-cell-\d+$/);
  // Cells are sorted by the number in their testID, since the order in which a list mounts its
  // cells need not be the order on screen. As numbers, 10 comes after 9; as text it would come
  // before 2. What is returned is the text of each title, such as "new 1.0".
  return cells
    .map((cell) => ({
      index: Number(cell.props.testID.slice('catalog-cell-'.length)),
      label: String(within(cell).getByTestId('catalog-cell-title').props.children),
    }))
    .sort((a, b) => a.index - b.index)
    .map((cell) => cell.label);
}

/**
 * A full first page gives 30 titles plus the button, 31; while a load of a new order hides both,
 * the count is 0.
 */
function cellCount(): number {
  return cellSlugs().length + screen.queryAllByTestId('catalog-load-more').length;
}

/** Whether a menu entry is marked as the current one. */
function isChecked(item: ReturnType<typeof screen.getByTestId>): boolean {
  // The mark may be passed as the ARIA prop or inside accessibilityState. With ?? an explicit
  // false in the first is kept and does not fall through to the second.
  return item.props['aria-checked'] ?? item.props.accessibilityState?.checked ?? false;
}

async function open(genre?: string) {
  const result = await renderInRouter(
    { catalog: () => <CatalogPage genre={genre} />, 'movie/[slug]': Stub },
    { initialUrl: '/catalog' },
  );
  // The router's harness turns on fake timers; answers here travel over real sockets.
  jest.useRealTimers();
  await act(async () => {});
  return result;
}

async function loaded() {
  // This passes straight away when no indicator is up. It therefore suits a first load or a change
  // of order; after "Yana yuklash" the tests wait for the number of cells instead.
  await waitFor(() => expect(screen.queryByTestId('catalog-loading')).toBeNull());
}

async function chooseSort(sort: string) {
  await fireEvent.press(screen.getByTestId('catalog-sort'));
  await fireEvent.press(screen.getByTestId(`catalog-sort-${sort}`));
}

/**
 * Pages follow in the order given, with gaps allowed: titlesOf('new', 1, 4) runs from "new 1.0" to
 * "new 1.29" and goes on with "new 4.0".
 */
const titlesOf = (sort: string, ...pages: number[]) =>
  pages.flatMap((page) => Array.from({ length: 30 }, (_, index) => `${sort} ${page}.${index}`));

describe('catalogue paging', () => {
  it('shows 31 cells after the first page and 61 after "Yana yuklash", the button always last', async () => {
    serveCatalog();
    await open();
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    expect(screen.getByTestId('catalog-top-bar-title')).toHaveTextContent('Kinolar');
    await loaded();
    expect(cellCount()).toBe(31);
    expect(screen.queryByTestId('catalog-cell-30')).toBeNull();

    await fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(cellCount()).toBe(61));
    expect(cellSlugs()).toEqual(titlesOf('new', 1, 2));
    expect(screen.queryByTestId('catalog-cell-60')).toBeNull();
    expect(requests()).toEqual(['sort=new&per_page=30&page=1', 'sort=new&per_page=30&page=2']);
  });

  it('draws a cell from its record and opens every title under /movie/', async () => {
    // There is no `uz` title here, and of the two left the English one is expected. The rating 8.0
    // parses to the number 8, so "8.0" on screen shows that the cell formats it with one decimal.
    server.route('GET', '/v1/movies', (_, res) =>
      json(
        res,
        200,
        '{"data":[{"slug":"tun","title":{"ru":"Ночь","en":"Night"},"year":2020,"imdb_rating":8.0,"poster":"http://127.0.0.1:1/p.jpg"}]}',
      ),
    );
    const { getPathname } = await open();
    await loaded();
    const cell = within(screen.getByTestId('catalog-cell-0'));
    expect(cell.getByTestId('catalog-cell-title')).toHaveTextContent('Night');
    expect(cell.getByTestId('catalog-cell-line')).toHaveTextContent('2020 · ★ 8.0');
    await fireEvent.press(screen.getByTestId('catalog-cell-0'));
    expect(getPathname()).toBe('/movie/tun');
  });

  it('a sort change on page 3 shows the indicator, then page 1 of the new order alone', async () => {
    // Only the "rating" order is held back, so its loading state can be examined for as long as
    // needed while the pages of "new" are answered at once.
    const held = serveCatalog({ hold: (sort) => sort === 'rating' });
    await open();
    await loaded();
    await fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(cellCount()).toBe(61));
    await fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(cellCount()).toBe(91));

    await fireEvent.press(screen.getByTestId('catalog-sort'));
    const menu = within(screen.getByTestId('catalog-sort-menu'));
    expect(menu.getAllByRole('radio').map((item) => item.props.testID)).toEqual([
      'catalog-sort-new',
      'catalog-sort-rating',
      'catalog-sort-views',
    ]);
    expect(
      menu
        .getAllByRole('radio')
        .map((item) => [within(item).getByText(/ /).props.children, isChecked(item)]),
    ).toEqual([
      ['Yangi qoshilgan', true],
      ['Reyting boyicha', false],
      ['Eng kop korilgan', false],
    ]);
    await fireEvent.press(screen.getByTestId('catalog-sort-rating'));
    await waitForHeld(held, 1);
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    expect(cellCount()).toBe(0);
    await release(held[0]);
    await loaded();
    expect(cellSlugs()).toEqual(titlesOf('rating', 1));
    expect(requests().at(-1)).toBe('sort=rating&per_page=30&page=1');
    await fireEvent.press(screen.getByTestId('catalog-sort'));
    expect(isChecked(screen.getByTestId('catalog-sort-rating'))).toBe(true);
  });

  it.each<[string, (sort: string, page: number) => boolean, number]>([
    ['the first page of the replaced order', (sort) => sort === 'new', 1],
    ['a further page of the replaced order', (sort, page) => sort === 'new' && page === 2, 2],
  ])('drops a late answer to %s', async (_, hold, heldAt) => {
    const held = serveCatalog({ hold });
    await open();
    // Only with page 2 held can the first page finish loading. With page 1 held the indicator
    // would stay up and `loaded` would time out.
    if (heldAt === 2) {
      await loaded();
      await fireEvent.press(screen.getByTestId('catalog-load-more'));
    }
    await waitForHeld(held, 1);
    await chooseSort('views');
    await loaded();
    expect(cellSlugs()).toEqual(titlesOf('views', 1));

    await release(held[0]);
    expect(cellSlugs()).toEqual(titlesOf('views', 1));
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
  });

  it('choosing the current order again drops the answer of the load it replaced', async () => {
    // Both requests have the same order and page, so the query cannot tell them apart: the screen
    // has to know which load an answer belongs to.
    const held = serveCatalog({ hold: () => true });
    await open();
    await waitForHeld(held, 1);
    await chooseSort('new');
    await waitForHeld(held, 2);
    // The newer load fails first, leaving just the button. If the older answer were still accepted
    // afterwards, its 30 titles would raise the count from 1 to 31.
    await release(held[1], 500);
    expect(cellCount()).toBe(1);
    await release(held[0]);
    expect(cellCount()).toBe(1);
  });

  it('places further pages in page order when their answers come back out of order', async () => {
    const held = serveCatalog({ hold: (_, page) => page > 1 });
    await open();
    await loaded();
    for (let press = 0; press < 3; press++) {
      await fireEvent.press(screen.getByTestId('catalog-load-more'));
    }
    await waitForHeld(held, 3);
    // Requests sent together may reach the server in any order, so an entry is picked by its page
    // and not by its place in `held`.
    const byPage = (page: number) => held.find((entry) => entry.page === page);
    await release(byPage(4));
    // Page 4 is shown as soon as it arrives, right after page 1; pages 2 and 3 then go in before
    // it.
    expect(cellSlugs()).toEqual(titlesOf('new', 1, 4));
    await release(byPage(2));
    await release(byPage(3));
    expect(cellSlugs()).toEqual(titlesOf('new', 1, 2, 3, 4));
    expect(cellCount()).toBe(121);
  });

  it('a genre changed in place starts afresh and drops the late answer of the one it replaced', async () => {
    const held: (() => void)[] = [];
    server.route('GET', '/v1/movies', (req, res) => {
      const genre = new URLSearchParams(req.query).get('genre');
      const body = JSON.stringify({ data: [{ slug: `${genre}-1`, title: `${genre} 1` }] });
      if (genre === 'drama') held.push(() => json(res, 200, body));
      else json(res, 200, body);
    });
    // Reading the genre from the route's parameters lets setParams change the prop of a page that
    // stays mounted, which a fresh `open` would not test.
    function CatalogAtLocation() {
      const { genre } = useLocalSearchParams<{ genre?: string }>();
      return <CatalogPage genre={genre} />;
    }
    await renderInRouter({ catalog: CatalogAtLocation }, { initialUrl: '/catalog?genre=drama' });
    jest.useRealTimers();
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => router.setParams({ genre: 'comedy' }));
    await loaded();
    expect(screen.getByTestId('catalog-top-bar-title').props.children).toBe('Janr: comedy');
    await act(async () => {
      held[0]();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(cellSlugs()).toEqual(['comedy 1']);
  });

  // An empty genre is still sent, as "&genre=", and still changes the title; only undefined leaves
  // the parameter out.
  it.each<[string, string | undefined, string, string]>([
    ['drama', 'drama', 'Janr: drama', '&genre=drama'],
    ['an empty genre', '', 'Janr: ', '&genre='],
    ['no genre', undefined, 'Kinolar', ''],
  ])('with %s sends it with every request', async (_, genre, title, tail) => {
    serveCatalog();
    await open(genre);
    await loaded();
    // The text exactly, trailing space included.
    expect(screen.getByTestId('catalog-top-bar-title').props.children).toBe(title);
    await fireEvent.press(screen.getByTestId('catalog-load-more'));
    await waitFor(() => expect(cellCount()).toBe(61));
    await chooseSort('rating');
    await loaded();
    expect(requests()).toEqual([
      `sort=new&per_page=30&page=1${tail}`,
      `sort=new&per_page=30&page=2${tail}`,
      `sort=rating&per_page=30&page=1${tail}`,
    ]);
  });
});

describe('catalogue failures', () => {
  /** The requests of the screen as order and page: "new1", "rating2". */
  const pagesAsked = () =>
    requests().map((query) => {
      const params = new URLSearchParams(query);
      return `${params.get('sort')}${params.get('page')}`;
    });

  // Each case: the one request that fails (order and page, the first time it is asked for), the
  // order chosen after the first page (if any), the presses of "Yana yuklash" in rounds (a
  // round's presses follow each other at once), then what is shown before the last round, the
  // requests and the titles at the end. No page is ever skipped: the failed one is asked again.
  it.each<{
    name: string;
    fails: string;
    sort?: string;
    rounds: number[];
    before: string[];
    asked: string[];
    after: string[];
  }>([
    {
      name: 'a failed first page leaves only "Yana yuklash", which asks for page 1 again',
      fails: 'new1',
      rounds: [1],
      before: [],
      asked: ['new1', 'new1'],
      after: titlesOf('new', 1),
    },
    {
      name: 'a failed further page shows nothing, and the next press asks for that page again',
      fails: 'new2',
      rounds: [1, 1],
      before: titlesOf('new', 1),
      asked: ['new1', 'new2', 'new2'],
      after: titlesOf('new', 1, 2),
    },
    {
      name: 'a page that fails while the next one arrives is asked for again, and takes its place',
      fails: 'new2',
      rounds: [2, 1],
      before: titlesOf('new', 1, 3),
      asked: ['new1', 'new2', 'new3', 'new2'],
      after: titlesOf('new', 1, 2, 3),
    },
    {
      name: 'a failed sort change keeps the titles shown, and the next press asks for its page 1',
      fails: 'rating1',
      sort: 'rating',
      rounds: [1],
      before: titlesOf('new', 1),
      asked: ['new1', 'rating1', 'rating1'],
      after: titlesOf('new', 1).concat(titlesOf('rating', 1)),
    },
  ])('$name', async ({ fails, sort, rounds, before, asked, after }) => {
    const failing = new Set([fails]);
    // Set.delete returns true only while the entry is present. With 'new2' the first request for
    // page 2 is held and fails later; the repeat finds the set empty and is answered with 200 at
    // once.
    const held = serveCatalog({ hold: (order, page) => failing.delete(`${order}${page}`) });
    // The failing answer waits until every request of its round has been sent: a quick 500
    // must not land between two presses, or the second press meets the failure already.
    const sentThenFail = async (count: number) => {
      await waitFor(() => expect(requests()).toHaveLength(count));
      // splice(0) empties `held`, so an entry is not answered twice in later rounds. When nothing
      // is held the loop is skipped and the call just waits for the requests.
      for (const entry of held.splice(0)) await release(entry, 500);
    };
    await open();
    await sentThenFail(1);
    await loaded();
    if (sort) {
      await chooseSort(sort);
      await sentThenFail(2);
      await loaded();
    }
    for (const [round, presses] of rounds.entries()) {
      // With rounds [2, 1] and 'new2' failing, the first round sends pages 2 and 3 and leaves the
      // titles of 1 and 3; the check comes here, before the single press that fetches 2 again.
      if (round === rounds.length - 1) expect(cellSlugs()).toEqual(before);
      // The count is taken before the presses, since sentThenFail expects the running total of the
      // test: 1 already sent and 2 presses make 3.
      const sent = requests().length;
      for (let press = 0; press < presses; press++) {
        await fireEvent.press(screen.getByTestId('catalog-load-more'));
      }
      await sentThenFail(sent + presses);
      // Pages that were not held are answered without passing through `release`, so they get their
      // own pause to reach the screen.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    expect(pagesAsked()).toEqual(asked);
    expect(cellSlugs()).toEqual(after);
    expect(cellCount()).toBe(after.length + 1);
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
  });
});
