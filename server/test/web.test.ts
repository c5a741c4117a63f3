/*
 * Checks how the server divides requests between the app page, static files, JSON errors and a
 * redirect, and which origins it lets read the API. Most tests share one server on the default
 * fixtures; the two that need another build directory or origin list start their own and close it
 * in a finally block. The tables are expanded into one test per row, so a failure names the path
 * or origin concerned.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, FIXTURE_WEB, FIXTURES, startServer, type TestServer } from './helpers.ts';

/**
 * Read from the same fixture the server uses, so that the pages can be compared with the whole
 * file and not just with a part of it.
 */
const INDEX = readFileSync(join(FIXTURE_WEB, 'index.html'), 'utf8');

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('web app', () => {
  // Apart from the root, these are client-side locations with no file of their own. The server
  // answers 200 for each and leaves it to the app to find out whether the title or channel exists.
  const pages = [
    '/',
    '/movie/golden-valley',
    '/series/abc',
    '/tv/12',
    '/catalog?genre=drama',
    '/profile',
    '/watch/x',
  ];
  for (const path of pages) {
    test(`${path} answers the app page, never cached`, async () => {
      const answer = await call(server.base, path);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
      assert.equal(answer.text, INDEX);
    });
  }

  test('hashed bundles are immutable, other files cached briefly', async () => {
    // The name ends in a dash and 16 hex digits before its extension, which is enough to count as
    // hashed; the icon has no such part and gets one hour.
    const bundle = await call(server.base, '/_expo/static/js/entry-0123456789abcdef.js');
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
    assert.equal(bundle.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const icon = await call(server.base, '/favicon.ico');
    assert.equal(icon.headers.get('cache-control'), 'public, max-age=3600');
  });

  // Falling back to the app page here would hide the error from a player, an image or a script tag
  // that expects something else. The method counts as well: GET on a movie path is a page, POST on
  // it is not.
  const notPages: [string, string, number][] = [
    ['GET', '/v1/nothing-here', 404],
    ['GET', '/v1', 404],
    ['GET', '/media/vod/missing.m3u8', 404],
    ['GET', '/img/poster/missing.webp', 404],
    ['GET', '/_expo/static/js/missing.js', 404],
    ['POST', '/movie/abc', 404],
    ['DELETE', '/v1/movies', 404],
  ];
  for (const [method, path, status] of notPages) {
    test(`${method} ${path} → ${status} JSON, not the app page`, async () => {
      const answer = await call(server.base, path, { method });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body?.message, 'string');
    });
  }

  test('share links of the public site open the title page', async () => {
    // By default fetch follows redirects, and the test would then see the title page's 200 instead
    // of the 302 and its target.
    const response = await fetch(`${server.base}/movie.html?slug=golden-valley`, {
      redirect: 'manual',
    });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), '/movie/golden-valley');
  });

  test('without a web build, "/" says how to build it', async () => {
    const bare = await startServer({ webDir: join(FIXTURES, 'no-such-build') });
    try {
      const root = await call(bare.base, '/');
      assert.equal(root.status, 200);
      assert.match(root.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(root.text, /npm run export:web/);
      // The missing build affects only the pages; the API of the same server still answers.
      assert.equal((await call(bare.base, '/v1/movies?per_page=1')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  // An origin is compared with its port, so localhost on 8082 is refused although 8081 is allowed.
  // The text null is what browsers send for documents without an origin of their own, such as
  // sandboxed frames.
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8082', false],
    ['https://evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${origin} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const preflight = await fetch(`${server.base}/v1/favorites`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      const get = await fetch(`${server.base}/v1/movies?per_page=1`, { headers: { origin } });
      for (const response of [preflight, get]) {
        // An allowed origin is echoed back by name, not as a star. A refused one gets no such
        // header, and the browser then withholds the answer from the page.
        assert.equal(response.headers.get('access-control-allow-origin'), allowed ? origin : null);
      }
      if (allowed) {
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      }
    });
  }

  test('the configured list replaces the default', async () => {
    const custom = await startServer({ corsOrigins: ['https://app.example'] });
    try {
      // The second row is allowed by default, so its refusal shows that the list takes the
      // default's place and is not added to it.
      for (const [origin, expected] of [
        ['https://app.example', 'https://app.example'],
        ['http://localhost:8081', null],
      ] as const) {
        const response = await fetch(`${custom.base}/v1/tv/countries`, { headers: { origin } });
        assert.equal(response.headers.get('access-control-allow-origin'), expected);
      }
    } finally {
      await custom.close();
    }
  });
});
