/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/api';
import { createMemoryStore } from '@/core/api/secure-store-types';
import type * as Providers from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

import type * as TvPageStateModule from '../tv-page-state';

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

/** A fresh copy of the module, as at the start of a run, whose states use `client` and `api`. */
function freshRun(client: QueryClient = createQueryClient()) {
  let module: typeof TvPageStateModule | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('../tv-page-state');
    (jest.requireActual('@/core/providers') as typeof Providers).overrideProviders({
      apiClient: api,
    });
  });
  const run = module!;
  return {
    prefetchTvStart: run.prefetchTvStart,
    TvPageState: class extends run.TvPageState {
      constructor() {
        super(client);
      }
    },
  };
}

function serveChannels(status = 200) {
  server.route('GET', '/v1/tv/countries', (_req, res) => json(res, 200, { countries: [] }));
  server.route('GET', '/v1/tv', (req, res) =>
    json(res, status, { data: [{ id: 1, name: `ch ${req.query}` }], total: 1, last_page: 1 }),
  );
}

const paths = () => server.seen.map((request) => request.path);

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a start at the live TV tab', () => {
  it('asks for the countries, then the first page, once: the first showing takes that answer', async () => {
    serveChannels();
    const client = createQueryClient();
    const run = freshRun(client);
    run.prefetchTvStart(client);
    await until(() => server.seen.length === 2);
    const state = new run.TvPageState();
    state.show();
    await until(() => !state.isLoading);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
    expect(state.channels).toHaveLength(1);
    expect(state.totalChannels).toBe(1);
    state.close();

    // Another showing asks anew.
    const again = new run.TvPageState();
    again.show();
    await until(() => !again.isLoading);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv', '/v1/tv']);
    again.close();
  });

  it.each([200, 500])(
    'what it returns settles once both answers are in (status %i), and only the first time',
    async (status) => {
      serveChannels(status);
      const run = freshRun();
      const client = createQueryClient();
      await run.prefetchTvStart(client);
      expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
      expect(client.getQueryState(['tv', 'countries'])?.status).not.toBe('pending');
      await run.prefetchTvStart(client);
      expect(paths()).toHaveLength(2);
    },
  );

  it('an answer asked for at start that is in already is drawn at once, with no placeholders', async () => {
    serveChannels();
    const client = createQueryClient();
    const run = freshRun(client);
    await run.prefetchTvStart(client);
    const state = new run.TvPageState();
    const drawn: boolean[] = [state.isLoading];
    state.subscribe(() => drawn.push(state.isLoading));
    state.show();
    drawn.push(state.isLoading);
    expect(drawn).toEqual([false, false]);
    expect(state.channels).toHaveLength(1);
    expect(state.totalChannels).toBe(1);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
    state.close();
  });

  it('asks again when the answer asked for at start is older than half a minute', async () => {
    serveChannels();
    const run = freshRun();
    const now = Date.now();
    run.prefetchTvStart(createQueryClient());
    await until(() => server.seen.length === 2);
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    const state = new run.TvPageState();
    state.show();
    await until(() => !state.isLoading);
    expect(paths().filter((p) => p === '/v1/tv')).toHaveLength(2);
    state.close();
  });

  it('keeps the placeholders when the answer asked for at start failed, without asking again', async () => {
    serveChannels(500);
    const client = createQueryClient();
    const run = freshRun(client);
    run.prefetchTvStart(client);
    await until(() => server.seen.length === 2);
    const state = new run.TvPageState();
    state.show();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.isLoading).toBe(true);
    expect(paths().filter((p) => p === '/v1/tv')).toHaveLength(1);
    state.close();
  });
});
