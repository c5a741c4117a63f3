/*
 * Serves a small web export from a temporary directory and checks what the server adds to it:
 * cache headers, the content policy, hints for pictures, pictures drawn into the page, and status
 * codes. Expected pictures are read from the server's own API and then looked for in the pages, so
 * the tests follow the data instead of fixing addresses. One server and one directory serve all
 * the tests. Some tests overwrite `index.html` and put it back in a `finally`, so they must not
 * run at the same time as the others.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';

// An export as the build leaves it: the page with its inline shell script, the service worker,
// the manifest and its icons, hashed bundles and fonts.
const BUNDLE = '_expo/static/js/web/index-2cf9083f5ac80378fee732cdaa3ff639.js';
/**
 * Here a dot precedes the hash, while the bundle's name has a hyphen; the caching tests expect
 * both forms to be recognised as hashed.
 */
const FONT = 'assets/node_modules/inter/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
const SHELL_SCRIPT = '(function(){document.documentElement.dataset.shell="home"})();';
/**
 * The live TV grid ends in a cell without a mark, which must come through untouched, while all
 * four catalogue cells have one. The script is a parameter so that a test can write a rebuilt
 * page.
 */
const page = (script: string) =>
  `<!doctype html><html lang="uz"><head><script>${script}</script>` +
  `<script src="/${BUNDLE}" defer></script></head><body><div id="root"><div data-web-shell>` +
  '<div class="hero"><!--shell-art:home--></div><div class="d-header"><!--shell-art:title--></div>' +
  `<div class="grid">${'<div><!--shell-art:tv--></div>'.repeat(3)}<div></div></div>` +
  `<div class="c-grid">${'<div><!--shell-art:catalog--></div>'.repeat(4)}</div>` +
  '</div></div></body></html>';
const FILES: Record<string, string> = {
  'index.html': page(SHELL_SCRIPT),
  'sw.js': 'self.addEventListener("fetch",()=>{});',
  'manifest.webmanifest': '{"name":"Lumeno"}',
  'icons/icon-192.png': 'png',
  [BUNDLE]: 'console.log(1);',
  [FONT]: 'font',
};

/**
 * A policy's hash source covers the exact text between the script tags, so a single changed space
 * gives another hash. The single quotes are part of the source.
 */
const hashSource = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

let webDir: string;
let server: TestServer;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'lumeno-shell-'));
  for (const [path, content] of Object.entries(FILES)) {
    // Bundles and fonts lie several directories deep, so the parents are made before the file is
    // written.
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
  server = await startServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('caching of the web export', () => {
  // `no-cache` lets a browser store an answer but makes it ask again before each use, so a new
  // export is noticed. A hashed name changes with its content and may be kept for a year. The
  // icon's name has no hash, so it gets an hour.
  const cases: [string, string][] = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/movie/golden-valley', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [`/${BUNDLE}`, IMMUTABLE],
    [`/${FONT}`, IMMUTABLE],
    ['/icons/icon-192.png', 'public, max-age=3600'],
  ];
  for (const [path, cacheControl] of cases) {
    test(`${path}: cache-control ${cacheControl}`, async () => {
      const answer = await call(server.base, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), cacheControl);
    });
  }

  test('the service worker is a script and the manifest a manifest', async () => {
    const worker = await call(server.base, '/sw.js');
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    const manifest = await call(server.base, '/manifest.webmanifest');
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  });
});

/** The sources of the policy's script-src. */
async function scriptSources(path: string): Promise<string[]> {
  const answer = await call(server.base, path);
  const policy = answer.headers.get('content-security-policy') ?? '';
  // The space after the name keeps out longer directives such as `script-src-elem`. The name is
  // then dropped, so `script-src 'self' 'sha256-…'` gives two sources.
  const directive = policy.split(';').find((part) => part.trim().startsWith('script-src '));
  assert.ok(directive, 'a script-src directive');
  return directive.trim().split(/\s+/).slice(1);
}

describe('the content policy and the inline shell script', () => {
  test('the page and its deep links allow exactly its inline script, by hash', async () => {
    // The bundle is in the list as well: the policy comes with files, not just with pages.
    for (const path of ['/', '/tv/12', `/${BUNDLE}`]) {
      assert.deepEqual(await scriptSources(path), ["'self'", hashSource(SHELL_SCRIPT)], path);
    }
  });

  test('a rebuilt page is allowed its new script, and the old one no longer', async () => {
    const rebuilt = '(function(){document.documentElement.dataset.shell="tv"})();';
    const file = join(webDir, 'index.html');
    writeFileSync(file, page(rebuilt));
    // A rebuild within the same second still counts as another file.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    try {
      const sources = await scriptSources('/');
      assert.deepEqual(sources, ["'self'", hashSource(rebuilt)]);
      assert.ok(!sources.includes("'unsafe-inline'"));
    } finally {
      // Put back even when a check fails, since later tests rely on this page's marks and script.
      writeFileSync(file, page(SHELL_SCRIPT));
    }
  });
});

describe('the page hints', () => {
  test("the page names the first hero card's image for the browser to fetch at once", async () => {
    const feed = await call(server.base, '/v1/movies?sort=views&per_page=5&page=1');
    const first = feed.body.data[0];
    // `??` passes over null and missing keys, so the hint falls back from the wide picture to the
    // backdrop and then to the poster.
    const image = first.bg_desktop ?? first.backdrop ?? first.poster;
    assert.equal(typeof image, 'string');
    for (const path of ['/', '/index.html']) {
      const answer = await call(server.base, path);
      assert.equal(
        answer.headers.get('link'),
        `<${image}>; rel=preload; as=image; fetchpriority=high`,
        path,
      );
    }
  });

  test('the catalogue names its first row\'s posters, as its first page of "new" lists them', async () => {
    const page = await call(server.base, '/v1/movies?sort=new&per_page=30&page=1');
    // A title without a poster draws none, and is named by none.
    const posters = page.body.data
      .slice(0, 3)
      .map((title: { poster?: string }) => title.poster)
      .filter((poster: unknown) => typeof poster === 'string');
    assert.ok(posters.length > 0);
    // Case, a closing slash and an unknown `sort` value leave the catalogue's first row the same,
    // so the hints stay; a genre filter removes them, as a later test checks.
    for (const path of ['/catalog', '/Catalog/', '/catalog?sort=x']) {
      const answer = await call(server.base, path);
      assert.equal(
        answer.headers.get('link'),
        posters.map((poster: string) => `<${poster}>; rel=preload; as=image`).join(', '),
        path,
      );
    }
  });

  test("the live TV tab names its first row's logos, as its first page lists them", async () => {
    const page = await call(server.base, '/v1/tv?sort=viewers&per_page=60&page=1');
    const logos = page.body.data
      .slice(0, 3)
      .map((channel: { logo?: string }) => channel.logo)
      .filter((logo: unknown) => typeof logo === 'string');
    assert.ok(logos.length > 0);
    for (const path of ['/tv', '/TV/']) {
      // Several pictures share one header, parted by a comma and a space in the order of the row,
      // and without the high priority that a single main picture gets.
      assert.equal(
        (await call(server.base, path)).headers.get('link'),
        logos.map((logo: string) => `<${logo}>; rel=preload; as=image`).join(', '),
        path,
      );
    }
  });

  test("a title page names its header's artwork, as the title's record lists it", async () => {
    const feed = await call(server.base, '/v1/movies?sort=new&per_page=30&page=1');
    const slugs = feed.body.data.map((title: { slug: string }) => title.slug);
    let named = 0;
    for (const slug of slugs) {
      const record = (await call(server.base, `/v1/movies/${encodeURIComponent(slug)}`)).body;
      const image = record.bg_player ?? record.backdrop ?? record.poster;
      // `headers.get` gives null for an absent header, so a title without any picture expects no
      // `link` header at all.
      const hint = image ? `<${image}>; rel=preload; as=image; fetchpriority=high` : null;
      // Both kinds of address lead to the same record whatever the title's kind, with or without a
      // closing slash.
      for (const path of [`/movie/${slug}`, `/series/${encodeURIComponent(slug)}/`]) {
        assert.equal((await call(server.base, path)).headers.get('link'), hint, path);
      }
      if (hint) named += 1;
    }
    // If no title had a picture, each comparison above would be null with null and would prove
    // nothing.
    assert.ok(named > 0);
  });

  test("the page's shell draws the largest picture of its location where the marks stand", async () => {
    const text = async (path: string) => (await fetch(`${server.base}${path}`)).text();
    const img = (src: string) => `<img class="art" src="${src}" alt="" fetchpriority="high">`;
    const feed = await call(server.base, '/v1/movies?sort=views&per_page=5&page=1');
    const first = feed.body.data[0];
    const hero = first.bg_desktop ?? first.backdrop ?? first.poster;
    const home = await text('/');
    assert.ok(home.includes(`<div class="hero">${img(hero)}<div class="v shade"></div></div>`));
    // A page fills its own mark and leaves the other page's mark in place.
    assert.ok(home.includes('<!--shell-art:title-->'));

    const title = (await call(server.base, '/v1/movies/golden-valley')).body;
    const header = title.bg_player ?? title.backdrop ?? title.poster;
    const page = await text('/movie/golden-valley');
    assert.ok(page.includes(`<div class="d-header">${img(header)}</div>`));
    assert.ok(page.includes('<!--shell-art:home-->'));

    // The live TV tab's first row: each cell its channel's logo, in order; none without one.
    const channels = (await call(server.base, '/v1/tv?sort=viewers&per_page=60&page=1')).body.data;
    // Three cells are built from the channels; the fourth, empty one in the expected grid is the
    // page's own cell without a mark.
    const cells = channels
      .slice(0, 3)
      .map((channel: { logo?: string | null }) =>
        channel.logo ? `<div><img class="art" src="${channel.logo}" alt=""></div>` : '<div></div>',
      );
    assert.ok(
      (await text('/TV/')).includes(`<div class="grid">${cells.join('')}<div></div></div>`),
    );

    // These pages have no picture for the shell: a filtered list, a title that does not exist and
    // a single channel. Their marks must stay as they were.
    for (const path of ['/catalog?genre=drama', '/movie/no-such-title', '/tv/12']) {
      const other = await text(path);
      assert.ok(!other.includes('<img'), path);
      assert.ok(
        other.includes('<!--shell-art:home-->') && other.includes('<!--shell-art:title-->'),
      );
    }
  });

  test("the catalogue's shell has its first cells as the grid draws them", async () => {
    const answer = await call(server.base, '/v1/movies?sort=new&per_page=30&page=1');
    const titles = answer.body.data as Record<string, unknown>[];
    // Four cells are drawn but only the first three ask for high priority, the same three whose
    // posters the `link` header names.
    const cells = titles.slice(0, 4).map((title, index) => {
      const poster = title.poster;
      const image =
        typeof poster === 'string'
          ? `<img class="art" src="${poster}" alt=""${index < 3 ? ' fetchpriority="high"' : ''}>`
          : '';
      const names = title.title as Record<string, string | undefined>;
      const name = names.uz ?? names.en ?? '';
      // The title's own rating wins over the IMDb one, and a dash stands for neither. With `year`
      // 2020 and a rating of 8.1 the facts read `2020 · ★ 8.1`.
      const rating = title.local_rating ?? title.imdb_rating ?? '—';
      const empty = typeof poster === 'string' && poster !== '' ? '' : ' empty';
      const href = `/movie/${encodeURIComponent(String(title.slug))}`;
      return (
        `<div><a class="v c-cell" href="${href}"><div class="v c-poster${empty}">${image}</div>` +
        `<div class="v t c-name">${name.replace(/'/g, '&#39;')}</div>` +
        `<div class="v t one c-facts">${title.year ?? ''} · ★ ${rating}</div></a></div>`
      );
    });
    const page = await (await fetch(`${server.base}/catalog`)).text();
    assert.ok(page.includes(`<div class="c-grid">${cells.join('')}</div>`), page);
    // The first cells belong to the unfiltered list, so a page with a genre keeps its four marks.
    const genre = await (await fetch(`${server.base}/catalog?genre=drama`)).text();
    assert.ok(
      genre.includes(
        `<div class="c-grid">${'<div><!--shell-art:catalog--></div>'.repeat(4)}</div>`,
      ),
    );
  });

  test('a page without the painted shell (another export) is sent as it is, naming none', async () => {
    const file = join(webDir, 'index.html');
    // This page has a mark but no `data-web-shell` element, so a mark alone must not be enough for
    // the server to draw into it.
    const plain =
      '<!doctype html><html><body><div id="root"><!--shell-art:home--></div></body></html>';
    writeFileSync(file, plain);
    try {
      for (const path of ['/', '/index.html', '/catalog', '/tv', '/movie/golden-valley']) {
        const answer = await fetch(`${server.base}${path}`);
        assert.equal(answer.headers.get('link'), null, path);
        assert.equal(await answer.text(), plain, path);
      }
    } finally {
      writeFileSync(file, page(SHELL_SCRIPT));
    }
  });

  test('other pages and files name none', async () => {
    // `%E0%A4%A` is a broken escape on which `decodeURIComponent` throws; the server must still
    // answer, without a hint. The path ending in `/cast` goes one level below a title's page, so
    // it does not count as that page.
    for (const path of [
      '/catalog?genre=drama',
      '/catalog/x',
      '/tv/12',
      '/movie/no-such-title',
      '/movie/%E0%A4%A',
      '/movie/golden-valley/cast',
      '/sw.js',
      `/${BUNDLE}`,
    ]) {
      assert.equal((await call(server.base, path)).headers.get('link'), null, path);
    }
  });
});

describe("the app page's status", () => {
  test('404 where the app shows its not-found screen or has no such title or channel', async () => {
    const channels = await call(server.base, '/v1/tv?per_page=1');
    // An id taken from the list, so the 200 expected for a channel's page does not depend on how
    // the test data is numbered.
    const channel = (channels.body as { data: { id: number }[] }).data[0]?.id;
    assert.equal(typeof channel, 'number');
    // Case and a closing slash do not matter to the status. `/tv/abc` has no numeric id, `/movie`
    // has no slug, and the last two files are not in this export, so all of them give 404.
    const cases: [string, number][] = [
      ['/', 200],
      ['/catalog?genre=drama', 200],
      ['/TV', 200],
      ['/profile', 200],
      ['/movie/golden-valley', 200],
      ['/Movie/golden-valley/', 200],
      ['/watch/golden-valley', 200],
      [`/tv/${channel}`, 200],
      ['/movie/no-such-title', 404],
      ['/series/no-such-title', 404],
      ['/watch/no-such-title', 404],
      ['/tv/999999', 404],
      ['/tv/abc', 404],
      ['/no/such/page', 404],
      ['/movie', 404],
      ['/robots.txt', 404],
      ['/favicon.ico', 404],
    ];
    const found = [];
    // The statuses are gathered first and compared in one go, so a failure shows every path that
    // differs instead of stopping at the first.
    for (const [path] of cases) found.push([path, (await call(server.base, path)).status]);
    assert.deepEqual(found, cases);
  });
});
