import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { call, FIXTURE_MEDIA, FIXTURE_WEB, startServer, type TestServer } from './helpers.ts';

const SECRET = 'root:x:0:0 top secret';

let dir: string;
let server: TestServer;
let pageLinked: TestServer;

// A web export and a media folder, each with links that lead out of it (as a copied export or
// an unpacked media archive may hold), and links that stay inside.
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-links-'));
  const secret = join(dir, 'secret.txt');
  writeFileSync(secret, SECRET);
  const outside = join(dir, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'notes.txt'), SECRET);

  const web = join(dir, 'web');
  cpSync(FIXTURE_WEB, web, { recursive: true });
  writeFileSync(join(web, 'app.js'), 'console.log("app")');
  symlinkSync(secret, join(web, 'leak.txt'));
  symlinkSync(outside, join(web, 'docs'));
  symlinkSync(join(web, 'app.js'), join(web, 'same.js'));
  writeFileSync(join(web, 'main.js'), 'console.log("main")');
  symlinkSync(secret, join(web, 'main.js.br'));

  const media = join(dir, 'media');
  cpSync(FIXTURE_MEDIA, media, { recursive: true });
  symlinkSync(secret, join(media, 'vod', 'leak.m3u8'));
  symlinkSync(outside, join(media, 'vod', 'v480'));
  // Listed in live.json, so the segment route reads it.
  rmSync(join(media, 'live', 'seg003.ts'), { force: true });
  symlinkSync(secret, join(media, 'live', 'seg003.ts'));

  server = await startServer({ webDir: web, mediaDir: media });

  const linkedWeb = join(dir, 'linked-web');
  mkdirSync(linkedWeb);
  writeFileSync(join(dir, 'page.html'), `<html><body>${SECRET}</body></html>`);
  symlinkSync(join(dir, 'page.html'), join(linkedWeb, 'index.html'));
  pageLinked = await startServer({ webDir: linkedWeb, mediaDir: media });
});
after(async () => {
  await server?.close();
  await pageLinked?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('files are served only when their real path lies inside their folder', async () => {
  const token = new URL((await call(server.base, '/v1/tv/1/token')).body.stream_url);
  const br = { 'accept-encoding': 'br' };
  const table: [base: string, path: string, headers: Record<string, string>, served: boolean][] = [
    [server.base, '/leak.txt', {}, false],
    [server.base, '/docs/notes.txt', {}, false],
    [server.base, '/main.js', br, false],
    [server.base, '/media/vod/leak.m3u8', {}, false],
    [server.base, '/media/vod/v480/notes.txt', {}, false],
    [server.base, `/media/live/1/seg003.ts${token.search}`, {}, false],
    [pageLinked.base, '/', {}, false],
    [pageLinked.base, '/movie/golden-valley', {}, false],
    [pageLinked.base, '/index.html', {}, false],
    // Links that stay inside, and the files beside them, are served.
    [server.base, '/same.js', {}, true],
    [server.base, '/app.js', br, true],
    [server.base, '/main.js', {}, true],
    [server.base, '/media/vod/master.m3u8', {}, true],
    [server.base, `/media/live/1/seg000.ts${token.search}`, {}, true],
  ];
  for (const [base, path, headers, served] of table) {
    const answer = await call(base, path, { headers });
    const label = `${path} ${JSON.stringify(headers)}`;
    assert.doesNotMatch(answer.text, /top secret/, label);
    // Refused, a web path falls back to the app's page (or the note that there is none).
    if (served) assert.equal(answer.status, 200, label);
    else if (path.startsWith('/media/')) assert.equal(answer.status, 404, label);
  }
});
