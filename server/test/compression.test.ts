/*
 * Checks which encoding and cache lifetime the server gives to the files of a web export. A small
 * export is written to a temporary folder before the server starts on it, and the answers are read
 * with a client that does not decompress, so the encoding itself can be seen. The decoded bodies
 * are then compared with the files that were written. One file also has a compressed copy beside
 * it, with different text on purpose, which shows where an answer came from.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

// A small web export as `expo export` lays it out: hashed bundles and assets, index.html.
const BUNDLE = '_expo/static/js/web/entry-a9c2ddcaba9adb1cbc330b1a95b64d13.js';
const FONT = 'assets/node_modules/inter/Inter_400Regular.36cad9f97595b7759264b945d64502b4.ttf';
const ICON =
  'assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
/**
 * Builds n short functions that differ only in their numbers; the first is function f0(a){return
 * a*0+"x0";}. Text this repetitive shrinks far below half its size, which the size check further
 * down needs.
 */
const code = (n: number) =>
  Array.from({ length: n }, (_, i) => `function f${i}(a){return a*${i}+"x${i % 7}";}\n`).join('');
/**
 * The keys serve twice: as paths inside the web folder and, with a slash in front, as request
 * paths. The icon is one byte repeated 4096 times and would compress very well, so if it arrives
 * unencoded, that is due to its type and not to a lack of gain.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>Lumeno</title></head><body>${'<div></div>'.repeat(200)}<script src="/${BUNDLE}" defer></script></body></html>`,
  [BUNDLE]: code(3000),
  [FONT]: Buffer.from(code(400)),
  [ICON]: Buffer.alloc(4096, 7),
  'favicon.ico': Buffer.alloc(512, 1),
};
// What the build writes beside the bundle; told apart from on-the-fly output by its text.
const PREBUILT_BR = `/* prebuilt copy */\n${FILES[BUNDLE]}`;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent (fetch would decode it). */
function rawGet(base: string, path: string, acceptEncoding?: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  // Without the argument no accept-encoding header is sent at all, since Node's http client adds
  // none by itself.
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves once the whole body has arrived, and with any status, so the tests have to check
      // the status themselves. Only a failed connection rejects.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the answer declares. A body without a known encoding is returned as it
 * came, so a wrong header shows up as a text mismatch or a decompression error.
 */
function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

let webDir: string;
let server: TestServer;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lumeno-web-'));
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
  // Written before the server starts, so the copy is there however early the server looks for it.
  // Only a Brotli copy exists; there is none for gzip.
  writeFileSync(join(webDir, `${BUNDLE}.br`), brotliCompressSync(PREBUILT_BR));
  server = await startServer({ webDir });
});
after(async () => {
  // The server is closed before its folder is deleted, so no request can still be reading from it.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * One year in seconds, 365 * 86400. It suits files whose name holds a content hash, because
 * changed content gets a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web export compression and caching', () => {
  test('a bundle with a compressed copy beside it is sent as that copy', async () => {
    // Brotli must be chosen although the client names it last and would accept gzip as well.
    const answer = await rawGet(server.base, `/${BUNDLE}`, 'gzip, deflate, br');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    // The leading marker exists only in the prebuilt copy; compressing the bundle on request would
    // give text without it.
    assert.equal(decode(answer), PREBUILT_BR);
    assert.match(String(answer.headers['content-type']), /javascript/);
    assert.equal(answer.headers['cache-control'], IMMUTABLE);
    // The header tells shared caches to store the variants apart, so a client that cannot read
    // Brotli is not handed the Brotli body.
    assert.match(String(answer.headers.vary), /accept-encoding/i);
  });

  // Each row gives a name, the request path, the one encoding offered and also expected back, and
  // the cache-control. The bundle over gzip must decode to the plain bundle, since its copy is
  // Brotli only. index.html is revalidated each time because its name stays the same while the
  // bundle name inside it changes.
  const cases: [string, string, string, string][] = [
    ['bundle, gzip only', `/${BUNDLE}`, 'gzip', IMMUTABLE],
    ['hashed font', `/${FONT}`, 'br', IMMUTABLE],
    ['hashed font', `/${FONT}`, 'gzip', IMMUTABLE],
    ['index.html', '/', 'br', 'no-cache'],
    ['index.html', '/index.html', 'gzip', 'no-cache'],
  ];
  for (const [name, path, encoding, cacheControl] of cases) {
    test(`${name} (${path}) is sent ${encoding}, cache-control ${cacheControl}`, async () => {
      const answer = await rawGet(server.base, path, encoding);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], cacheControl);
      const file = path === '/' ? 'index.html' : path.slice(1);
      assert.equal(decode(answer), String(FILES[file]));
      // The written texts are plain ASCII, so their string length equals their size in bytes.
      assert.ok(answer.body.length < String(FILES[file]).length / 2, 'at least halved');
    });
  }

  test('without accept-encoding, files are sent as they are', async () => {
    // The compressed copy beside the bundle must not be used here, as this client never said it
    // could read Brotli.
    const answer = await rawGet(server.base, `/${BUNDLE}`);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), FILES[BUNDLE]);
  });

  test('images are not compressed again; a hashed @2x image is immutable', async () => {
    const icon = await rawGet(server.base, `/${ICON}`, 'br, gzip');
    assert.equal(icon.headers['content-encoding'], undefined);
    assert.equal(icon.headers['cache-control'], IMMUTABLE);
    // The favicon has no hash in its name, so it may change under the same address and is kept for
    // an hour, not a year.
    const favicon = await rawGet(server.base, '/favicon.ico', 'br, gzip');
    assert.equal(favicon.headers['cache-control'], 'public, max-age=3600', 'not named by content');
  });

  test('API answers stay uncompressed', async () => {
    const answer = await rawGet(server.base, '/v1/movies?per_page=30', 'br, gzip');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    // The body is parsed without decoding, which would throw if it had been compressed.
    assert.equal(JSON.parse(answer.body.toString()).data.length, 30);
  });
});
