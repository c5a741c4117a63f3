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

import { useTvPageState } from '../tv-page-state';
import { prefetchTvStart, tvCountriesProvider } from '../tv-providers';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
  overrideProviders({
    apiClient: ApiClient.create({ baseURL: server.url, store: createMemoryStore() }),
  });
});
// Restoring the mocks puts back the real Date.now after the test that moves the clock; otherwise
// later tests would judge the age of answers by a frozen time.
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/** The run's query client, as at the start of a run, and the tab's showings in it. */
function freshRun(client = createQueryClient()) {
  // The showings use the client given here, while prefetchTvStart takes its own as an argument. A
  // test that wants a showing to find the prefetched answer must hand the same client to both,
  // since cached answers belong to one client.
  return {
    prefetchTvStart,
    /** A shown tab; `drawn` holds whether each of its drawings showed the placeholders. */
    show: async () => {
      // Keeps the flag of each rendering, so a single drawing with placeholders is noticed even
      // when the next one already shows the channels.
      const drawn: boolean[] = [];
      const rendered = await renderQueryHook(() => {
        const view = useTvPageState();
        drawn.push(view.isLoading);
        return view;
      }, client);
      return { ...rendered, drawn };
    },
  };
}

/**
 * The status applies to the channel list alone; the countries are answered with 200 in every case.
 */
function serveChannels(status = 200) {
  server.route('GET', '/v1/tv/countries', (_req, res) => json(res, 200, { countries: [] }));
  server.route('GET', '/v1/tv', (req, res) =>
    json(res, status, { data: [{ id: 1, name: `ch ${req.query}` }], total: 1, last_page: 1 }),
  );
}

const paths = () => server.seen.map((request) => request.path);

/**
 * Checks up to 500 times with 5 ms between, so for at least 2.5 seconds, and then returns without
 * an error: a condition that is not met shows up in the expectation after it. Waiting inside act
 * lets React apply the updates that arrive meanwhile.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('a start at the live TV tab', () => {
  it('asks for the countries, then the first page, once: the first showing takes that answer', async () => {
    serveChannels();
    const client = createQueryClient();
    const run = freshRun(client);
    run.prefetchTvStart(client);
    // Waits until both requests have reached the server, not until they are answered. The showing
    // may thus find its answer still on the way, and must take it without sending a third request.
    await until(() => server.seen.length === 2);
    const state = await run.show();
    await until(() => !state.result.current.isLoading);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
    expect(state.result.current.channels).toHaveLength(1);
    expect(state.result.current.totalChannels).toBe(1);
    await state.unmount();

    // Another showing asks anew.
    const again = await run.show();
    await until(() => !again.result.current.isLoading);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv', '/v1/tv']);
    await again.unmount();
    // Nothing of a closed showing's channel pages stays: only the country list is kept.
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([tvCountriesProvider.queryKey]);
  });

  it.each([200, 500])(
    'what it returns settles once both answers are in (status %i), and only the first time',
    async (status) => {
      serveChannels(status);
      const run = freshRun();
      const client = createQueryClient();
      // Awaiting the call is what is tested: right after it both requests are recorded and the
      // country query is no longer pending. The second call with the same client adds no request,
      // even when the channel list failed with 500.
      await run.prefetchTvStart(client);
      expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
      expect(client.getQueryState(tvCountriesProvider.queryKey)?.status).not.toBe('pending');
      await run.prefetchTvStart(client);
      expect(paths()).toHaveLength(2);
    },
  );

  it('an answer asked for at start that is in already is drawn at once, with no placeholders', async () => {
    serveChannels();
    const client = createQueryClient();
    const run = freshRun(client);
    await run.prefetchTvStart(client);
    const state = await run.show();
    // The 50 ms give a needless second request or a late drawing time to happen before the
    // expectations rule them out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(state.drawn).not.toContain(true);
    expect(state.result.current.channels).toHaveLength(1);
    expect(state.result.current.totalChannels).toBe(1);
    expect(paths()).toEqual(['/v1/tv/countries', '/v1/tv']);
    await state.unmount();
  });

  it('asks again when the answer asked for at start is older than half a minute', async () => {
    serveChannels();
    const client = createQueryClient();
    const run = freshRun(client);
    // The time is taken before the request, so the answer is stamped slightly later than `now`.
    // Moving the clock to 31 seconds past it leaves almost a second of room above the half minute.
    // The polling goes on under the fixed Date.now, as it counts its rounds.
    const now = Date.now();
    run.prefetchTvStart(client);
    await until(() => server.seen.length === 2);
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    const state = await run.show();
    await until(() => !state.result.current.isLoading);
    expect(paths().filter((p) => p === '/v1/tv')).toHaveLength(2);
    await state.unmount();
  });

  it('keeps the placeholders when the answer asked for at start failed, without asking again', async () => {
    serveChannels(500);
    const client = createQueryClient();
    const run = freshRun(client);
    run.prefetchTvStart(client);
    await until(() => server.seen.length === 2);
    const state = await run.show();
    // There is no change to wait for, so a fixed 100 ms passes in which a repeated request would
    // be recorded. The count covers the channel path alone, leaving the country request out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(state.result.current.isLoading).toBe(true);
    expect(paths().filter((p) => p === '/v1/tv')).toHaveLength(1);
    await state.unmount();
  });
});
