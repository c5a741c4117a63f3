/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/api-client';
import { createMemoryStore } from '@/core/api/secure-store-types';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';
import { fallbackStreamUrl } from '@/core/config/settings';
import { overrideProviders } from '@/core/providers';
import { createQueryClient } from '@/core/query-client';
import { colors } from '@/core/theme';
import * as ScreenOrientation from 'expo-screen-orientation';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';

import { PlayerPage } from '../player-page';
import { prefetchPlayerStart } from '../player-providers';

// The fake is loaded inside the factory because Jest lifts this call above the imports, where an
// imported name could not be used yet.
jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

/**
 * One server serves the whole file; the tests add their own routes to it.
 */
let server: FixtureServer;
/** The run's query client of the screen under test. */
let client: QueryClient;

beforeAll(async () => {
  server = await startFixtureServer();
});
// The server's request log, the list of created players and the provider overrides outlive a test,
// and the exact counts below rely on each test starting without them.
afterEach(() => {
  server.reset();
  FakeVideoPlayer.created = [];
  overrideProviders({});
});
afterAll(() => server.close());

/**
 * Given as initial metrics, these let the safe area provider draw its children at once, with no
 * native measurement to wait for. The frame is wider than tall, as in landscape.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Must run before anything loads: the query function takes its API client from the providers when
 * it is called.
 */
function pointAtServer() {
  overrideProviders({
    apiClient: ApiClient.create({ baseURL: server.url, store: createMemoryStore() }),
  });
}

/**
 * By default each call gets a new query client, so nothing is cached from before. A test passes
 * its own client when an earlier load must still be there.
 */
async function open(slug: string, inClient: QueryClient = createQueryClient()) {
  pointAtServer();
  client = inClient;
  const view = await render(screenAt(slug));
  return view;
}

/**
 * Reads the shared `client`, so `open` has to run first. Rendering again with another slug then
 * keeps the same cache and the same mounted page.
 */
function screenAt(slug: string) {
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PlayerPage slug={slug} />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Waits until the screen has left its loading state. */
async function settled() {
  // Polls at most 100 times, 10 ms apart, so about one second. It does not throw when the time is
  // up; the assertions after it then fail on a screen that is still loading.
  for (let i = 0; i < 100 && screen.queryByTestId('player-page-loading'); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

const streamRequests = () => server.seen.filter((r) => r.path.startsWith('/v1/stream/'));
/**
 * Flattens the sources of all players in creation order, so one list shows both which addresses
 * were played and how often.
 */
const playedUris = () =>
  FakeVideoPlayer.created.flatMap((p) => p.sources.map((s) => (s as { uri: string }).uri));

/**
 * The path is fixed to `film`; `record` is spread last, so its fields win over the default slug.
 */
function title(record: Record<string, unknown>) {
  server.route('GET', '/v1/movies/film', (_req, res) =>
    json(res, 200, { slug: 'film', ...record }),
  );
}

describe('PlayerPage loading', () => {
  // Missing, null and empty ids must all end the same way: no manifest request and one player on
  // the fallback address.
  it.each([
    ['no main_video_id', {}],
    ['a null main_video_id', { main_video_id: null }],
    ['an empty main_video_id', { main_video_id: '' }],
  ])('with %s asks for no stream address and plays the fallback', async (_, record) => {
    title(record);
    await open('film');
    await settled();
    expect(streamRequests()).toEqual([]);
    expect(playedUris()).toEqual([fallbackStreamUrl()]);
    expect(screen.getByTestId('video-player')).toBeTruthy();
  });

  it('with main_video_id 42 asks once for video 42 and plays its url', async () => {
    title({ main_video_id: 42 });
    server.route('GET', '/v1/stream/42/manifest', (_req, res) =>
      json(res, 200, { url: 'http://cdn.example/42/master.m3u8', type: 'hls' }),
    );
    await open('film');
    await settled();
    // Comparing the whole list, not just looking for the path, is what proves a single request.
    expect(streamRequests().map((r) => r.path)).toEqual(['/v1/stream/42/manifest']);
    expect(playedUris()).toEqual(['http://cdn.example/42/master.m3u8']);
    // The movie player's progress bar is drawn in the controls' white, not the accent.
    expect(screen.getByTestId('player-progress-fill')).toHaveStyle({
      backgroundColor: colors.white,
    });
    expect(screen.getByTestId('player-progress-thumb')).toHaveStyle({
      backgroundColor: colors.white,
    });
  });

  it('an answer without url goes to the player empty, which shows its error view', async () => {
    title({ main_video_id: 42 });
    // The manifest call succeeds here, so the query has data and the page goes on to the player
    // view; the error shown is the player's, not the page's.
    server.route('GET', '/v1/stream/42/manifest', (_req, res) => json(res, 200, {}));
    await open('film');
    await settled();
    expect(screen.getByTestId('player-error')).toBeTruthy();
    expect(playedUris()).toEqual([]);
  });

  // No route is set for `nothing`, so the title request itself gives the 404 and the manifest is
  // not reached. For `film` the title loads and the 500 comes from the manifest.
  it.each([
    ['an unknown title', 'nothing', 'Server xatosi (404)'],
    ['a failed stream-address call', 'film', 'Server xatosi (500)'],
  ])('%s shows the failure text in error red', async (_, slug, expected) => {
    title({ main_video_id: 42 });
    server.route('GET', '/v1/stream/42/manifest', (_req, res) =>
      json(res, 500, { message: 'down' }),
    );
    await open(slug);
    await settled();
    const text = screen.getByTestId('player-page-error');
    expect(text).toHaveTextContent(expected);
    expect(text).toHaveStyle({ color: colors.errorRed });
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('a result that arrives after the screen closed creates no player', async () => {
    let answer: (() => void) | undefined;
    server.route('GET', '/v1/movies/film', (_req, res) => {
      // The response is kept open and sent only when the test calls `answer`.
      answer = () => json(res, 200, { slug: 'film' });
    });
    const view = await open('film');
    // The request must have reached the server before the unmount, since only then is there an
    // answer to send late.
    for (let i = 0; i < 100 && !answer; i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    await view.unmount();
    answer?.();
    // A player that is not created gives no signal to wait for, so a fixed 100 ms lets the late
    // answer work its way through.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('closing the screen releases its player', async () => {
    title({});
    const view = await open('film');
    await settled();
    const [player] = FakeVideoPlayer.created;
    expect(player.released).toBe(false);
    await view.unmount();
    expect(player.released).toBe(true);
  });

  it('another slug on the same screen releases the first player and plays the new title', async () => {
    title({});
    server.route('GET', '/v1/movies/other', (_req, res) =>
      json(res, 200, { slug: 'other', main_video_id: 7 }),
    );
    server.route('GET', '/v1/stream/7/manifest', (_req, res) =>
      json(res, 200, { url: 'http://cdn.example/7/master.m3u8', type: 'hls' }),
    );
    const view = await open('film');
    await settled();
    // Only the `slug` prop changes, so the page stays mounted and the release comes from the
    // change of address, not from an unmount.
    await view.rerender(screenAt('other'));
    await settled();
    expect(playedUris()).toEqual([fallbackStreamUrl(), 'http://cdn.example/7/master.m3u8']);
    // In creation order: the fallback player of `film` is released, the one for video 7 is still
    // in use.
    expect(FakeVideoPlayer.created.map((player) => player.released)).toEqual([true, false]);
  });

  it('turns to landscape on entry and allows every orientation again on leaving', async () => {
    title({});
    // Both spies are set before opening because the page locks the orientation in an effect as it
    // mounts.
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const lockPlatform = jest.spyOn(ScreenOrientation, 'lockPlatformAsync').mockResolvedValue();
    const view = await open('film');
    await settled();
    expect(lock.mock.calls).toEqual([[ScreenOrientation.OrientationLock.LANDSCAPE]]);
    expect(lockPlatform).not.toHaveBeenCalled();
    await view.unmount();
    // Full-user mode: all four orientations, within the user's rotation lock.
    expect(lockPlatform.mock.calls).toEqual([[{ screenOrientationConstantAndroid: 13 }]]);
    // Leaving goes through the platform lock alone, so the landscape call remains the only one.
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('a start at the player', () => {
  const titleRequests = () => server.seen.filter((r) => r.path === '/v1/movies/film');

  it('the first opening takes the load asked for at start; a later one asks again', async () => {
    title({});
    pointAtServer();
    // The prefetch and both openings share this client; with separate ones the first opening would
    // find no load to take over.
    const run = createQueryClient();
    await prefetchPlayerStart(run, 'film');
    expect(titleRequests()).toHaveLength(1);
    const view = await open('film', run);
    await settled();
    expect(playedUris()).toEqual([fallbackStreamUrl()]);
    // Still one request: the page found the start's load under opening number 0 and used it.
    expect(titleRequests()).toHaveLength(1);
    await view.unmount();

    // The unmount removed the start's entry from the cache, so this opening gets a number of its
    // own and sends the second request.
    await open('film', run);
    await settled();
    expect(titleRequests()).toHaveLength(2);
    expect(playedUris()).toEqual([fallbackStreamUrl(), fallbackStreamUrl()]);
  });

  it("a load that failed at start is the first opening's failure, not asked again", async () => {
    server.route('GET', '/v1/movies/film', (_req, res) => json(res, 500, { message: 'down' }));
    pointAtServer();
    const run = createQueryClient();
    // This resolves even though the load failed; the failure stays in the cache as the query's
    // state.
    await prefetchPlayerStart(run, 'film');
    await open('film', run);
    await settled();
    expect(screen.getByTestId('player-page-error')).toHaveTextContent(/500/);
    // The page's own prefetch stops at a query in error, and `retryOnMount: false` keeps
    // `useQuery` from asking again as it mounts.
    expect(titleRequests()).toHaveLength(1);
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });
});
