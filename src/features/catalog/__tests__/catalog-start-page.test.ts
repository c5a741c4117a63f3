/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { createMemoryStore } from '@/core/api/secure-store-types';
import { overrideProviders } from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';
import { renderQueryHook } from '@/test-support/query-hook';

import { prefetchCatalogStart } from '../catalog-providers';
import { useCatalog } from '../catalog-state';

/**
 * Assigned in beforeAll, because the server's URL is needed to build the API client and is read
 * only once the server has started.
 */
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
  overrideProviders({
    apiClient: ApiClient.create({ baseURL: server.url, store: createMemoryStore() }),
  });
});
// Undoing the mocks matters for the test that fixes Date.now: without it, the tests after it would
// run with a frozen clock.
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/** The run's query client, as at the start of a run, and the catalogue screens shown in it. */
function freshRun() {
  // Prefetch and screens share this one client, which is how an answer asked for at the start
  // reaches a screen shown later. A new client per run keeps tests from finding each other's
  // answers.
  const client = createQueryClient();
  return {
    prefetchCatalogStart: () => prefetchCatalogStart(client),
    /** A shown screen; `drawn` holds whether each of its drawings showed the indicator. */
    show: async (genre?: string) => {
      // Values are pushed during rendering, so even a single drawing with the indicator on leaves
      // a true behind.
      const drawn: boolean[] = [];
      const rendered = await renderQueryHook(() => {
        const catalog = useCatalog(genre);
        drawn.push(catalog.isLoading);
        return catalog;
      }, client);
      return { ...rendered, drawn };
    },
  };
}

function serveTitles(status = 200) {
  server.route('GET', '/v1/movies', (req, res) =>
    json(res, status, { data: [{ slug: `t-${req.query}`, title: 'T' }] }),
  );
}

const asked = () => server.seen.map((request) => `${request.path}?${request.query}`);
const FIRST_PAGE = '/v1/movies?sort=new&per_page=30&page=1';

async function until(check: () => boolean) {
  // At most 500 rounds of 5 ms, so roughly 2.5 seconds or a little more. Running out raises no
  // error here; the assertion after the call has to catch it.
  for (let i = 0; i < 500 && !check(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Used before asserting that nothing more was asked, so that a stray request would have time to
 * show up.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('a start at the catalogue', () => {
  it('asks for page 1 of "new" once: the first showing takes that answer, a later one asks anew', async () => {
    serveTitles();
    const run = freshRun();
    // Left unawaited: the screen is shown as soon as the request has reached the server, whether
    // or not its answer is in.
    void run.prefetchCatalogStart();
    await until(() => server.seen.length === 1);
    const { result, unmount } = await run.show();
    await until(() => !result.current.isLoading);
    expect(asked()).toEqual([FIRST_PAGE]);
    expect(result.current.items).toHaveLength(1);
    await unmount();

    const again = await run.show();
    await until(() => !again.result.current.isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    await again.unmount();
  });

  it('a screen made once the answer is in is drawn with its titles at once, asking nothing more', async () => {
    serveTitles();
    const run = freshRun();
    await run.prefetchCatalogStart();
    const { result, unmount, drawn } = await run.show();
    expect(drawn).not.toContain(true);
    expect(result.current).toMatchObject({ isLoading: false, currentPage: 1, sort: 'new' });
    expect(result.current.items).toHaveLength(1);
    await pause(50);
    expect(asked()).toEqual([FIRST_PAGE]);
    // The rest of the screen goes on as usual: the next page, and a reload of the order.
    await act(() => result.current.loadMore());
    await act(() => result.current.chooseSort('new'));
    await until(() => server.seen.length === 3 && !result.current.isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE.replace('page=1', 'page=2'), FIRST_PAGE]);
    // One title, not two: the reload starts the list over, so page 2 adds nothing to it whether it
    // came before or after.
    expect(result.current.items).toHaveLength(1);
    await unmount();

    // A genre's screen never takes it.
    const other = freshRun();
    await other.prefetchCatalogStart();
    const genre = await other.show('drama');
    // The start answer is already in at this point, so a running indicator shows that the genre's
    // screen is waiting for a page of its own.
    expect(genre.result.current.isLoading).toBe(true);
    await genre.unmount();
  });

  it.each([
    ['a genre', 'drama', undefined, '/v1/movies?sort=new&per_page=30&page=1&genre=drama'],
    ['another order', undefined, 'rating', '/v1/movies?sort=rating&per_page=30&page=1'],
  ] as const)('with %s the screen asks for its own page', async (_case, genre, sort, own) => {
    serveTitles();
    const run = freshRun();
    await run.prefetchCatalogStart();
    const { result, unmount } = await run.show(genre);
    if (sort) await act(() => result.current.chooseSort(sort));
    await until(() => server.seen.length >= 2 && !result.current.isLoading);
    expect(asked()).toContain(own);
    await unmount();
  });

  it.each([200, 500])(
    'what it returns settles once the answer is in (status %i), and only the first time asks',
    async (status) => {
      serveTitles(status);
      const run = freshRun();
      // A rejected promise would fail the test here, so the case with status 500 also shows that a
      // failed prefetch resolves.
      await run.prefetchCatalogStart();
      expect(asked()).toEqual([FIRST_PAGE]);
      await run.prefetchCatalogStart();
      expect(asked()).toHaveLength(1);
    },
  );

  it('asks again when the answer asked for at start is older than half a minute', async () => {
    serveTitles();
    const run = freshRun();
    const now = Date.now();
    await run.prefetchCatalogStart();
    // `now` was read before the prefetch, so the answer is slightly younger than 31 seconds; the
    // extra second over the half minute leaves room for that. Only Date.now is changed and timers
    // go on, so `until` still works.
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    const { result, unmount } = await run.show();
    await until(() => !result.current.isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    await unmount();
  });

  it('a failed start answer stops the indicator as a failed load does, without asking again', async () => {
    serveTitles(500);
    const run = freshRun();
    await run.prefetchCatalogStart();
    const { result, unmount } = await run.show();
    await until(() => !result.current.isLoading);
    // A retry after the failure would have these 50 ms to send its request, which the list of
    // requests below would then show.
    await pause(50);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.items).toEqual([]);
    expect(asked()).toEqual([FIRST_PAGE]);
    await unmount();
  });
});
