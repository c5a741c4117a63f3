/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { ApiClient } from '@/core/api';
import { createMemoryStore } from '@/core/api/secure-store-types';
import type * as Providers from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

import type * as CatalogStateModule from '../catalog-state';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

let server: FixtureServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startFixtureServer();
  api = ApiClient.create({ baseURL: server.url, store: createMemoryStore() });
});
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/** A fresh copy of the module and the run's query client, as at the start of a run. */
function freshRun() {
  let module: typeof CatalogStateModule | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('../catalog-state');
    (jest.requireActual('@/core/providers') as typeof Providers).overrideProviders({
      apiClient: api,
    });
  });
  const client = createQueryClient();
  const run = module!;
  return {
    prefetchCatalogStart: () => run.prefetchCatalogStart(client),
    CatalogState: class extends run.CatalogState {
      constructor(genre: string | undefined) {
        super(genre, client);
      }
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
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a start at the catalogue', () => {
  it('asks for page 1 of "new" once: the first showing takes that answer, a later one asks anew', async () => {
    serveTitles();
    const run = freshRun();
    void run.prefetchCatalogStart();
    await until(() => server.seen.length === 1);
    const state = new run.CatalogState(undefined);
    state.start();
    await until(() => !state.getView().isLoading);
    expect(asked()).toEqual([FIRST_PAGE]);
    expect(state.getView().items).toHaveLength(1);
    state.stop();

    const again = new run.CatalogState(undefined);
    again.start();
    await until(() => !again.getView().isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    again.stop();
  });

  it('a screen made once the answer is in is drawn with its titles at once, asking nothing more', async () => {
    serveTitles();
    const run = freshRun();
    await run.prefetchCatalogStart();
    const state = new run.CatalogState(undefined);
    expect(state.getView()).toMatchObject({ isLoading: false, currentPage: 1, sort: 'new' });
    expect(state.getView().items).toHaveLength(1);
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toEqual([FIRST_PAGE]);
    // The rest of the screen goes on as usual: the next page, and a reload of the order.
    state.loadMore();
    state.chooseSort('new');
    await until(() => server.seen.length === 3 && !state.getView().isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE.replace('page=1', 'page=2'), FIRST_PAGE]);
    expect(state.getView().items).toHaveLength(1);
    state.stop();

    // A genre's screen never takes it.
    const other = freshRun();
    await other.prefetchCatalogStart();
    expect(new other.CatalogState('drama').getView().isLoading).toBe(true);
  });

  it.each([
    ['a genre', 'drama', undefined, '/v1/movies?sort=new&per_page=30&page=1&genre=drama'],
    ['another order', undefined, 'rating', '/v1/movies?sort=rating&per_page=30&page=1'],
  ] as const)('with %s the screen asks for its own page', async (_case, genre, sort, own) => {
    serveTitles();
    const run = freshRun();
    await run.prefetchCatalogStart();
    const state = new run.CatalogState(genre);
    state.start();
    if (sort) state.chooseSort(sort);
    await until(() => server.seen.length >= 2 + (sort ? 1 : 0) && !state.getView().isLoading);
    expect(asked()).toContain(own);
    state.stop();
  });

  it.each([200, 500])(
    'what it returns settles once the answer is in (status %i), and only the first time asks',
    async (status) => {
      serveTitles(status);
      const run = freshRun();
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
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    const state = new run.CatalogState(undefined);
    state.start();
    await until(() => !state.getView().isLoading);
    expect(asked()).toEqual([FIRST_PAGE, FIRST_PAGE]);
    state.stop();
  });

  it('a failed start answer stops the indicator as a failed load does, without asking again', async () => {
    serveTitles(500);
    const run = freshRun();
    await run.prefetchCatalogStart();
    const state = new run.CatalogState(undefined);
    state.start();
    await until(() => !state.getView().isLoading);
    expect(state.getView().isLoading).toBe(false);
    expect(state.getView().items).toEqual([]);
    expect(asked()).toEqual([FIRST_PAGE]);
    state.stop();
  });
});
