/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import http from 'node:http';

import { startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

import {
  firstSegmentsOf,
  pendingPlaylist,
  prefetchedPlaylist,
  prefetchStart,
  prefetchStream,
  startPlaylistsOf,
  takePrefetchedSegment,
} from '../stream-prefetch';

// The test preset stubs fetch out; the browser's is stood in for by Node's own HTTP client.
globalThis.fetch = ((url: string) =>
  new Promise((resolve, reject) => {
    // Like the browser's fetch, this resolves for 404 or 500 too, with `ok` false, and rejects
    // only when the request itself fails.
    http
      .get(url, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            url,
            text: async () => body,
            // The bytes are the collected text encoded again, which suffices for the plain-text
            // bodies served in these tests.
            arrayBuffer: async () => new TextEncoder().encode(body).buffer,
          });
        });
      })
      .on('error', reject);
  })) as unknown as typeof fetch;

/**
 * Covers both ways of writing an address: 'v240/index.m3u8' resolves against the playlist's
 * folder, '/vod/v720/index.m3u8' against the host. The closed captions have no URI, so they add
 * nothing to fetch.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="uz",URI="audio/uz.m3u8"',
  '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="cc",INSTREAM-ID="CC1"',
  '#EXT-X-STREAM-INF:BANDWIDTH=470000,RESOLUTION=426x240,AUDIO="aud"',
  'v240/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2700000,RESOLUTION=1280x720,AUDIO="aud"',
  '/vod/v720/index.m3u8',
].join('\n');

let server: FixtureServer;
// One server is shared by all tests, and its address is known only once this has run, so the tests
// build their URLs inside their bodies.
beforeAll(async () => (server = await startFixtureServer()));
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The status applies to the master and to all three media playlists, so `serveStream(404)` makes
 * the whole stream fail.
 */
function serveStream(status = 200) {
  const text = (body: string) => (_: unknown, response: import('node:http').ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/vnd.apple.mpegurl' });
    response.end(body);
  };
  server.route('GET', '/vod/master.m3u8', text(MASTER));
  for (const path of ['/vod/audio/uz.m3u8', '/vod/v240/index.m3u8', '/vod/v720/index.m3u8']) {
    // Each body names its own path, which lets a test tell which playlist it was given.
    server.route('GET', path, text(`#EXTM3U\n# ${path}`));
  }
}

describe('prefetchStream', () => {
  it("keeps the multivariant playlist and every variant's and rendition's, once", async () => {
    serveStream();
    const master = `${server.url}/vod/master.m3u8`;
    await prefetchStream(master);
    // The second call must be answered from what is kept: the server sees four requests in total,
    // not eight.
    await prefetchStream(master);
    // Sorted, because the order in which the media playlists are requested is not part of the
    // rule.
    expect(server.seen.map((request) => request.path).sort()).toEqual([
      '/vod/audio/uz.m3u8',
      '/vod/master.m3u8',
      '/vod/v240/index.m3u8',
      '/vod/v720/index.m3u8',
    ]);
    expect(prefetchedPlaylist(master)?.text).toBe(MASTER);
    expect(prefetchedPlaylist(`${server.url}/vod/v240/index.m3u8`)).toEqual({
      url: `${server.url}/vod/v240/index.m3u8`,
      text: '#EXTM3U\n# /vod/v240/index.m3u8',
    });
    expect(prefetchedPlaylist(`${server.url}/vod/audio/uz.m3u8`)?.text).toContain('uz.m3u8');
    expect(prefetchedPlaylist(`${server.url}/vod/other.m3u8`)).toBeUndefined();
  });

  it('a playlist asked for while its request is on its way waits for that one request', async () => {
    serveStream();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the route set by `serveStream` and holds the answer until `release` is called, so
    // the test can look at the prefetch halfway.
    server.route('GET', '/vod/v240/index.m3u8', async (_request, response) => {
      await held;
      response.end('#EXTM3U\n# held');
    });
    // The query makes this a new address for the prefetch, whereas the server's routes go by path
    // and still answer it.
    const master = `${server.url}/vod/master.m3u8?held`;
    const done = prefetchStream(master);
    // The variants are known only after the master has been read, so nothing is pending for this
    // one yet.
    expect(pendingPlaylist(`${server.url}/vod/v240/index.m3u8`)).toBeUndefined();
    // Waiting for the master also brings the test to the point where the variants' requests are
    // under way.
    expect(await pendingPlaylist(master)).toEqual({ url: master, text: MASTER });
    const waiting = pendingPlaylist(`${server.url}/vod/v240/index.m3u8`);
    expect(waiting).toBeDefined();
    // The master is in by now, but `prefetchedPlaylist` gives it out only after the whole prefetch
    // is done, as the end of this test shows.
    expect(prefetchedPlaylist(master)).toBeUndefined();
    release();
    expect((await waiting)?.text).toBe('#EXTM3U\n# held');
    await done;
    expect(server.seen.filter((r) => r.path === '/vod/v240/index.m3u8')).toHaveLength(1);
    expect(prefetchedPlaylist(master)?.text).toBe(MASTER);
  });

  it('a request of the prefetch that fails answers nothing: the player asks itself', async () => {
    serveStream();
    server.route('GET', '/vod/v720/index.m3u8', (_request, response) => {
      response.writeHead(500);
      response.end();
    });
    const master = `${server.url}/vod/master.m3u8?failing`;
    const done = prefetchStream(master);
    await pendingPlaylist(master);
    // A failed request ends in undefined and not in a rejection, so a waiting caller needs no
    // error handling. The other playlists of the stream are still kept.
    expect(await pendingPlaylist(`${server.url}/vod/v720/index.m3u8`)).toBeUndefined();
    await done;
    expect(prefetchedPlaylist(`${server.url}/vod/v720/index.m3u8`)).toBeUndefined();
    expect(prefetchedPlaylist(`${server.url}/vod/v240/index.m3u8`)).toBeDefined();
  });

  it("a live stream's playlist answers the player's first request only, and only for 3 s", async () => {
    serveStream();
    const live = `${server.url}/vod/v240/index.m3u8?live`;
    await prefetchStream(live, true);
    expect((await pendingPlaylist(live))?.text).toContain('/vod/v240/index.m3u8');
    // The call above used the live playlist up. A live playlist keeps changing, so a second
    // request must not get the old text.
    expect(pendingPlaylist(live)).toBeUndefined();

    const later = `${server.url}/vod/v240/index.m3u8?later`;
    await prefetchStream(later, true);
    // Moves the clock to 3001 ms ahead, just past the 3 s limit, without waiting; `setTimeout`
    // stays real.
    jest.useFakeTimers({ now: Date.now() + 3001, doNotFake: ['setTimeout'] });
    expect(pendingPlaylist(later)).toBeUndefined();
    jest.useRealTimers();
  });

  it('keeps only the last stream, and nothing of one that fails or expires', async () => {
    serveStream(404);
    await prefetchStream(`${server.url}/vod/master.m3u8?a`);
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?a`)).toBeUndefined();
    // The first test of this suite kept this address; later streams have taken its place since.
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8`)).toBeUndefined();

    serveStream();
    await prefetchStream(`${server.url}/vod/master.m3u8?b`);
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeDefined();
    // An address that is not HTTP is ignored, and it does not push out the stream already kept.
    await prefetchStream('file:///vod/master.m3u8');
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeDefined();
    // Six minutes ahead, a stream that was not live has expired as well; unlike a live one, it
    // could be read more than once before.
    jest.useFakeTimers({ now: Date.now() + 6 * 60_000, doNotFake: ['setTimeout'] });
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeUndefined();
    jest.useRealTimers();
  });
});

describe('the segments a player starts from', () => {
  const BASE = 'http://cdn.example/vod/master.m3u8';

  // Expected addresses list the variant first, then its audio. In the first case group "b" has a
  // default too, but the chosen variant names group "a", so 'uz.m3u8' is taken. A media playlist
  // lists no variants and gives an empty list.
  it.each([
    [
      "the lowest bandwidth, wherever it is listed, and its group's default audio",
      [
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="uz",DEFAULT=YES,URI="uz.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="b",NAME="x",DEFAULT=YES,URI="x.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=2700000,AUDIO="a"',
        'v720.m3u8',
        '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1,BANDWIDTH=470000,AUDIO="a"',
        'v240.m3u8',
      ],
      ['v240.m3u8', 'uz.m3u8'],
    ],
    [
      "the group's first audio without a default",
      [
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="en.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=470000,AUDIO="a"',
        'v240.m3u8',
      ],
      ['v240.m3u8', 'en.m3u8'],
    ],
    ['no audio rendition', ['#EXT-X-STREAM-INF:BANDWIDTH=470000', 'v240.m3u8'], ['v240.m3u8']],
    ['a media playlist', ['#EXTINF:4,', 'seg0.ts'], []],
  ])('of a multivariant playlist: %s', (_, lines, expected) => {
    expect(startPlaylistsOf(['#EXTM3U', ...lines].join('\n'), BASE)).toEqual(
      expected.map((name) => `http://cdn.example/vod/${name}`),
    );
  });

  // Names resolve against the media playlist's own folder, 'vod/v/'. The second segment, seg1,
  // must not appear in either case.
  it.each([
    [
      'its initialization segment and first segment',
      ['#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4,', 'seg0.m4s', '#EXTINF:4,', 'seg1.m4s'],
      ['init.mp4', 'seg0.m4s'],
    ],
    [
      'its first segment alone without one',
      ['#EXTINF:4,', 'seg0.ts', '#EXTINF:4,', 'seg1.ts'],
      ['seg0.ts'],
    ],
  ])('of a media playlist: %s', (_, lines, expected) => {
    expect(
      firstSegmentsOf(['#EXTM3U', ...lines].join('\n'), 'http://cdn.example/vod/v/i.m3u8'),
    ).toEqual(expected.map((name) => `http://cdn.example/vod/v/${name}`));
  });

  it('are fetched once the playlists are in, and each answers one request', async () => {
    // The prefix tells video segments ('v0.m4s') from audio ones ('a0.m4s'). Every playlist also
    // lists 'x1.m4s', which must not be requested.
    const playlist = (prefix: string) => (_: unknown, response: http.ServerResponse) => {
      response.end(
        `#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4,\n${prefix}0.m4s\n#EXTINF:4,\nx1.m4s`,
      );
    };
    server.route('GET', '/vod/master.m3u8', (_request, response) => {
      response.end(MASTER);
    });
    server.route('GET', '/vod/v240/index.m3u8', playlist('v'));
    // Its playlist is served like the others, but at 2700000 against 470000 this variant is not
    // the one a player starts from, so its segments stay unfetched.
    server.route('GET', '/vod/v720/index.m3u8', playlist('v'));
    server.route('GET', '/vod/audio/uz.m3u8', playlist('a'));
    for (const path of [
      '/vod/v240/init.mp4',
      '/vod/v240/v0.m4s',
      '/vod/audio/init.mp4',
      '/vod/audio/a0.m4s',
    ]) {
      server.route('GET', path, (_request, response) => {
        response.end(path);
      });
    }
    const master = `${server.url}/vod/master.m3u8?start`;
    await prefetchStart(master);
    const taken = takePrefetchedSegment(`${server.url}/vod/v240/v0.m4s`);
    const segment = await taken;
    // The server answers each media path with the path itself, so the decoded bytes prove that the
    // right segment was handed over.
    expect(new TextDecoder().decode(segment?.data)).toBe('/vod/v240/v0.m4s');
    expect(segment?.start).toBeLessThanOrEqual(segment?.first ?? 0);
    // Taking a segment removes it; a second request for the same address gets nothing from the
    // prefetch.
    expect(takePrefetchedSegment(`${server.url}/vod/v240/v0.m4s`)).toBeUndefined();
    await takePrefetchedSegment(`${server.url}/vod/audio/a0.m4s`);
    // Leaving out the playlists shows exactly which media was fetched: an initialization segment
    // and a first segment for the lowest variant and for its audio.
    const media = server.seen.map((r) => r.path).filter((path) => !path.endsWith('.m3u8'));
    expect(media.sort()).toEqual([
      '/vod/audio/a0.m4s',
      '/vod/audio/init.mp4',
      '/vod/v240/init.mp4',
      '/vod/v240/v0.m4s',
    ]);
    expect(takePrefetchedSegment(`${server.url}/vod/v720/v0.m4s`)).toBeUndefined();
  });
});
