/*
 * Drives the app in a browser and checks what it keeps and what it sends. The first test gathers
 * the tokens that login and refresh answers issue, walks through the screens and some failures,
 * then looks for those tokens in storage, console output, screen texts and request addresses. The
 * others put characters with a meaning in URLs into a title location and the TV search, and
 * compare the requests that reach the API. Listeners are attached before the navigation they
 * observe, because Playwright does not replay past events.
 */
import type { Page } from '@playwright/test';

import { acceptFailedLoads, DEMO, expect, goInApp, locationOf, test } from './support';

// Faults live in the worker's demo server, so one left behind by a failed test would reach the
// next test. The failed-load lines must go here because the page fixture, torn down after this
// hook, expects the error list to be empty.
test.afterEach(async ({ request, pageErrors }) => {
  await request.delete('/__faults');
  acceptFailedLoads(pageErrors);
});

/**
 * Everything the page keeps where a script or a person could read it: web storage, cookies
 * and the raw records of every IndexedDB store (bytes read as text).
 */
async function readableStorage(page: Page): Promise<string> {
  const dump = await page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    parts.push(document.cookie);
    // Buffers and keys are tested before plain objects: they are objects too, but Object.values
    // finds nothing in an ArrayBuffer or a CryptoKey, so their content would vanish from the dump.
    // A record { iv, data } becomes two decoded texts joined by a space, and a token stored as
    // plain bytes would appear in them unbroken.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join(' ');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its present version, so reading it
        // triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(`${info.name}/${store}: ${values.map(asText).join(' ')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
  // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
  const cookies = await page.context().cookies();
  return `${dump}\n${JSON.stringify(cookies)}`;
}

test('no token can be read in storage, logs, texts on screen or any request address', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const tokens = new Set<string>();
  const urls: string[] = [];
  const logged: string[] = [];
  const texts: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack}`));
  page.on('request', (r) => urls.push(r.url()));
  // The bodies are read while the test goes on. Only successful answers count, so the refresh
  // forced to 503 below adds no token.
  page.on('response', async (r) => {
    const { pathname } = new URL(r.url());
    if ((pathname === '/v1/auth/login' || pathname === '/v1/auth/refresh') && r.ok()) {
      const answer = await r.json();
      for (const name of ['access_token', 'refresh_token']) {
        if (typeof answer[name] === 'string') tokens.add(answer[name]);
      }
    }
  });

  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-password').press('Enter');
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('section-trending-cards')).toBeVisible();

  // Every tab, a title and its player, a channel; then failures that show their texts: a 500,
  // and a 401 whose refresh fails, with the bearer token on the failed request.
  const titles = (await (await request.get('/v1/movies?per_page=2')).json()).data;
  const stops = ['/tv', '/favorites', '/profile', '/catalog', `/movie/${titles[0].slug}`];
  stops.push(`/watch/${titles[0].slug}`, '/tv/4030');
  for (const stop of stops) {
    await goInApp(page, stop);
    await page.waitForTimeout(1_500);
    texts.push(await page.locator('body').innerText());
  }
  // Only the first title is among the stops above; the second is kept for the failure. These calls
  // go through the request fixture, not the page, so they do not enter the recorded addresses.
  await request.post('/__faults', { data: { path: `/v1/movies/${titles[1].slug}`, status: 500 } });
  await goInApp(page, `/movie/${titles[1].slug}`);
  await expect(page.getByTestId('detail-failure')).toBeVisible();
  texts.push(await page.locator('body').innerText());
  await request.post('/__faults', { data: { path: '/v1/me', status: 401 } });
  await request.post('/__faults', { data: { path: '/v1/auth/refresh', status: 503 } });
  await goInApp(page, '/');
  await goInApp(page, '/profile');
  await page.waitForTimeout(1_500);
  texts.push(await page.locator('body').innerText());
  await request.delete('/__faults');
  const storage = await readableStorage(page);

  // These three checks keep the loop below from passing on nothing: a login alone yields two
  // tokens, the walk must have sent requests, and the key marker shows that the dump reached the
  // IndexedDB records.
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  expect(urls.length).toBeGreaterThan(20);
  expect(storage).toContain('[CryptoKey extractable=false]');
  for (const token of tokens) {
    // Comparing a boolean makes a failure name the place instead of printing the whole searched
    // text.
    const where = (place: string, text: string) => expect(text.includes(token), place).toBe(false);
    where('web storage, cookies and IndexedDB', storage);
    where('the console and page errors', logged.join('\n'));
    where('texts on screen', texts.join('\n'));
    for (const url of urls) {
      where(`request address ${url}`, url);
      // A token with escaped characters, such as "+" sent as %2B, matches only after decoding. A
      // malformed escape makes decodeURIComponent throw, which fails the test as well.
      where(`request address ${url}, decoded`, decodeURIComponent(url));
    }
  }
});

/** Arguments that would reach another endpoint if they were written into a path as they are. */
// ("..", as a location, is a dot segment itself: the browser never opens a title with it.)
const HOSTILE = ['../auth/refresh', '%2e%2e', '.%2E', '?x=1', '#', 'a/b', '../../v1/me?x#y'];

test.describe('a slug cannot leave its own path segment', () => {
  for (const slug of HOSTILE) {
    test(JSON.stringify(slug), async ({ page }) => {
      const api: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/__')) {
          api.push(url.pathname + url.search + url.hash);
        }
      });
      // Opened from inside the app: the web server itself refuses such page addresses.
      await page.goto('/');
      await expect(page.getByTestId('section-trending-cards')).toBeVisible();
      await page.waitForTimeout(300);
      // Drops the requests of the home screen, which had the wait above to finish. Setting the
      // length empties the very array the listener pushes to.
      api.length = 0;
      for (const screen of ['movie', 'watch']) {
        // The slug is encoded once for the location: "a/b" becomes a%2Fb, and "%2e%2e" becomes
        // %252e%252e, so the app receives the original text after one decoding.
        await goInApp(page, `/${screen}/${encodeURIComponent(slug)}`);
        await expect(
          page.getByTestId(screen === 'movie' ? 'detail-failure' : 'player-page-error'),
        ).toBeVisible();
      }
      await page.waitForTimeout(500);
      // Either nothing was sent (a dot segment cannot be written) or exactly the one segment.
      for (const sent of api) {
        // One segment, then at most /similar. "a/b" sent as /v1/movies/a%2Fb matches and decodes
        // to the slug; sent as it is, the extra slash gives no match.
        const match = /^\/v1\/movies\/([^/?#]+)(\/similar)?$/.exec(sent);
        expect(match, sent).not.toBeNull();
        expect(decodeURIComponent(match![1])).toBe(slug);
      }
      // "%2e%2e" and ".%2E" match, since URL parsing reads %2e in a path as a dot; they must send
      // nothing. The other five must send something, or the loop above would have checked an empty
      // list.
      if (/^(\.|%2e)+$/i.test(slug)) expect(api).toEqual([]);
      else expect(api.length).toBeGreaterThan(0);
    });
  }
});

test('a search text of the TV list stays the value of its one query parameter', async ({
  page,
}) => {
  // Written into the address unescaped, "&page=9" would add a second page parameter and "#" would
  // cut off the rest.
  const text = '../auth/refresh?x=1&page=9#frag %2e%2e';
  const sent: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/v1/')) sent.push(url);
  });
  await page.goto('/tv');
  await expect(page.getByTestId(/^tv-channel-\d+$/).first()).toBeVisible();
  await page.getByTestId('tv-search').fill(text);
  await expect.poll(() => sent.filter((url) => url.searchParams.has('q')).length).toBe(1);
  const search = sent.find((url) => url.searchParams.has('q'))!;
  expect(search.pathname).toBe('/v1/tv');
  expect(search.hash).toBe('');
  // getAll shows repeated parameters, where get would return just the first: a smuggled page=9
  // would make the list below ['1', '9'].
  expect(search.searchParams.getAll('q')).toEqual([text]);
  expect(search.searchParams.getAll('page')).toEqual(['1']);
  expect(sent.every((url) => ['/v1/tv', '/v1/tv/countries'].includes(url.pathname))).toBe(true);
});
