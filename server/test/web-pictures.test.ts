import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { validateHeaderValue } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';

// Picture addresses of the records the first HTML draws (the hero's, a title header's, the
// catalogue's first posters, the live TV tab's first logos), each written into the stored
// records before the pages are asked for.
const SCRIPT = '(function(){document.documentElement.dataset.shell="home"})();';
const PAGE =
  `<!doctype html><html lang="uz"><head><script>${SCRIPT}</script></head><body>` +
  '<div id="root"><div data-web-shell><div class="hero"><!--shell-art:home--></div>' +
  '<div class="d-header"><!--shell-art:title--></div>' +
  `<div class="grid">${'<div><!--shell-art:tv--></div>'.repeat(3)}</div>` +
  `<div class="c-grid">${'<div><!--shell-art:catalog--></div>'.repeat(3)}</div>` +
  '</div></div></body></html>';

const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const count = (text: string, part: string) => text.split(part).length - 1;

let webDir: string;
let dataDir: string;
let server: TestServer;
let db: DatabaseSync;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lumeno-pictures-web-'));
  dataDir = mkdtempSync(join(tmpdir(), 'lumeno-pictures-data-'));
  mkdirSync(webDir, { recursive: true });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  server = await startServer({ webDir, dataDir });
  db = new DatabaseSync(join(dataDir, 'lumeno.sqlite'));
});
after(async () => {
  db.close();
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sets `key` of the stored record found by `where` (in `table`'s `column`) to `value`. */
function setKey(table: string, column: string, where: string, key: string, value: string) {
  db.prepare(`UPDATE ${table} SET ${column} = json_set(${column}, ?, ?) WHERE ${where}`).run(
    `$.${key}`,
    value,
  );
}

/** Puts `address` into every record the start pages draw a picture of. */
function useAddress(address: string): string {
  const hero = db.prepare('SELECT id FROM titles ORDER BY views DESC, id LIMIT 1').get();
  setKey('titles', 'list_json', `id = ${Number(hero?.id)}`, 'bg_desktop', address);
  const newest = db.prepare('SELECT id FROM titles ORDER BY added_at DESC, id DESC LIMIT 1').get();
  setKey('titles', 'list_json', `id = ${Number(newest?.id)}`, 'poster', address);
  const channel = db.prepare('SELECT id FROM channels ORDER BY viewers DESC, id LIMIT 1').get();
  setKey('channels', 'list_json', `id = ${Number(channel?.id)}`, 'logo', address);
  const title = db
    .prepare('SELECT t.slug, t.kind FROM titles t WHERE t.id = ?')
    .get(Number(hero?.id)) as { slug: string; kind: string };
  setKey('title_details', 'detail_json', `id = ${Number(hero?.id)}`, 'bg_player', address);
  return `/${title.kind === 'series' ? 'series' : 'movie'}/${encodeURIComponent(title.slug)}`;
}

describe('hostile picture addresses in the first HTML', () => {
  const addresses: [string, (base: string) => string][] = [
    ['$&', (base) => `${base}/img/x$&y.webp`],
    ['$`', (base) => `${base}/img/x$\`y.webp`],
    ["$'", (base) => `${base}/img/x$'y.webp`],
    ['Cyrillic', (base) => `${base}/img/Шамол.webp`],
    ['ʻ', (base) => `${base}/img/oʻzbek.webp`],
    ['spaces', (base) => `${base}/img/two words .webp`],
    ['quotes and markup', (base) => `${base}/img/a"b'c"><script>x()</script>.webp`],
    ['2,000 characters', (base) => `${base}/img/${'a'.repeat(2000)}.webp`],
  ];
  for (const [name, addressAt] of addresses) {
    test(name, async () => {
      const address = addressAt(server.base);
      const title = useAddress(address);
      for (const path of ['/', '/tv', '/catalog', title]) {
        const answer = await call(server.base, path);
        assert.equal(answer.status, 200, `${path}: ${answer.text.slice(0, 200)}`);
        assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, path);
        assert.equal(count(answer.text, 'id="root"'), 1, path);
        assert.equal(count(answer.text, SCRIPT), 1, path);
        // The address stands escaped in its image's attribute, and nowhere else.
        const attribute = `src="${escaped(address)}"`;
        assert.ok(answer.text.includes(attribute), `${path} draws the picture`);
        const rest = answer.text.split(attribute).join('');
        assert.ok(!rest.includes(address) && !rest.includes(escaped(address)), path);
        // The hint names the request the page makes, as the browser encodes it, or is left out.
        const link = answer.headers.get('link') ?? '';
        assert.doesNotThrow(() => validateHeaderValue('link', link));
        const encoded = new URL(address).href;
        assert.ok(
          link.includes(`<${encoded}>`) || !link.includes('/img/'),
          `${path}: ${link.slice(0, 200)}`,
        );
      }
    });
  }

  test('an address that is not http(s) is drawn nowhere and named by no hint', async () => {
    const title = useAddress('javascript:alert(1)');
    for (const path of ['/', '/tv', '/catalog', title]) {
      const answer = await call(server.base, path);
      assert.equal(answer.status, 200, path);
      assert.ok(!answer.text.includes('javascript:'), path);
      assert.ok(!(answer.headers.get('link') ?? '').includes('javascript:'), path);
    }
  });
});
