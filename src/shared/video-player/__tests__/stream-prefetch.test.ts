/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import http from 'node:http';

import { startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';

import { pendingPlaylist, prefetchedPlaylist, prefetchStream } from '../stream-prefetch';

// The test preset stubs fetch out; the browser's is stood in for by Node's own HTTP client.
globalThis.fetch = ((url: string) =>
  new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          resolve({ ok: status >= 200 && status < 300, status, url, text: async () => body });
        });
      })
      .on('error', reject);
  })) as unknown as typeof fetch;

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
beforeAll(async () => (server = await startFixtureServer()));
afterEach(() => server.reset());
afterAll(() => server.close());

function serveStream(status = 200) {
  const text = (body: string) => (_: unknown, response: import('node:http').ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/vnd.apple.mpegurl' });
    response.end(body);
  };
  server.route('GET', '/vod/master.m3u8', text(MASTER));
  for (const path of ['/vod/audio/uz.m3u8', '/vod/v240/index.m3u8', '/vod/v720/index.m3u8']) {
    server.route('GET', path, text(`#EXTM3U\n# ${path}`));
  }
}

describe('prefetchStream', () => {
  it("keeps the multivariant playlist and every variant's and rendition's, once", async () => {
    serveStream();
    const master = `${server.url}/vod/master.m3u8`;
    await prefetchStream(master);
    await prefetchStream(master);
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
    server.route('GET', '/vod/v240/index.m3u8', async (_request, response) => {
      await held;
      response.end('#EXTM3U\n# held');
    });
    const master = `${server.url}/vod/master.m3u8?held`;
    const done = prefetchStream(master);
    expect(pendingPlaylist(`${server.url}/vod/v240/index.m3u8`)).toBeUndefined();
    expect(await pendingPlaylist(master)).toEqual({ url: master, text: MASTER });
    const waiting = pendingPlaylist(`${server.url}/vod/v240/index.m3u8`);
    expect(waiting).toBeDefined();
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
    expect(pendingPlaylist(live)).toBeUndefined();

    const later = `${server.url}/vod/v240/index.m3u8?later`;
    await prefetchStream(later, true);
    jest.useFakeTimers({ now: Date.now() + 3001, doNotFake: ['setTimeout'] });
    expect(pendingPlaylist(later)).toBeUndefined();
    jest.useRealTimers();
  });

  it('keeps only the last stream, and nothing of one that fails or expires', async () => {
    serveStream(404);
    await prefetchStream(`${server.url}/vod/master.m3u8?a`);
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?a`)).toBeUndefined();
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8`)).toBeUndefined();

    serveStream();
    await prefetchStream(`${server.url}/vod/master.m3u8?b`);
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeDefined();
    await prefetchStream('file:///vod/master.m3u8');
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeDefined();
    jest.useFakeTimers({ now: Date.now() + 6 * 60_000, doNotFake: ['setTimeout'] });
    expect(prefetchedPlaylist(`${server.url}/vod/master.m3u8?b`)).toBeUndefined();
    jest.useRealTimers();
  });
});
