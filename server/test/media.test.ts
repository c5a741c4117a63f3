/*
 * Checks how media is delivered: fixed VOD files, the sliding live playlist with its signed
 * segments, and the refusal of paths that lead out of the media folder. All tests share one server
 * whose time comes from the clock variable, so a test moves time by assigning to it. For live
 * tests streamUrl fetches a signed address from the API, and parsePlaylist turns the playlist text
 * into numbered segments that can be compared with the clock. File contents are compared byte for
 * byte with the fixtures.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, FIXTURE_MEDIA, rawGet, startServer, type TestServer } from './helpers.ts';

// The fixture loop: four segments of 2 s each.
const SEGMENT_MS = 2000;
const LOOP = 4;

let server: TestServer;
/**
 * Starts 500 ms into a segment, which leaves room to add up to 1200 ms in the sliding test without
 * crossing the next 2000 ms boundary.
 */
let clock = Date.UTC(2026, 0, 1, 12, 0, 0, 500);

before(async () => {
  // A function is handed over, not a number, so later assignments to clock reach the running
  // server.
  server = await startServer({ now: () => clock });
});
after(() => server.close());

/** A stream address from the API, pointed at the test server. */
async function streamUrl(channelId: number): Promise<URL> {
  const { body } = await call(server.base, `/v1/tv/${channelId}/token`);
  const url = new URL(body.stream_url);
  // Only the path and the signed query are kept; the origin in the answer is replaced by the one
  // the test server listens on.
  return new URL(url.pathname + url.search, server.base);
}

interface Playlist {
  tags: string[];
  mediaSequence: number;
  discontinuitySequence: number;
  segments: { sequence: number; uri: string; duration: number; cc: number }[];
}

function parsePlaylist(text: string): Playlist {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  // A missing tag gives NaN rather than 0, so the equality checks on it fail instead of passing by
  // chance.
  const value = (tag: string) => Number(lines.find((l) => l.startsWith(`${tag}:`))?.split(':')[1]);
  const mediaSequence = value('#EXT-X-MEDIA-SEQUENCE');
  const discontinuitySequence = value('#EXT-X-DISCONTINUITY-SEQUENCE');
  const segments: Playlist['segments'] = [];
  // Starts from the header value, which accounts for discontinuities that have already slid out of
  // the window. With a header of 7 and one tag before the third segment, the segments get 7, 7, 8,
  // 8 and so on.
  let cc = discontinuitySequence;
  let duration = NaN;
  for (const line of lines) {
    // Tags describe the segment that follows them, so both the count and the duration are updated
    // before the URI line is reached. parseFloat stops at the comma that ends the duration.
    if (line === '#EXT-X-DISCONTINUITY') cc++;
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (!line.startsWith('#')) {
      // Playlists number only their first segment; the others count up from it by position.
      segments.push({ sequence: mediaSequence + segments.length, uri: line, duration, cc });
    }
  }
  return {
    tags: lines.filter((l) => l.startsWith('#')),
    mediaSequence,
    discontinuitySequence,
    segments,
  };
}

describe('VOD files', () => {
  const files: [string, string][] = [
    ['master.m3u8', 'application/vnd.apple.mpegurl'],
    ['v240/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['v240/init.mp4', 'video/mp4'],
    ['v240/seg001.m4s', 'video/mp4'],
    ['audio/uz/seg001.m4s', 'audio/mp4'],
    ['audio/uz/seg000.aac', 'audio/aac'],
    ['subs/uz.vtt', 'text/vtt; charset=utf-8'],
  ];
  for (const [file, type] of files) {
    test(`${file} is served as ${type}`, async () => {
      const response = await fetch(`${server.base}/media/vod/${file}`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const expected = readFileSync(join(FIXTURE_MEDIA, 'vod', file));
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), expected);
    });
  }

  test('missing files are 404 JSON; other origins get no CORS grant', async () => {
    const missing = await call(server.base, '/media/vod/v999/index.m3u8');
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
    // A foreign origin still receives the file with 200. Only the header is withheld, and it is
    // the browser that then keeps the content from the page.
    const foreign = await fetch(`${server.base}/media/vod/master.m3u8`, {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(foreign.status, 200);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('the same server under another loopback name may fetch its streams', async () => {
    const port = new URL(server.base).port;
    // Host names may differ between the loopback forms, but scheme and port must match the running
    // server. The next port up and https are therefore different origins.
    for (const [origin, granted] of [
      [`http://127.0.0.1:${port}`, true],
      [`http://localhost:${port}`, true],
      [`http://127.0.0.1:${Number(port) + 1}`, false],
      [`https://127.0.0.1:${port}`, false],
    ] as const) {
      const response = await fetch(`${server.base}/media/vod/master.m3u8`, { headers: { origin } });
      assert.equal(
        response.headers.get('access-control-allow-origin'),
        granted ? origin : null,
        origin,
      );
    }
  });
});

describe('live playlist', () => {
  test('slides with the clock, loops with discontinuities, signs every segment', async () => {
    const url = await streamUrl(3);
    // Relative URIs do not inherit the query of the playlist address, so each segment line has to
    // repeat it to be authorised.
    const query = url.search.slice(1);
    const seen = new Map<number, { uri: string; cc: number }>();
    const start = clock;
    for (let step = 0; step < 3 * LOOP; step++) {
      // Each step enters the next segment, at 500, 1100 or 1700 ms into it. Twelve steps cover
      // three passes of the loop.
      clock = start + step * SEGMENT_MS + (step % 3) * 600;
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/vnd.apple.mpegurl');
      const playlist = parsePlaylist(await response.text());
      assert.ok(!playlist.tags.includes('#EXT-X-ENDLIST'));
      assert.ok(playlist.tags.includes('#EXT-X-TARGETDURATION:2'));
      assert.equal(playlist.mediaSequence, Math.floor(clock / SEGMENT_MS));
      // Six entries are more than the loop of four, so each window contains at least one jump back
      // to the first file.
      assert.equal(playlist.segments.length, 6);
      for (const segment of playlist.segments) {
        // Sequence 6, for example, is the file seg002.ts, since 6 % 4 = 2, with a discontinuity
        // count of 1.
        const name = `seg00${segment.sequence % LOOP}.ts`;
        assert.equal(segment.uri, `${name}?${query}`);
        assert.equal(segment.duration, 2);
        // Every pass through the loop is one discontinuity further on.
        assert.equal(segment.cc, Math.floor(segment.sequence / LOOP), `cc of ${segment.sequence}`);
        // Neighbouring windows share five segments. Players identify a segment by its sequence
        // number, so a reload must not change the file or count behind it.
        const earlier = seen.get(segment.sequence);
        if (earlier) assert.deepEqual(earlier, { uri: segment.uri, cc: segment.cc });
        seen.set(segment.sequence, { uri: segment.uri, cc: segment.cc });
      }
    }
  });

  test('segments play with the token alone and only listed files are served', async () => {
    const url = await streamUrl(9);
    const playlist = parsePlaylist(await (await fetch(url)).text());
    const segment = new URL(playlist.segments[0]?.uri as string, url);
    const response = await fetch(segment);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'video/mp2t');
    const name = segment.pathname.split('/').pop() as string;
    assert.deepEqual(
      Buffer.from(await response.arrayBuffer()),
      readFileSync(join(FIXTURE_MEDIA, 'live', name)),
    );
    // The token is valid here, so the 404 comes from the file name and not from the signature
    // check.
    const unlisted = await fetch(new URL(`secret.ts${url.search}`, url));
    assert.equal(unlisted.status, 404);
  });

  test('playlist and segments refuse missing, foreign, altered and expired tokens', async () => {
    const url = await streamUrl(5);
    const other = await streamUrl(6);
    const exp = url.searchParams.get('exp') as string;
    const sig = url.searchParams.get('sig') as string;
    // Changes the first character, because in unpadded base64url the last of 43 characters carries
    // spare bits and might decode to the same bytes.
    const flipped = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);
    // The third and fifth cases show that the signature is bound to the channel and to the expiry:
    // a genuine signature fails once either of them differs.
    const queries: [string, string][] = [
      ['no token', ''],
      ['no signature', `?exp=${exp}`],
      ["another channel's token", other.search],
      ['altered signature', `?exp=${exp}&sig=${flipped}`],
      ['later expiry', `?exp=${Number(exp) + 3600}&sig=${sig}`],
      ['garbage', `?exp=soon&sig=${'%27'.repeat(20)}`],
    ];
    for (const file of ['index.m3u8', 'seg001.ts']) {
      // The untouched token is tried first, so the refusals that follow are due to the query
      // alone.
      assert.equal((await fetch(new URL(`${file}${url.search}`, url))).status, 200, file);
      for (const [name, query] of queries) {
        const answer = await call(
          server.base,
          `${url.pathname.replace('index.m3u8', file)}${query}`,
        );
        assert.equal(answer.status, 403, `${file}: ${name}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    const saved = clock;
    // exp is in seconds and the clock in milliseconds; this is one millisecond past the expiry.
    clock = Number(exp) * 1000 + 1;
    try {
      for (const file of ['index.m3u8', 'seg001.ts']) {
        assert.equal(
          (await fetch(new URL(`${file}${url.search}`, url))).status,
          403,
          `expired ${file}`,
        );
      }
    } finally {
      // The clock is shared by the whole file, so it is put back even when an assertion fails.
      clock = saved;
    }
  });
});

describe('paths stay inside the media folder', () => {
  // These go through rawGet because fetch resolves dot segments, encoded ones included, before
  // sending. The list mixes plain, encoded and doubly encoded dots, both kinds of slash, an
  // absolute path and a null byte.
  const attempts = [
    '/media/vod/../../outside.txt',
    '/media/vod/../../../test/fixtures/outside.txt',
    '/media/vod/%2e%2e/%2e%2e/outside.txt',
    '/media/vod/%2E%2E%2F%2E%2E%2Foutside.txt',
    '/media/vod/..%2f..%2foutside.txt',
    '/media/vod/%252e%252e/%252e%252e/outside.txt',
    '/media/vod/..%5c..%5coutside.txt',
    '/media/vod/..\\..\\outside.txt',
    '/media/vod//etc/passwd',
    '/media/vod/%2fetc%2fpasswd',
    '/media/vod/master.m3u8%00.txt',
    '/media/vod/./master.m3u8',
    '/media/live/1/..%2f..%2foutside.txt',
    '/media/live/1/%2e%2e?exp=1&sig=x',
    '/img/poster/..%2f..%2f..%2foutside.txt',
    '/../outside.txt',
    '/%2e%2e/%2e%2e/test/fixtures/outside.txt',
  ];
  for (const path of attempts) {
    test(`GET ${path} is refused`, async () => {
      const answer = await rawGet(server.base, path);
      // The status may depend on which check refuses first, so three are accepted; the body is
      // then searched for text that would show a file had been read.
      assert.ok([400, 403, 404].includes(answer.status), `${answer.status}`);
      assert.ok(!answer.text.includes('outside the media folder'));
      assert.ok(!answer.text.includes('root:'));
    });
  }
});
