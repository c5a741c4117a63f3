/*
 * Drives the channel list at /tv and checks both what it draws and which requests it sends. A test
 * starts its request collector before navigating, opens the list through the tab bar or directly,
 * then scrolls, searches or picks a chip. The results are compared with fixed query strings or
 * with a fresh answer from the service itself. Route handlers delay, fail or replace chosen pages,
 * and have to be in place before the page sends the request they are meant for.
 */
import type { Page } from '@playwright/test';

import { acceptFailedLoads, expect, locationOf, test } from './support';

/** The channel-list requests the page sends from now on, as decoded query parameters. */
function channelRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, so /v1/tv/countries and the requests for a single channel are
    // not counted as list requests.
    if (url.pathname === '/v1/tv') seen.push(url.searchParams);
  });
  return seen;
}

/** The demo service's own first page for a filter, asked for directly. */
async function servicePage(page: Page, filter: string) {
  // Requests made through page.request raise no request event on the page and pass by its route
  // handlers, so asking here does not disturb the collected lists. The filter is appended as it
  // stands and so has to begin with "&", as in "&q=Sport".
  const answer = await page.request.get(`/v1/tv?sort=viewers&per_page=60&page=1${filter}`);
  const body = (await answer.json()) as { total: number; data: { name: string }[] };
  return { total: body.total, names: body.data.map((channel) => channel.name) };
}

async function openTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-tv').click();
  await expect.poll(() => locationOf(page)).toBe('/tv');
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
}

/** Wheels the list down until the indicator of a further page shows. */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await page.mouse.move(195, 600);
  // At most 30 steps of 1500 px, or 45,000 px in all. The visibility check answers at once without
  // waiting, so the short pause gives the list time to react to each step. An indicator that comes
  // and goes within one pause could be missed.
  for (let step = 0; step < 30; step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
    if (await page.getByTestId('tv-loading-more').isVisible()) return;
  }
  throw new Error('the end of the list was not reached');
}

/**
 * This reads the names present at the moment of the call and does not wait, so callers first wait
 * for a sign that the new list has arrived.
 */
const visibleNames = (page: Page) => page.getByTestId('channel-name').allTextContents();

test('a cold start at /tv asks for the countries and the first page once each', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/tv')) asked.push(url.pathname + url.search);
  });
  // The tab's code arriving late, after the app's root has drawn, as on a slow phone.
  await page.route('**/_expo/static/js/web/__shared-*', async (route) => {
    // One second of delay puts the tab's code well behind the app's root, the order in which a
    // first request could be sent twice.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await page.goto('/tv');
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
  // Give a late duplicate the time to show.
  await page.waitForTimeout(500);
  // The whole array is compared, so the order counts too: countries first, then the list, and
  // nothing else under /v1/tv.
  expect(asked).toEqual(['/v1/tv/countries', '/v1/tv?sort=viewers&per_page=60&page=1']);
});

test('the tab shows its channel cards, the count pill and opens a channel in place', async ({
  page,
}) => {
  const countries: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/tv/countries') countries.push(request.url());
  });
  const requests = channelRequests(page);
  await openTab(page);
  const { total } = await servicePage(page, '');
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${total} ta kanal`);
  await expect(page.getByTestId('tv-top-bar')).toContainText('Live TV');
  await expect(page.getByTestId('tv-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('tv-chip-all')).toHaveAttribute('aria-selected', 'true');
  // Turning the parameters back into text makes their order part of the check.
  expect(requests.map(String)).toEqual(['sort=viewers&per_page=60&page=1']);

  // Coming back to the tab loads the list again but not the countries.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-tv').click();
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
  // The listener was attached before the first visit, so this one request covers both visits to
  // the tab.
  expect(countries).toHaveLength(1);

  const first = page.getByTestId(/^tv-channel-/).first();
  // The id is taken from the card itself: "tv-channel-4030" gives 4030, and the click must lead to
  // /tv/4030.
  const id = (await first.getAttribute('data-testid'))?.replace('tv-channel-', '');
  await first.click();
  await expect.poll(() => locationOf(page)).toBe(`/tv/${id}`);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

for (const width of [360, 390, 412]) {
  test(`at ${width} px a card's shade runs from its logo area's top left corner to the bottom right one`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/tv');
    const area = page.getByTestId('channel-logo-area').first();
    await expect(area).toBeVisible();
    // The gradient's angle, as the browser resolved it, against the area's own diagonal.
    const { angle, diagonal } = await area.evaluate((element) => {
      // CSS gradient angles start at "up" and turn clockwise, so 90deg points right, and the slope
      // of the diagonal is added to that. An area of 160 × 90 has a slope of about 29.4 degrees,
      // which gives 119.4.
      const { width: w, height: h } = element.getBoundingClientRect();
      const image = getComputedStyle(element.firstElementChild as Element).backgroundImage;
      return {
        angle: Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]),
        diagonal: 90 + (Math.atan2(h, w) * 180) / Math.PI,
      };
    });
    // One digit allows a difference below 0.05 degrees. If no angle in degrees is found in the
    // style, the value is NaN and the check fails.
    expect(angle).toBeCloseTo(diagonal, 1);
  });
}

test('scrolling to the end asks for page 2 exactly once', async ({ page }) => {
  const requests = channelRequests(page);
  // Page 2 takes its time, so that the end is reached again and again while it loads.
  await page.route(/\/v1\/tv\?.*page=2/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openTab(page);
  await scrollToEnd(page);
  // Ten steps of 50 ms take about half a second, well inside the 1.5 seconds for which page 2 is
  // held back.
  for (let step = 0; step < 10; step++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0, { timeout: 10_000 });
  const pages = requests.map((query) => query.get('page'));
  expect(pages.filter((p) => p === '2')).toHaveLength(1);
  // Only the first two entries are fixed, since scrolling on after page 2 has arrived may rightly
  // ask for page 3.
  expect(pages.slice(0, 2)).toEqual(['1', '2']);
  // The new cards follow the first 60 in the same grid.
  await page.mouse.wheel(0, 1200);
  await expect(page.getByTestId(/^tv-channel-/).last()).toBeVisible();
});

test('typing a name quickly sends one search and shows only matching channels', async ({
  page,
}) => {
  const requests = channelRequests(page);
  await openTab(page);
  // Emptying the array in place keeps it the one the listener fills, and drops the first load from
  // the count.
  requests.length = 0;
  // Five letters at 60 ms apart take about 0.3 seconds; a search for each letter would give up to
  // five requests.
  await page.getByTestId('tv-search').pressSequentially('Sport', { delay: 60 });
  await expect.poll(() => requests.length).toBe(1);
  // The poll above ends at the first request, so this pause is what lets an unwanted second one
  // show.
  await page.waitForTimeout(600);
  expect(requests.map(String)).toEqual(['sort=viewers&per_page=60&page=1&q=Sport']);

  const { total } = await servicePage(page, '&q=Sport');
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${total} ta kanal`);
  const names = await visibleNames(page);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name.toLowerCase()).toContain('sport');
});

test('"⚽ Sport" filters the list and "📺 Hammasi" brings every channel back', async ({ page }) => {
  const requests = channelRequests(page);
  await openTab(page);
  const all = (await servicePage(page, '')).total;
  const sport = await servicePage(page, '&category=sport');
  // Without a real difference between the totals, the count pill could not tell the filtered list
  // from the full one.
  expect(sport.total).toBeLessThan(all);

  await page.getByTestId('tv-chip-sport').click();
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${sport.total} ta kanal`);
  const names = await visibleNames(page);
  expect(names.length).toBeGreaterThan(3);
  // The list may draw fewer cards than the 60 of a page, so the names are compared with the same
  // number from the start of the service's order.
  expect(names).toEqual(sport.names.slice(0, names.length));
  await expect(page.getByTestId('tv-chip-sport')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tv-chip-all')).toHaveAttribute('aria-selected', 'false');
  expect(requests.at(-1)?.toString()).toBe('sort=viewers&per_page=60&page=1&category=sport');

  await page.getByTestId('tv-chip-all').click();
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${all} ta kanal`);
  await expect(page.getByTestId('tv-chip-sport')).toHaveAttribute('aria-selected', 'false');
  expect(requests.at(-1)?.toString()).toBe('sort=viewers&per_page=60&page=1');
});

test("a further page that fails once its filter was replaced leaves the new filter's paging alone", async ({
  page,
  pageErrors,
}) => {
  const requests = channelRequests(page);
  // Page 2 of every channel fails, late: by then "⚽ Sport" has replaced the filter.
  await page.route(/\/v1\/tv\?.*page=2/, async (route) => {
    // The same pattern matches page 2 of the new filter; letting that request through keeps the
    // failure to the unfiltered list.
    if (new URL(route.request().url()).searchParams.has('category')) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ status: 503, json: { message: 'down' } });
  });
  await openTab(page);
  await scrollToEnd(page);
  await page.getByTestId('tv-chip-sport').click();
  await expect(page.getByTestId('tv-chip-sport')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tv-placeholder')).toHaveCount(0);
  // Two seconds outlast the 1.5 second delay, so the old page's failure has arrived before the
  // next steps.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0);

  // Reaching the end again shows that paging still works: a failure counted against the new filter
  // would keep its page 2 from being asked for.
  await scrollToEnd(page);
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0, { timeout: 10_000 });
  expect(requests.map(String)).toContain('sort=viewers&per_page=60&page=2&category=sport');
  acceptFailedLoads(pageErrors, 503);
});

// Answers that would otherwise pass for the server's: an empty list, a list that never pages
// on, a page of channels left out. Each is a failure: the placeholders or the indicator stay.
for (const fault of [
  {
    name: 'a first page whose "data" is not a list',
    page: 1,
    body: '{"data":{},"total":4810,"last_page":81}',
  },
  {
    name: 'a first page whose "last_page" is a decimal',
    page: 1,
    body: '{"data":[{"id":1,"name":"Bir"}],"total":4810,"last_page":81.0}',
  },
  {
    name: 'a further page whose "data" is not a list',
    page: 2,
    body: '{"data":"none","total":4810,"last_page":81}',
  },
]) {
  test(`${fault.name} is a failure, not an answer`, async ({ page }) => {
    const requests = channelRequests(page);
    // The closing group keeps page=1 from matching page=10. The bodies are sent as raw text
    // because 81.0 and 81 are the same number once parsed, so only the text carries the
    // difference.
    await page.route(new RegExp(`/v1/tv\\?.*page=${fault.page}(&|$)`), (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: fault.body }),
    );
    await page.goto('/');
    await page.getByTestId('tab-tv').click();
    await expect.poll(() => locationOf(page)).toBe('/tv');
    if (fault.page === 1) {
      await expect.poll(() => requests.length).toBe(1);
      // The request count is already 1 here; the second of waiting gives the faulty answer time to
      // be handled, so that cards drawn from it would show.
      await page.waitForTimeout(1000);
      await expect(page.getByTestId('tv-placeholder')).toHaveCount(12);
      await expect(page.getByTestId(/^tv-channel-/)).toHaveCount(0);
      await expect(page.getByTestId('tv-count')).toHaveText('📡 — ta kanal');
      return;
    }
    await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    // More wheel steps at the end of the list try to provoke a repeat of page 2 or a jump to page
    // 3; the page numbers below show that neither was sent.
    for (let step = 0; step < 5; step++) await page.mouse.wheel(0, 800);
    await expect(page.getByTestId('tv-loading-more')).toBeVisible();
    expect(requests.map((query) => query.get('page'))).toEqual(['1', '2']);
  });
}
