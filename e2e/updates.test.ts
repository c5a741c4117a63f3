// A new build reaching open pages, chunks gone with an old build, and repeat visits through the
// service worker: network first for pages, the precached page only when offline.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { acceptFailedLoads, expect, startDemoServer, test, type DemoServer } from './support';

/** Resolves once a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Marks the page's window, so that a reload shows as the mark's absence. */
const markWindow = (page: Page) =>
  page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
const stillMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage === true);

test.describe('a new build', () => {
  let webDir: string;
  let server: DemoServer;

  test.beforeEach(async () => {
    // A copy of the export of its own, whose worker the test replaces.
    webDir = mkdtempSync(path.join(tmpdir(), 'lumeno-web-'));
    cpSync('dist', webDir, { recursive: true });
    server = await startDemoServer({ FAULTS: '1', WEB_DIR: webDir });
  });
  test.afterEach(async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  /** The export's worker as a new build writes it: the page's revision changed. */
  function publishNewWorker(): string {
    const file = path.join(webDir, 'sw.js');
    const revision = 'f'.repeat(32);
    const text = readFileSync(file, 'utf8').replace(
      /(\{url:"index\.html",revision:")[0-9a-f]+"/,
      `$1${revision}"`,
    );
    expect(text).toContain(revision);
    writeFileSync(file, text);
    // The server prefers the compressed copies of the old one.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    return revision;
  }

  const lookForUpdate = (page: Page) =>
    page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

  /** Whether the controlling worker precaches the page at `revision`. */
  const precachedRevision = (page: Page, revision: string) =>
    page.evaluate(async (wanted) => {
      for (const name of await caches.keys()) {
        for (const key of await (await caches.open(name)).keys()) {
          if (key.url.includes(`__WB_REVISION__=${wanted}`)) return true;
        }
      }
      return false;
    }, revision);

  test('takes over an open page at once; the page reloads once nothing plays and no field has the focus', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${server.origin}/`);
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();
    await controlled(page);
    await markWindow(page);

    const revision = publishNewWorker();
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await lookForUpdate(page);
    await reloaded;
    expect(await stillMarked(page)).toBe(false);
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();
    // The reloaded page runs under the new worker, with the new build's page precached.
    await controlled(page);
    expect(await precachedRevision(page, revision)).toBe(true);
  });

  test('waits while a text field has the focus, and reloads at the next navigation', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`${server.origin}/tv`);
    const search = page.getByTestId('tv-search');
    await expect(search).toBeVisible();
    await controlled(page);
    await search.focus();
    await markWindow(page);

    publishNewWorker();
    const changed = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
        ),
    );
    await lookForUpdate(page);
    await changed;
    // Long past the quiet moment's wait: the field still has the focus, the page stays.
    await page.waitForTimeout(5000);
    expect(await stillMarked(page)).toBe(true);
    await expect(search).toBeFocused();

    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByTestId('tab-catalog').click();
    await reloaded;
    expect(await stillMarked(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/catalog');
    await expect(page.getByTestId('catalog-grid')).toBeVisible();
  });
});

test.describe('a chunk gone with an old build', () => {
  // The page's own requests, not its worker's, so that the test can take a chunk away.
  test.use({ serviceWorkers: 'block' });

  test('reloads the page once, which then opens the screen', async ({ page, pageErrors }) => {
    test.setTimeout(60_000);
    let refused = 0;
    await page.route(/\/_expo\/static\/js\/web\/catalog-page-[^/]*\.js$/, async (route) => {
      if (refused++ === 0) return route.fulfill({ status: 404, body: '' });
      return route.continue();
    });
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto('/');
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();
    await page.getByTestId('tab-catalog').click();
    await expect(page.getByTestId('catalog-grid')).toBeVisible({ timeout: 30_000 });
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(loads).toBe(2);
    acceptFailedLoads(pageErrors, 404);
    // The screen's failed load may reach its error boundary, which logs it, while the reload
    // is already on its way.
    const failedChunk = /^console: AsyncRequireError: Loading module \S+\/catalog-page-/;
    pageErrors.splice(
      0,
      pageErrors.length,
      ...pageErrors.filter((line) => !failedChunk.test(line)),
    );
  });
});

test.describe('repeat visits', () => {
  test("each start page comes from the network with its own hints and pictures; offline, the worker's copy", async ({
    page,
    request,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();
    await controlled(page);
    const homeHints = (await request.get('/')).headers().link ?? '';
    expect(homeHints).toContain('rel=preload');

    for (const location of ['/movie/golden-valley', '/tv', '/catalog']) {
      const answer = await page.goto(location);
      expect(answer?.fromServiceWorker(), location).toBe(true);
      const hints = (await answer?.headerValue('link')) ?? '';
      const pictures = [...hints.matchAll(/<([^>]+)>/g)].map((found) => found[1]);
      expect(pictures.length, location).toBeGreaterThan(0);
      expect(hints, location).not.toBe(homeHints);
      const html = (await answer?.text()) ?? '';
      // The pictures are drawn in the page's own shell.
      for (const picture of pictures.slice(0, 1)) {
        expect(html, location).toContain(`src="${picture.replaceAll('&', '&#38;')}"`);
      }
    }

    await page.context().setOffline(true);
    const offline = await page.goto('/tv');
    expect(offline?.status()).toBe(200);
    expect(await offline?.text()).toContain('data-web-shell');
    await page.context().setOffline(false);
    acceptFailedLoads(pageErrors);
  });
});
