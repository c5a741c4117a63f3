import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { matchPath, routeMatchFunctions } from '../../src/navigation/route-paths.ts';
import { readRoutes, shellRoutesOf, shellScript } from '../web-shell.mjs';

/**
 * There is no entry for the home or TV list screens, so the cases below expect only fetches there.
 * The catalogue has two chunks, which lets the tests check their order too.
 */
const CHUNKS = {
  catalog: ['/c/catalog-page-1.js', '/c/__shared-1.js'],
  movie: ['/c/movie-detail-page-1.js'],
  tvChannel: ['/c/tv-channel-page-1.js'],
};
const FEEDS = ['/v1/movies?sort=views&per_page=5&page=1'];
const CATALOG = '/v1/movies?sort=new&per_page=30&page=1';
const TV = ['/v1/tv/countries', '/v1/tv?sort=viewers&per_page=60&page=1'];
const script = shellScript({
  routes: shellRoutesOf(await readRoutes()),
  chunks: CHUNKS,
  starts: { home: FEEDS, catalog: [CATALOG], tv: TV },
  storeNames: { database: 'lumeno-secure', entries: 'entries' },
  matcher: routeMatchFunctions,
});

/** Runs the page's inline script at a location; what it marked on the page and preloaded. */
async function runAt(location, { databases = [], entries } = {}) {
  // The base only makes the relative location parseable. URL keeps the letter case and the percent
  // escapes of the path, so "/CATALOG/" and "/tv/%31%32" reach the script unchanged.
  const url = new URL(location, 'http://127.0.0.1');
  const attributes = {};
  const preloads = [];
  const document = {
    documentElement: { setAttribute: (name, value) => (attributes[name] = value) },
    // A plain object keeps whatever the script assigns, so href is read back exactly as written,
    // not resolved to an absolute address.
    createElement: () => ({}),
    head: { appendChild: (link) => preloads.push(link) },
  };
  const context = {
    location: { pathname: url.pathname, search: url.search },
    document,
    navigator: {},
    indexedDB: {
      databases: async () => databases.map((name) => ({ name })),
      // The app's store as it keeps it: its "entries" by name (only counted here).
      open: () => {
        const request = {};
        // The answer waits for a later turn because the caller can set onsuccess only after open
        // has returned the request; count below defers for the same reason.
        setImmediate(() => {
          // Leaving out entries stands for a database without that object store, while an empty
          // array is a store holding nothing.
          const db = {
            objectStoreNames: { contains: (name) => name === 'entries' && entries !== undefined },
            transaction: () => ({
              objectStore: () => ({
                count: (key) => {
                  const query = { result: entries?.includes(key) ? 1 : 0 };
                  setImmediate(() => query.onsuccess());
                  return query;
                },
              }),
            }),
            close: () => undefined,
          };
          request.result = db;
          request.onsuccess();
        });
        return request;
      },
    },
    addEventListener: () => undefined,
  };
  // Makes window.x and a bare x the same global, as in a browser.
  context.window = context;
  vm.runInNewContext(script, context);
  // Opening the store and counting a key each take a turn of the event loop, and the other turns
  // are slack. A script with a longer chain of waits needs more turns here, or its preloads are
  // read too early.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return {
    shell: attributes['data-shell'],
    genre: 'data-shell-genre' in attributes,
    tab: attributes['data-shell-path'],
    preloads: preloads.map((link) => `${link.as} ${link.href}`),
  };
}

describe('the inline script of the page', () => {
  // Each row is a location, the expected shell and the expected route pattern. An empty shell with
  // a pattern is a known route without a drawn shell, as for "/tv/12"; both are empty when no
  // route matches, as for "/tv/abc" or the broken escape "%E0".
  const cases = [
    ['/', 'home', '/'],
    ['/catalog', 'catalog', '/catalog'],
    ['/CATALOG/', 'catalog', '/catalog'],
    ['/catalog?genre=drama', 'catalog', '/catalog'],
    ['/Tv', 'tv', '/tv'],
    ['/tv/12', '', '/tv/:id'],
    ['/tv/abc', '', ''],
    ['/movie/golden-valley', 'title', '/movie/:slug'],
    ['/SERIES/Abc', 'title', '/series/:slug'],
    ['/movie/', '', ''],
    ['/favorites', '', '/favorites'],
    ['/profile', '', '/profile'],
    ['/login', '', '/login'],
    ['/watch/x', '', '/watch/:slug'],
    ['/nothing/here', '', ''],
    ['/movie/bad%E0', '', ''],
    ['/movie/%D0%BA%D0%B8%D0%BD%D0%BE', 'title', '/movie/:slug'],
    ['/tv/99999999999999999999', '', ''],
    ['/tv/%31%32', '', '/tv/:id'],
  ];
  for (const [location, shell, tab] of cases) {
    it(`${location}: draws "${shell}", marks the tab of "${tab}"`, async () => {
      const marked = await runAt(location);
      // The comparison is strict, so the script must write an empty attribute when nothing
      // matches; one left unset would read as undefined and fail.
      assert.equal(marked.shell, shell);
      assert.equal(marked.tab, tab);
      // The same route as the app's own match of the location.
      assert.equal(marked.tab, matchPath(location)?.route.pattern ?? '');
      // The catalogue's title names the genre: the shell leaves it out then.
      assert.equal(marked.genre, location.includes('genre='));
    });
  }

  it("preloads the screen's start chunks, and the feeds on the home tab only when signed out", async () => {
    assert.deepEqual((await runAt('/Catalog')).preloads, [
      'script /c/catalog-page-1.js',
      'script /c/__shared-1.js',
      `fetch ${CATALOG}`,
    ]);
    // Chunks follow the matched route, not the shell: "/tv/12" draws none, yet its chunk is
    // preloaded.
    assert.deepEqual((await runAt('/tv/12')).preloads, ['script /c/tv-channel-page-1.js']);
    assert.deepEqual((await runAt('/tv/abc')).preloads, []);
    assert.deepEqual((await runAt('/')).preloads, [`fetch ${FEEDS[0]}`]);
    const stored = { databases: ['lumeno-secure'] };
    assert.deepEqual((await runAt('/', { ...stored, entries: ['access_token'] })).preloads, []);
    // Signed out since: the store is there, without a token.
    assert.deepEqual((await runAt('/', { ...stored, entries: ['user'] })).preloads, [
      `fetch ${FEEDS[0]}`,
    ]);
  });

  it('preloads the catalogue and TV start pages when signed out, the catalogue only without a genre', async () => {
    const stored = { databases: ['lumeno-secure'], entries: ['access_token'] };
    // Each row is a location, the stored state and the expected preloads. A token drops only the
    // fetches and keeps the chunks. A bare "genre" without a value also drops the catalogue's
    // fetch.
    const cases = [
      [
        '/catalog',
        {},
        ['script /c/catalog-page-1.js', 'script /c/__shared-1.js', `fetch ${CATALOG}`],
      ],
      ['/catalog?genre=drama', {}, ['script /c/catalog-page-1.js', 'script /c/__shared-1.js']],
      ['/catalog?sort=x&genre', {}, ['script /c/catalog-page-1.js', 'script /c/__shared-1.js']],
      ['/catalog', stored, ['script /c/catalog-page-1.js', 'script /c/__shared-1.js']],
      ['/TV', {}, TV.map((path) => `fetch ${path}`)],
      ['/tv', stored, []],
      ['/movie/golden-valley', {}, ['script /c/movie-detail-page-1.js']],
    ];
    for (const [location, store, preloads] of cases) {
      assert.deepEqual((await runAt(location, store)).preloads, preloads, location);
    }
  });
});
