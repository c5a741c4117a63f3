/*
 * Rewrites picture addresses and whole records in the database of a running test server, then asks
 * for its pages and checks the HTML and the `link` header. `before` writes a small page with
 * marks, starts the server on it and opens a connection of its own to the database file; the tests
 * share all of these. Changes to records are not undone, so the tests on pictures set the records
 * they look at before they ask for a page. Expected texts are compared character by character,
 * escapes included.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { validateHeaderValue } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';
import { requestAddress } from '../../src/core/api/requests.ts';
import { countPillText } from '../../src/features/tv/tv-text.ts';
import { channelsStartRequest } from '../../src/navigation/start-request-list.ts';
import { shellCountMarkup } from '../../src/shared/web-shell-marks.ts';

// Picture addresses of the records the first HTML draws (the hero's, a title header's, the
// catalogue's first posters, the live TV tab's first logos), each written into the stored
// records before the pages are asked for.
const SCRIPT = '(function(){document.documentElement.dataset.shell="home"})();';
/**
 * The comments named `shell-art` are the marks where the server puts pictures. The count's markup
 * begins inside the opening tag and runs up to the `<` of the closing one, which is why just
 * `/div>` follows it.
 */
const PAGE =
  `<!doctype html><html lang="uz"><head><script>${SCRIPT}</script></head><body>` +
  '<div id="root"><div data-web-shell><div class="hero"><!--shell-art:home--></div>' +
  '<div class="d-header"><!--shell-art:title--></div>' +
  `<div class="grid">${'<div><!--shell-art:tv--></div>'.repeat(3)}</div>` +
  `<div class="c-grid">${'<div><!--shell-art:catalog--></div>'.repeat(3)}</div>` +
  `<div class="pill-text" ${shellCountMarkup(0, countPillText)}/div>` +
  '</div></div></body></html>';

/**
 * Writes numeric references, such as `&#34;` for a double quote, in a single pass, so the
 * ampersands it adds are not escaped again. The server must use the same form, as the tests look
 * for the exact text.
 */
const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Splitting by a plain string takes `part` literally, so addresses with `$` or brackets need no
 * escaping; n occurrences give n + 1 pieces.
 */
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
  // The database is opened only after the server has started: the data directory begins empty, and
  // the tables and rows the tests change come from that start.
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
  // Table, column and condition are spliced into the SQL, since placeholders cannot stand for
  // names; they must come from fixed strings and numeric ids. The path and the value are bound, so
  // quotes in an address cannot break the statement, and `json_set` stores the value as a JSON
  // string, adding the key if it is missing.
  db.prepare(`UPDATE ${table} SET ${column} = json_set(${column}, ?, ?) WHERE ${where}`).run(
    `$.${key}`,
    value,
  );
}

/** Puts `address` into every record the start pages draw a picture of. */
function useAddress(address: string): string {
  // The orderings here must match those of the lists the pages draw, tie-breaks included, or the
  // address lands in a record that no page shows first. The most viewed and the newest title may
  // be the same one; the two keys then sit side by side in its record.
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
  // The path of the most viewed title's own page, whose header draws the `bg_player` set just
  // above.
  return `/${title.kind === 'series' ? 'series' : 'movie'}/${encodeURIComponent(title.slug)}`;
}

test("the live TV page shows the count of the channels the app's first page counts; others none", async () => {
  const first = await call(server.base, requestAddress(channelsStartRequest));
  const total = Number(first.body.total);
  // With a total of 0 the filled markup would equal the untouched one, and the two checks on the
  // live TV page would contradict each other.
  assert.ok(total > 0);
  const tvPage = (await call(server.base, '/tv')).text;
  assert.equal(count(tvPage, shellCountMarkup(total, countPillText)), 1);
  assert.equal(count(tvPage, shellCountMarkup(0, countPillText)), 0);
  for (const path of ['/', '/catalog']) {
    assert.equal(
      count((await call(server.base, path)).text, shellCountMarkup(0, countPillText)),
      1,
    );
  }
});

describe('hostile picture addresses in the first HTML', () => {
  // The first three names are patterns that `String.replace` expands in a replacement string: the
  // match, the text before it and the text after it. The letters outside Latin-1 cannot stand in a
  // header unencoded, and the markup would break out of an unescaped attribute. Each address is a
  // function because the server's base is known only after `before` has run.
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
        // A replacement pattern that was expanded would paste a part of the page into itself; a
        // second root or script gives that away.
        assert.equal(count(answer.text, 'id="root"'), 1, path);
        assert.equal(count(answer.text, SCRIPT), 1, path);
        // The address stands escaped in its image's attribute, and nowhere else.
        const attribute = `src="${escaped(address)}"`;
        assert.ok(answer.text.includes(attribute), `${path} draws the picture`);
        // With the expected attributes cut out, neither the raw nor the escaped address may remain
        // anywhere in the HTML.
        const rest = answer.text.split(attribute).join('');
        assert.ok(!rest.includes(address) && !rest.includes(escaped(address)), path);
        // The hint names the request the page makes, as the browser encodes it, or is left out.
        const link = answer.headers.get('link') ?? '';
        assert.doesNotThrow(() => validateHeaderValue('link', link));
        // The URL parser percent-encodes as a browser does: the space in `two words` becomes
        // `%20`, and a Cyrillic letter its UTF-8 bytes.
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

describe("the first pictures and lines are the app's readers' picks", () => {
  // The records are JSON text rather than objects, so spellings such as `7.50` and `8.0` reach
  // both the server and the app's decoder unchanged; `JSON.stringify` would shorten them to 7.5
  // and 8.
  const records: [string, (base: string) => string][] = [
    ['missing keys', () => '{}'],
    [
      'nulls',
      (base) =>
        `{"bg_desktop":null,"backdrop":"${base}/img/b.webp","poster":null,"bg_player":null,` +
        `"logo":null,"title":null,"year":null,"local_rating":null,"imdb_rating":7.50}`,
    ],
    [
      'numbers where text belongs',
      (base) =>
        `{"bg_desktop":5,"backdrop":"${base}/img/b.webp","poster":12,"bg_player":7,"logo":3,` +
        `"title":42,"year":"2020","local_rating":8.0}`,
    ],
    [
      'Russian only',
      (base) =>
        `{"bg_desktop":"${base}/img/ш.webp","poster":"${base}/img/п.webp",` +
        `"bg_player":"${base}/img/к.webp","logo":"${base}/img/л.webp",` +
        `"title":{"ru":"Шамол"},"year":2021,"local_rating":"9"}`,
    ],
  ];
  // Only http(s) addresses count as pictures, so a number read as text, or a missing value,
  // expects no image.
  const http = (image: string | undefined): image is string => /^https?:/.test(image ?? '');
  const drawn = (image: string | undefined) =>
    http(image) ? `src="${escaped(image)}"` : undefined;

  for (const [name, recordAt] of records) {
    test(name, async () => {
      const { decodeJson } = await import('../../src/core/api/json.ts');
      const { readTitleCard } = await import('../../src/core/records/title-card.ts');
      const { readTitleDetail } = await import('../../src/core/records/title-detail.ts');
      const { readChannel } = await import('../../src/core/records/channel.ts');
      const { titleCell } = await import('../../src/features/catalog/catalog-text.ts');
      const text = recordAt(server.base);
      // The same text is decoded here and stored for the server below, so what the app's readers
      // make of it is the measure for the HTML.
      const record = decodeJson(text);
      // Called for the path it returns. The slug comes from a column of its own, so the path stays
      // valid after the records are replaced whole.
      const title = useAddress(`${server.base}/img/placeholder.webp`);
      const hero = db.prepare('SELECT id FROM titles ORDER BY views DESC, id LIMIT 1').get();
      const newest = db
        .prepare('SELECT id FROM titles ORDER BY added_at DESC, id DESC LIMIT 1')
        .get();
      const channel = db.prepare('SELECT id FROM channels ORDER BY viewers DESC, id LIMIT 1').get();
      db.prepare('UPDATE titles SET list_json = ? WHERE id IN (?, ?)').run(
        text,
        Number(hero?.id),
        Number(newest?.id),
      );
      db.prepare('UPDATE title_details SET detail_json = ? WHERE id = ?').run(
        text,
        Number(hero?.id),
      );
      db.prepare('UPDATE channels SET list_json = ? WHERE id = ?').run(text, Number(channel?.id));

      const page = async (path: string) => (await call(server.base, path)).text;
      const homePage = await page('/');
      const background = drawn(readTitleCard(record, 'home').background);
      // Without a picture to draw, the hero may be empty or still hold its mark; both pass.
      if (background)
        assert.ok(homePage.includes(`<div class="hero"><img class="art" ${background}`));
      else assert.match(homePage, /<div class="hero">(<!--shell-art:home-->)?<\/div>/);

      const header = drawn(readTitleDetail(record).artwork);
      const titlePage = await page(title);
      if (header) assert.ok(titlePage.includes(`<div class="d-header"><img class="art" ${header}`));
      else assert.match(titlePage, /<div class="d-header">(<!--shell-art:title-->)?<\/div>/);

      const logo = drawn(readChannel(record).logo);
      const tvPage = await page('/tv');
      // Cut at the first cell, so that `startsWith` checks that cell and not a later channel's
      // logo.
      const firstCell = tvPage.slice(tvPage.indexOf('<div class="grid"><div>'));
      if (logo) assert.ok(firstCell.startsWith(`<div class="grid"><div><img class="art" ${logo}`));
      else assert.ok(firstCell.startsWith('<div class="grid"><div></div>'));

      const cell = titleCell(record);
      const catalogPage = await page('/catalog');
      const first = catalogPage.slice(catalogPage.indexOf('<div class="c-grid">'));
      const poster = drawn(cell.poster);
      assert.ok(
        first.startsWith(
          `<div class="c-grid"><div>${cell.slug ? `<a class="v c-cell" href="/movie/${encodeURIComponent(cell.slug)}">` : '<div class="v c-cell">'}<div class="v c-poster` +
            `${cell.poster ? '' : ' empty'}">${poster ? `<img class="art" ${poster}` : '</div>'}`,
        ),
        first.slice(0, 300),
      );
      const name = `<div class="v t c-name">${escaped(cell.title)}</div>`;
      const line = `<div class="v t one c-facts">${escaped(cell.line)}</div>`;
      // Name and facts must follow each other directly and then close the cell with the tag that
      // matches its opening one.
      assert.ok(first.includes(`${name}${line}${cell.slug ? '</a>' : '</div>'}</div>`));
    });
  }
});
