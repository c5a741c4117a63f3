import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createOriginChooser } from '../src/origins.ts';
import { rawGet, startServer } from './helpers.ts';

/** The origins written into one request's answers: a list's pictures, a stream's address, a
 * channel's signed stream and the content policy's image sources. */
async function originsOf(base: string, host: string) {
  const headers = { host };
  const movies = JSON.parse((await rawGet(base, '/v1/movies?per_page=20', headers)).text);
  const title = movies.data.find((t: { poster?: string; main_video_id?: number }) => t.poster);
  const videoId = movies.data.find(
    (t: { main_video_id?: number }) => t.main_video_id,
  ).main_video_id;
  const manifest = JSON.parse((await rawGet(base, `/v1/stream/${videoId}/manifest`, headers)).text);
  const token = JSON.parse((await rawGet(base, '/v1/tv/1/token', headers)).text);
  const channels = JSON.parse((await rawGet(base, '/v1/tv?per_page=30', headers)).text);
  const logo = channels.data.find((c: { logo?: string }) => c.logo).logo as string;
  const policy = String(
    (await rawGet(base, '/v1/tv/1', headers)).headers['content-security-policy'],
  );
  const imgSrc = /img-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
  const originOf = (url: string) => new URL(url).origin;
  return {
    poster: originOf(title.poster),
    vod: originOf(manifest.url),
    live: originOf(token.stream_url),
    logo: originOf(logo),
    inPolicy: imgSrc,
  };
}

test('addresses follow the Host a request came to when it is a name the server has', async () => {
  const server = await startServer({ host: '192.168.1.20' });
  const port = Number(new URL(server.base).port);
  const configured = `http://192.168.1.20:${port}`;
  try {
    // Served one after another against the same answer caches: a cached list of one host must
    // never be handed to another.
    const cases: [string, string][] = [
      [`localhost:${port}`, `http://localhost:${port}`],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`192.168.1.20:${port}`, configured],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
      // Anything else gets the configured address, never text from the request.
      [`evil.example:${port}`, configured],
      [`10.0.2.2:${port + 1}`, configured],
      ['10.0.2.2', configured],
      [`10.0.2.2.evil.example:${port}`, configured],
      [`localhost:${port}@evil.example`, configured],
      [`localhost:${port}/"><img src=x>`, configured],
      [`[::ffff:10.0.2.2]:${port}`, configured],
    ];
    for (const [host, expected] of cases) {
      const seen = await originsOf(server.base, host);
      assert.deepEqual(
        { ...seen, inPolicy: seen.inPolicy.includes(expected) },
        { poster: expected, vod: expected, live: expected, logo: expected, inPolicy: true },
        host,
      );
      assert.ok(!seen.inPolicy.some((source) => source.includes('evil')), host);
    }
  } finally {
    await server.close();
  }
});

test('without HOST the configured address is localhost; PUBLIC_URL wins over every Host', async () => {
  for (const [overrides, expected] of [
    [{}, (port: number) => `http://localhost:${port}`],
    [{ publicUrl: 'https://tv.example:8443/x' }, () => 'https://tv.example:8443'],
  ] as const) {
    const server = await startServer(overrides);
    const port = Number(new URL(server.base).port);
    try {
      for (const host of [`evil.example:${port}`, `10.0.2.2:${port}`, `localhost:${port}`]) {
        const want =
          'publicUrl' in overrides || host.startsWith('evil') ? expected(port) : `http://${host}`;
        assert.equal((await originsOf(server.base, host)).poster, want, host);
      }
    } finally {
      await server.close();
    }
  }
});

test('listening on every interface serves the machine network addresses', () => {
  const table: [string | undefined, string, string][] = [
    ['0.0.0.0', '192.168.1.7:8080', 'http://192.168.1.7:8080'],
    ['0.0.0.0', '10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['0.0.0.0', '192.168.1.8:8080', 'http://localhost:8080'],
    ['::', '192.168.1.7:8080', 'http://192.168.1.7:8080'],
    // Listening on one address serves that one only.
    ['127.0.0.1', '192.168.1.7:8080', 'http://localhost:8080'],
    [undefined, '192.168.1.7:8080', 'http://localhost:8080'],
    ['lumeno.lan', 'lumeno.lan:8080', 'http://lumeno.lan:8080'],
    ['lumeno.lan', 'other.lan:8080', 'http://lumeno.lan:8080'],
    ['::1', '[::1]:8080', 'http://[::1]:8080'],
  ];
  for (const [host, hostHeader, expected] of table) {
    const choose = createOriginChooser({
      host,
      port: () => 8080,
      interfaces: () => ['192.168.1.7'],
    });
    assert.equal(choose(hostHeader), expected, `${host} ← ${hostHeader}`);
  }
});
