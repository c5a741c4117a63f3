/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type http from 'node:http';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/query-client';
import { FakeVideoPlayer } from '@/test-support/fake-expo-video';
import { appApiServer, json } from '@/test-support/fixture-server';

import { TvChannelPage } from '../tv-channel-page';
import { startChannelPress } from '../tv-channel-provider';

// Jest moves this call above the imports, so the factory cannot use an imported name and fetches
// the fake itself. It is the same module that is imported above, so players made by the page
// appear in `FakeVideoPlayer.created`.
jest.mock('expo-video', () => jest.requireActual('@/test-support/fake-expo-video').fakeExpoVideo);

const server = appApiServer();

// The list is shared by all tests of the file, and they take its first player or count its items,
// so it must start empty each time.
afterEach(() => {
  FakeVideoPlayer.created = [];
});

/**
 * With metrics given, `SafeAreaProvider` draws its children at once. Without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Tests that need a second, different address add "&2" to this one, so the two can be told apart
 * in `playedUris`.
 */
const STREAM = 'http://cdn.example/live/7/index.m3u8?sig=abc';

/** Every test opens its own channel id, so the run's cache of records starts empty for it. */
let nextId = 100;

/**
 * The path must match in full, so the count for `/v1/tv/100` leaves out `/v1/tv/100/token`.
 */
const requestsTo = (path: string) => server.seen.filter((request) => request.path === path).length;

/** A route that answers only when the test lets it go. */
function heldRoute(path: string, status: number, body: unknown) {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the real `resolve` is in place before the route is registered.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.route('GET', path, async (_request, response: http.ServerResponse) => {
    // All requests to the route wait on one promise, so once it is released, later requests are
    // answered without delay.
    await held;
    json(response, status, body);
  });
  return () => release();
}

/**
 * Calling this again for a path puts the new answer in place of the old one, also after
 * `heldRoute`. The tests use that to give a second opening another address.
 */
function answer(path: string, status: number, body: unknown) {
  server.route('GET', path, (_request, response) => json(response, status, body));
}

/**
 * Builds the full tree anew for the same id and client, so passing it to `rerender` updates the
 * mounted page and does not open another.
 */
function page(id: number, client: QueryClient) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <TvChannelPage id={id} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/**
 * A new query client is made for each call that passes none. Passing the client of an earlier
 * opening keeps its cache, which is how the tests reopen a channel.
 */
async function open(id: number, client: QueryClient = createQueryClient()) {
  const view = await render(page(id, client));
  return { ...view, client };
}

/** A channel whose record and token answer at once. */
function channel(record: Record<string, unknown>, token: unknown = { stream_url: STREAM }) {
  // The first call takes 100 and leaves `nextId` at 101, so right after a call the channel's id is
  // `nextId - 1`.
  const id = nextId++;
  answer(`/v1/tv/${id}`, 200, { id, ...record });
  answer(`/v1/tv/${id}/token`, 200, token);
  return id;
}

/**
 * Lists the addresses by player in order of creation, and within a player in the order it got
 * them, so a source replaced later counts as well.
 */
const playedUris = () =>
  FakeVideoPlayer.created.flatMap((p) => p.sources.map((s) => (s as { uri: string }).uri));

describe('TvChannelPage: the record and the address, in either order', () => {
  it('address first: the player shows as soon as the record arrives, with no indicator between', async () => {
    const id = nextId++;
    // The record is held and the token is not, which forces the address to arrive first.
    const releaseRecord = heldRoute(`/v1/tv/${id}`, 200, { name: 'Birinchi' });
    answer(`/v1/tv/${id}/token`, 200, { stream_url: STREAM });
    await open(id);

    expect(screen.getByTestId('tv-channel-loading')).toBeTruthy();
    // "Kanal" stands in as the title until a name is known.
    expect(screen.getByTestId('tv-channel-title')).toHaveTextContent('Kanal');
    // This shows that the request has reached the server, not that its answer has been handled,
    // hence the extra wait after it.
    await waitFor(() => expect(requestsTo(`/v1/tv/${id}/token`)).toBe(1));
    // Let the token answer be applied while the record is still held.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // An address alone draws no player area: the record decides whether the channel can be shown.
    expect(screen.queryByTestId('tv-channel-player-area')).toBeNull();

    // Released inside `act`, so the updates that follow the answer are applied before the test
    // looks again.
    await act(async () => releaseRecord());
    await screen.findByTestId('tv-channel-player-area');
    expect(screen.getByTestId('tv-player')).toBeTruthy();
    expect(screen.queryByTestId('tv-channel-stream-loading')).toBeNull();
    expect(screen.getByTestId('tv-channel-title')).toHaveTextContent('Birinchi');
    expect(playedUris()).toEqual([STREAM]);
  });

  it('record first: the player area holds the indicator until the address arrives', async () => {
    const id = nextId++;
    answer(`/v1/tv/${id}`, 200, { name: 'Ikkinchi' });
    const releaseToken = heldRoute(`/v1/tv/${id}/token`, 200, { stream_url: STREAM });
    await open(id);

    expect(await screen.findByTestId('tv-channel-stream-loading')).toBeTruthy();
    expect(screen.getByTestId('tv-channel-name')).toHaveTextContent('Ikkinchi');
    // The player is not created ahead of its address, so there is never one without a source.
    expect(FakeVideoPlayer.created).toHaveLength(0);

    await act(async () => releaseToken());
    expect(await screen.findByTestId('tv-player')).toBeTruthy();
    expect(screen.queryByTestId('tv-channel-stream-loading')).toBeNull();
  });

  it('a failed record shows its text in error red and never the player, whatever the address', async () => {
    const id = nextId++;
    answer(`/v1/tv/${id}`, 404, { message: 'Channel not found' });
    answer(`/v1/tv/${id}/token`, 200, { stream_url: STREAM });
    await open(id);

    const failure = await screen.findByTestId('tv-channel-failure');
    expect(failure).toHaveTextContent('Server xatosi (404)');
    expect(failure).toHaveStyle({ color: '#EF4444' });
    // The token's answer gets time to arrive and be applied. Without this wait the missing player
    // would prove nothing, as the address might still be on its way.
    await waitFor(() => expect(requestsTo(`/v1/tv/${id}/token`)).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByTestId('tv-channel-title')).toHaveTextContent('Kanal');
    expect(screen.queryByTestId('tv-channel-player-area')).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  // Null, a missing field and an empty text mean the same: the server answered properly and the
  // channel has no stream. That is why the text is grey and the error element must be absent.
  it.each([
    ['"stream_url" null', 200, { stream_url: null }],
    ['no "stream_url"', 200, { type: 'hls' }],
    ['an empty "stream_url"', 200, { stream_url: '' }],
  ])('%s says "Stream URL yo\'q" in the muted grey, not an error', async (_, status, token) => {
    await open(channel({ name: 'Uchinchi', country: 'UZ' }, token));

    const text = await screen.findByTestId('tv-channel-no-stream');
    expect(text).toHaveTextContent("Stream URL yo'q");
    expect(text).toHaveStyle({ color: '#9CA3AF' });
    expect(screen.queryByTestId('tv-channel-stream-error')).toBeNull();
    expect(screen.getByTestId('tv-channel-country')).toHaveTextContent('UZ');
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  // Here the address could not be learned at all, by a failed request or by a value of the wrong
  // type. The failure stays inside the player area, and the record that did load keeps its name on
  // screen.
  it.each([
    ['a failed token request', 500, { message: 'down' }, 'Server xatosi (500)'],
    [
      'a "stream_url" that is not a text',
      200,
      { stream_url: { a: 1 } },
      "Serverdan noto'g'ri javob keldi",
    ],
  ])('%s shows its text in error red in the player area, under the name', async (...row) => {
    const [, status, body, text] = row;
    const id = nextId++;
    answer(`/v1/tv/${id}`, 200, { name: 'To\u2018rtinchi' });
    answer(`/v1/tv/${id}/token`, status, body);
    await open(id);

    const error = await screen.findByTestId('tv-channel-stream-error');
    expect(error).toHaveTextContent(text);
    expect(error).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByTestId('tv-channel-name')).toHaveTextContent('To\u2018rtinchi');
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('reopening a channel shows its kept record at once and asks for a new address', async () => {
    const id = channel({ name: 'Beshinchi' });
    const first = await open(id);
    await screen.findByTestId('tv-player');
    // The first page is closed before the second opens, so the second is a true reopening that
    // shares nothing but the query client.
    await first.unmount();

    // The second token answer is held so that the moment between the kept record and the new
    // address can be seen.
    const releaseToken = heldRoute(`/v1/tv/${id}/token`, 200, { stream_url: `${STREAM}&2` });
    await open(id, first.client);
    // `getBy` does not wait, so the name has to be there in the first drawing, straight from the
    // cache.
    expect(screen.getByTestId('tv-channel-name')).toHaveTextContent('Beshinchi');
    expect(screen.getByTestId('tv-channel-stream-loading')).toBeTruthy();
    await act(async () => releaseToken());
    await screen.findByTestId('tv-player');
    // The two requests live differently: the record is asked for once and kept, the address is
    // asked for at each opening. The second player therefore gets the "&2" address.
    expect(requestsTo(`/v1/tv/${id}`)).toBe(1);
    expect(requestsTo(`/v1/tv/${id}/token`)).toBe(2);
    expect(playedUris()).toEqual([STREAM, `${STREAM}&2`]);
  });

  it('reopening a channel whose record failed shows the kept failure without a new request', async () => {
    const id = nextId++;
    answer(`/v1/tv/${id}`, 500, { message: 'down' });
    answer(`/v1/tv/${id}/token`, 200, { stream_url: STREAM });
    const first = await open(id);
    await screen.findByTestId('tv-channel-failure');
    await first.unmount();

    await open(id, first.client);
    // Read without waiting, so the failure must come from the cache. A kept failure does not cause
    // a new record request, while the address is still asked for a second time.
    expect(screen.getByTestId('tv-channel-failure')).toBeTruthy();
    await waitFor(() => expect(requestsTo(`/v1/tv/${id}/token`)).toBe(2));
    expect(requestsTo(`/v1/tv/${id}`)).toBe(1);
  });
});

describe('TvChannelPage: opened by a press on its card', () => {
  it('plays the address the press asked for, and a later opening asks anew', async () => {
    const id = channel({ name: 'Oltinchi' });
    const client = createQueryClient();
    // Takes the place of the token route that `channel` has just set, so the press's request is
    // still open when the screen appears.
    const releaseToken = heldRoute(`/v1/tv/${id}/token`, 200, { stream_url: STREAM });
    startChannelPress(client, id);
    // The press's requests leave before the screen is drawn.
    await waitFor(() => expect(server.seen.map((r) => r.path)).toContain(`/v1/tv/${id}/token`));
    // The page must get the same client as the press, since that is where it finds the request
    // already under way.
    const first = await open(id, client);
    await act(async () => releaseToken());
    await screen.findByTestId('tv-player');
    // One request each: the opening joins those of the press and sends none of its own.
    expect(requestsTo(`/v1/tv/${id}/token`)).toBe(1);
    expect(requestsTo(`/v1/tv/${id}`)).toBe(1);
    await first.unmount();

    answer(`/v1/tv/${id}/token`, 200, { stream_url: `${STREAM}&2` });
    // The press's address served one opening only. This one has no press before it, so it asks
    // again and gets the "&2" address.
    await open(id, client);
    await screen.findByTestId('tv-player');
    expect(requestsTo(`/v1/tv/${id}/token`)).toBe(2);
    expect(playedUris()).toEqual([STREAM, `${STREAM}&2`]);
  });

  it("a second press drops the first press's address: the screen plays the second one", async () => {
    const id = channel({ name: 'Yettinchi' });
    const client = createQueryClient();
    startChannelPress(client, id);
    // The first request must have reached the server before its answer is changed, or both presses
    // would get the "&2" address and the test could not tell them apart.
    await waitFor(() => expect(requestsTo(`/v1/tv/${id}/token`)).toBe(1));
    answer(`/v1/tv/${id}/token`, 200, { stream_url: `${STREAM}&2` });
    startChannelPress(client, id);
    await waitFor(() => expect(requestsTo(`/v1/tv/${id}/token`)).toBe(2));
    await open(id, client);
    await screen.findByTestId('tv-player');
    // Two presses make two requests and the opening adds none. The address of the first press
    // never reaches a player.
    expect(requestsTo(`/v1/tv/${id}/token`)).toBe(2);
    expect(playedUris()).toEqual([`${STREAM}&2`]);
  });
});

describe('TvChannelPage: the information row', () => {
  // The live pill is there in all rows; country and category add theirs only when they can be read
  // as text. A number such as 7.5 is shown as "7.5", an object is left out, and the category is
  // put in capitals. Without a name the title falls back to "Kanal" while the name line stays
  // empty.
  it.each([
    [
      'every fact',
      { name: 'Sport 1', country: 'Uzbekistan', category: 'sport' },
      { title: 'Sport 1', name: 'Sport 1', pills: ['● LIVE', 'Uzbekistan', 'SPORT'] },
    ],
    [
      'no country and no category',
      { name: 'Yakka' },
      { title: 'Yakka', name: 'Yakka', pills: ['● LIVE'] },
    ],
    ['no name', { country: 'TR' }, { title: 'Kanal', name: '', pills: ['● LIVE', 'TR'] }],
    [
      'facts that are not texts',
      { name: 42, country: 7.5, category: { uz: 'x' } },
      { title: '42', name: '42', pills: ['● LIVE', '7.5'] },
    ],
  ])('with %s', async (_, record, shown) => {
    await open(channel(record));
    await screen.findByTestId('tv-channel-player-area');
    expect(screen.getByTestId('tv-channel-title')).toHaveTextContent(shown.title, {
      exact: true,
    });
    // An exact match is needed for the row without a name, where '' must mean an empty line and
    // not a part of any text.
    expect(screen.getByTestId('tv-channel-name')).toHaveTextContent(shown.name, { exact: true });
    for (const text of shown.pills) expect(screen.getByText(text)).toBeTruthy();
    // The loop above finds the expected pills but would miss an extra one, so they are also
    // counted: "Yakka" must give 1 and "every fact" 3.
    expect(screen.queryAllByTestId(/^tv-channel-(live-pill|country|category)$/)).toHaveLength(
      shown.pills.length,
    );
  });

  // The glyph stands for a logo that is missing or null. A value that is there but is no address,
  // such as a list or an empty text, gives neither glyph nor image. The channel card differs here:
  // it shows the glyph for an empty text.
  it.each([
    ['no logo', {}, { glyph: true, image: false }],
    ['a null logo', { logo: null }, { glyph: true, image: false }],
    ['a logo address', { logo: 'http://cdn.example/logo.png' }, { glyph: false, image: true }],
    ['a logo that is not an address', { logo: ['x'] }, { glyph: false, image: false }],
    ['an empty logo text', { logo: '' }, { glyph: false, image: false }],
  ])('with %s', async (_, record, shown) => {
    await open(channel(record));
    await screen.findByTestId('tv-channel-player-area');
    expect(screen.queryByText('📺') !== null).toBe(shown.glyph);
    expect(screen.queryByTestId('tv-channel-logo-image') !== null).toBe(shown.image);
  });
});

describe('TvPlayer on the channel screen', () => {
  it('plays the address live: HLS, no cache, no looping, no notification, no wake lock', async () => {
    await open(channel({ name: 'Jonli' }));
    await screen.findByTestId('tv-player');
    const [player] = FakeVideoPlayer.created;
    // The list is compared whole, so it also shows that the player got its source once.
    expect(player.sources).toEqual([{ uri: STREAM, contentType: 'hls', useCaching: false }]);
    expect(player).toMatchObject({
      loop: false,
      showNowPlayingNotification: false,
      staysActiveInBackground: false,
      keepScreenOnWhilePlaying: false,
    });
    expect(player.bufferOptions).toMatchObject({ minBufferForPlayback: 3 });
  });

  it('shows the live control set: the live label, play, mute, full screen and no position', async () => {
    await open(channel({ name: 'Jonli' }));
    await screen.findByTestId('tv-player');
    // The fake player loads nothing by itself, so the test reports it as ready before looking at
    // the controls.
    await act(async () =>
      FakeVideoPlayer.created[0].emit('statusChange', { status: 'readyToPlay' }),
    );
    expect(screen.getByTestId('player-live-label')).toHaveTextContent('LIVE');
    for (const id of ['player-pause', 'player-mute', 'player-full-screen', 'player-menu']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // A live stream has no position to show or to jump to, so the controls that depend on one must
    // be absent.
    for (const id of [
      'player-progress',
      'player-time',
      'player-skip-back',
      'player-skip-forward',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('is made once however often the screen is drawn, and released when it closes', async () => {
    const client = createQueryClient();
    const id = channel({ name: 'Bir marta' });
    const view = await open(id, client);
    await screen.findByTestId('tv-player');
    // The id and client stay the same in these three drawings, so the page must keep the player it
    // has. A player made while drawing would bring the count below to 4 or more.
    for (let i = 0; i < 3; i++) await view.rerender(page(id, client));
    const [player] = FakeVideoPlayer.created;
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(FakeVideoPlayer.created).toHaveLength(1);
    expect(player.released).toBe(false);

    await view.unmount();
    // Checked on the object taken before the page closed. It was not released then, so closing the
    // page is what released it.
    expect(player.released).toBe(true);
  });

  it('its error view retries the same address', async () => {
    await open(channel({ name: 'Xato' }));
    await screen.findByTestId('tv-player');
    const [player] = FakeVideoPlayer.created;
    await act(async () => player.emit('statusChange', { status: 'error' }));
    await fireEvent.press(screen.getByTestId('player-retry'));
    // Both entries belong to one player: the retry gives it the source again and does not create
    // another.
    expect(player.sources.map((s) => (s as { uri: string }).uri)).toEqual([STREAM, STREAM]);
    expect(screen.queryByTestId('player-error')).toBeNull();
    // `nextId - 1` is the id that `channel` took above. The single token request shows that the
    // retry reuses the address and does not ask the server for a new one.
    expect(requestsTo(`/v1/tv/${nextId - 1}/token`)).toBe(1);
  });
});
