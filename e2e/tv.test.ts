/*
 * Checks the channel list at /tv from three sides: the requests it sends, the cards it draws from
 * given records, and how it behaves when pages come late, broken or not at all. Listeners and
 * route handlers are set up before the navigation or scroll that sends the requests concerned. The
 * tests then wait for a visible sign, such as the count pill or the loading indicator, before
 * reading values that do not wait by themselves. Fixed pauses are used where something must not
 * happen, as there is no event to wait for.
 */
import type { Page } from '@playwright/test';

import { acceptFailedLoads, expect, locationOf, test } from './support';

/** The channel-list requests the page sends from now on, as decoded query parameters. */
function channelRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and filled later by the listener, so tests can read it at
  // several points or empty it between steps.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the list's own path counts; the countries and single channels live below it and are
    // left out.
    if (url.pathname === '/v1/tv') seen.push(url.searchParams);
  });
  return seen;
}

/** The demo service's own first page for a filter, asked for directly. */
async function servicePage(page: Page, filter: string) {
  // This goes out beside the page: it raises no page event and meets no route handler, so it gives
  // the service's real answer without adding to the collected requests. A filter must bring its
  // own leading "&".
  const answer = await page.request.get(`/v1/tv?sort=viewers&per_page=60&page=1${filter}`);
  const body = (await answer.json()) as { total: number; data: { name: string }[] };
  return { total: body.total, names: body.data.map((channel) => channel.name) };
}

/**
 * Starting at the home page and clicking the tab makes the list open inside the running app. A
 * visible first card means page 1 has been answered, so collected requests can be checked
 * afterwards.
 */
async function openTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-tv').click();
  await expect.poll(() => locationOf(page)).toBe('/tv');
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
}

/** Wheels the list down until the indicator of a further page shows. */
async function scrollToEnd(page: Page) {
  // The wheel acts at the pointer's position, so the pointer is first placed over the list.
  await page.mouse.move(195, 600);
  for (let step = 0; step < 30; step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
    // This looks once and does not wait, and the function returns while the further page is still
    // loading. Tests that need the page itself must wait for the indicator to go.
    if (await page.getByTestId('tv-loading-more').isVisible()) return;
  }
  // After 30 steps of 1500 px the helper fails loudly, so that a later check cannot pass on a list
  // that was never scrolled to its end.
  throw new Error('the end of the list was not reached');
}

/**
 * No waiting happens here: called too early, it returns the names of the former list or none.
 */
const visibleNames = (page: Page) => page.getByTestId('channel-name').allTextContents();

test('a cold start at /tv asks for the countries and the first page once each', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A prefix match takes in the countries as well as the list, and the query is kept, so a
    // repeated or changed request of either kind shows.
    if (url.pathname.startsWith('/v1/tv')) asked.push(url.pathname + url.search);
  });
  // The tab's code arriving late, after the app's root has drawn, as on a slow phone.
  await page.route('**/_expo/static/js/web/__shared-*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await page.goto('/tv');
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
  // Give a late duplicate the time to show.
  await page.waitForTimeout(500);
  // Equality with the whole array fixes the number of requests, their order and their queries in
  // one check.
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
  // The expected total is asked of the service, so the check does not depend on how many channels
  // its data holds.
  const { total } = await servicePage(page, '');
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${total} ta kanal`);
  await expect(page.getByTestId('tv-top-bar')).toContainText('Live TV');
  await expect(page.getByTestId('tv-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('tv-chip-all')).toHaveAttribute('aria-selected', 'true');
  expect(requests.map(String)).toEqual(['sort=viewers&per_page=60&page=1']);

  // Coming back to the tab loads the list again, once, but not the countries.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-tv').click();
  await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
  // Give a late duplicate the time to show.
  await page.waitForTimeout(500);
  expect(countries).toHaveLength(1);
  // Both visits ask for the same first page; a third entry would mean that coming back had loaded
  // the list twice.
  expect(requests.map(String)).toEqual([
    'sort=viewers&per_page=60&page=1',
    'sort=viewers&per_page=60&page=1',
  ]);

  const first = page.getByTestId(/^tv-channel-/).first();
  // The number in the card's test id is the channel id, so the expected location follows from
  // whichever card comes first.
  const id = (await first.getAttribute('data-testid'))?.replace('tv-channel-', '');
  await first.click();
  await expect.poll(() => locationOf(page)).toBe(`/tv/${id}`);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

for (const width of [360, 390, 412]) {
  test(`at ${width} px a card's shade runs from its logo area's top left corner to the bottom right one`, async ({
    page,
  }) => {
    // The width is set before loading, so the first layout already has it. The angle depends on
    // the area's proportions, which is why several widths are tried.
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/tv');
    const area = page.getByTestId('channel-logo-area').first();
    await expect(area).toBeVisible();
    // The gradient's angle, as the browser resolved it, against the area's own diagonal.
    const { angle, diagonal } = await area.evaluate((element) => {
      // In CSS, 90deg points right and larger angles turn downwards, so the way to the bottom
      // right corner is 90 plus the diagonal's slope. A square area would give 90 + 45 = 135.
      const { width: w, height: h } = element.getBoundingClientRect();
      const image = getComputedStyle(element.firstElementChild as Element).backgroundImage;
      return {
        angle: Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]),
        diagonal: 90 + (Math.atan2(h, w) * 180) / Math.PI,
      };
    });
    // The allowed difference is under 0.05 degrees, so a fixed angle would pass only if it
    // happened to fit the area's shape.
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
  // These steps last about half a second while page 2 is held for 1.5 seconds, so they fall within
  // its loading time.
  for (let step = 0; step < 10; step++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0, { timeout: 10_000 });
  const pages = requests.map((query) => query.get('page'));
  // Counted only after the indicator has gone, when page 2 has been dealt with; a second request
  // sent during the wait would be in the list by now.
  expect(pages.filter((p) => p === '2')).toHaveLength(1);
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
  // The first load is dropped by emptying the same array; the listener goes on filling it, so the
  // next entry belongs to the search.
  requests.length = 0;
  await page.getByTestId('tv-search').pressSequentially('Sport', { delay: 60 });
  await expect.poll(() => requests.length).toBe(1);
  // A late second search would come after the poll has already seen the first, so the test watches
  // a little longer.
  await page.waitForTimeout(600);
  expect(requests.map(String)).toEqual(['sort=viewers&per_page=60&page=1&q=Sport']);

  const { total } = await servicePage(page, '&q=Sport');
  // Waiting for the new total comes before reading the names, which would otherwise still be those
  // of the full list.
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
  // This guards the test itself: with equal totals, the pill's text would be right before the chip
  // had done anything.
  expect(sport.total).toBeLessThan(all);

  await page.getByTestId('tv-chip-sport').click();
  await expect(page.getByTestId('tv-count')).toHaveText(`📡 ${sport.total} ta kanal`);
  const names = await visibleNames(page);
  expect(names.length).toBeGreaterThan(3);
  // The drawn names must be the beginning of the service's answer, in the same order. Cutting that
  // answer to the drawn number allows for cards further down that are not drawn yet.
  expect(names).toEqual(sport.names.slice(0, names.length));
  await expect(page.getByTestId('tv-chip-sport')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tv-chip-all')).toHaveAttribute('aria-selected', 'false');
  // Picking a chip starts again at page 1, whatever page had been reached before.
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
    // Requests with a category belong to the new filter and go on to the service; the rest of the
    // handler serves the old list's page 2.
    if (new URL(route.request().url()).searchParams.has('category')) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ status: 503, json: { message: 'down' } });
  });
  await openTab(page);
  await scrollToEnd(page);
  // The chip is clicked while the old page 2 is still held back; this overlap is what the test is
  // about.
  await page.getByTestId('tv-chip-sport').click();
  await expect(page.getByTestId('tv-chip-sport')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tv-placeholder')).toHaveCount(0);
  // The wait is longer than the handler's 1.5 seconds, so the old request has failed by the time
  // paging is tried again.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0);

  await scrollToEnd(page);
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0, { timeout: 10_000 });
  // Page 2 with the category proves that the old failure neither stopped the new list nor changed
  // its page number.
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
    // The answer is written out as text, since building it from an object would turn 81.0 into 81
    // and lose the fault. The end of the pattern keeps page=2 from matching page=20.
    await page.route(new RegExp(`/v1/tv\\?.*page=${fault.page}(&|$)`), (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: fault.body }),
    );
    await page.goto('/');
    await page.getByTestId('tab-tv').click();
    await expect.poll(() => locationOf(page)).toBe('/tv');
    if (fault.page === 1) {
      await expect.poll(() => requests.length).toBe(1);
      await page.waitForTimeout(1000);
      // Twelve placeholders, no card and a dash for the total: the list must look as if no answer
      // had come, not like an empty result.
      await expect(page.getByTestId('tv-placeholder')).toHaveCount(12);
      await expect(page.getByTestId(/^tv-channel-/)).toHaveCount(0);
      await expect(page.getByTestId('tv-count')).toHaveText('📡 — ta kanal');
      // The steps below need a good first page, so they apply only to the faulty page 2.
      return;
    }
    await expect(page.getByTestId(/^tv-channel-/).first()).toBeVisible();
    await scrollToEnd(page);
    await page.waitForTimeout(1000);
    for (let step = 0; step < 5; step++) await page.mouse.wheel(0, 800);
    await expect(page.getByTestId('tv-loading-more')).toBeVisible();
    // After the faulty page 2 and five more wheel steps the list has asked for nothing further,
    // while the indicator still stands.
    expect(requests.map((query) => query.get('page'))).toEqual(['1', '2']);
  });
}

test('each card draws its record: the logo or 📺, the star, the name and country; a card without a channel id opens nothing', async ({
  page,
  pageErrors,
}) => {
  // The records vary one detail at a time: a logo that loads, fails, is missing or empty; a star
  // flag as true, 1, "1", 0 or false; a country present or not; an id as a number or as text. The
  // fields beside each record say what its card must show.
  const cases = [
    {
      record: { id: 11, name: 'Bir', logo: '/img/logo/11.webp', country: 'Italiya', premium: true },
      logo: true,
      star: true,
      country: '· Italiya',
      opens: '/tv/11',
    },
    {
      // The address answers with an error: 📺 takes the logo's place.
      record: { id: 12, name: 'Ikki', logo: '/img/logo/none.webp', premium: '1' },
      logo: false,
      star: false,
      country: '· ',
      opens: '/tv/12',
    },
    {
      record: { id: 13, name: 'Uch', premium: 1, country: 'Hindiston' },
      logo: false,
      star: true,
      country: '· Hindiston',
      opens: '/tv/13',
    },
    {
      record: { id: 14, name: "To'rt", logo: '', premium: 0 },
      logo: false,
      star: false,
      country: '· ',
      opens: '/tv/14',
    },
    {
      record: { id: '15', name: 'Besh', logo: '/img/logo/15.webp', premium: false },
      logo: true,
      star: false,
      country: '· ',
      opens: undefined,
    },
  ];
  await page.route(/\/v1\/tv\?.*page=1(&|$)/, async (route) => {
    // The logos above are paths, and the answer needs full addresses, so the origin of the request
    // itself is put in front. A missing or empty logo is left untouched, as those are cases of
    // their own.
    const base = new URL(route.request().url()).origin;
    const data = cases.map(({ record }) =>
      'logo' in record && record.logo !== '' ? { ...record, logo: base + record.logo } : record,
    );
    // With last_page at 1 there is no further page to ask for, so the cards on screen are exactly
    // these records.
    await route.fulfill({ json: { data, total: cases.length, last_page: 1 } });
  });
  await page.goto('/tv');
  await expect(page.getByTestId(/^tv-channel-/)).toHaveCount(cases.length);
  for (const expected of cases) {
    // The id 15 is text in its record but gives the same kind of test id, so the card is found
    // like the others.
    const card = page.getByTestId(`tv-channel-${expected.record.id}`);
    await expect(card.getByTestId('channel-name')).toHaveText(expected.record.name);
    // Playwright evens out white space when it compares text, so the trailing space of "· " does
    // not matter; what counts is that no country name or "undefined" follows the dot.
    await expect(card.getByTestId('channel-country')).toHaveText(expected.country);
    // The star shows for true and for the number 1; the text "1", 0 and false draw none.
    await expect(card.getByTestId('channel-premium')).toHaveCount(expected.star ? 1 : 0);
    if (expected.star) await expect(card.getByTestId('channel-premium')).toHaveText('★');
    if (expected.logo) {
      const logo = card.getByTestId('channel-logo');
      // An image's natural width stays 0 until it has loaded, and after a failure too, so this
      // tells a drawn logo from an empty image element.
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      await expect(card.getByTestId('channel-no-logo')).toHaveCount(0);
    } else {
      // For the failing logo this also waits for the swap, which can happen only after its request
      // has been answered with an error.
      await expect(card.getByTestId('channel-no-logo')).toHaveText('📺');
      await expect(card.getByTestId('channel-logo')).toHaveCount(0);
    }
    if (expected.opens === undefined) {
      await expect(card).toBeDisabled();
    } else {
      await expect(card).toBeEnabled();
    }
  }
  // A normal click would wait for the disabled card to become enabled and run into the timeout;
  // force sends it anyway.
  await page.getByTestId('tv-channel-15').click({ force: true });
  await page.waitForTimeout(300);
  expect(await locationOf(page)).toBe('/tv');
  // The same kind of click on a card with a numeric id does open its channel, so the quiet result
  // above is due to the card.
  await page.getByTestId('tv-channel-13').click();
  await expect.poll(() => locationOf(page)).toBe('/tv/13');
  // The missing logo of the second record causes a failed load that belongs to the test.
  acceptFailedLoads(pageErrors, 404);
});

test('a card that scrolls into a new place shows only the logo of its own channel', async ({
  page,
}) => {
  await openTab(page);
  await scrollToEnd(page);
  // With page 2 in the list there are enough further channels below for the cards to be reused.
  await expect(page.getByTestId('tv-loading-more')).toHaveCount(0, { timeout: 10_000 });
  // Fast steps up and down: the list gives its cards new channels on almost every step.
  await page.mouse.move(195, 600);
  // The steps add up to 1200 px down, so the list comes to rest away from where it started if it
  // meets neither end on the way.
  for (const delta of [1200, 1200, -1200, 1200, -1200, -1200, 1200]) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(30);
  }
  // At once, before the new logos can have loaded: an old logo left beside a new one shows.
  await page.waitForTimeout(50);
  // All cards are read in a single call inside the page, so ids and images come from the same
  // moment; reading card by card could mix two states of a moving list.
  const shown = await page.getByTestId(/^tv-channel-/).evaluateAll((cards) =>
    cards.map((card) => ({
      id: card.getAttribute('data-testid')?.replace('tv-channel-', ''),
      logos: [...card.querySelectorAll('img')].map((image) => new URL(image.src).pathname),
    })),
  );
  // Cards without images pass the checks below, so a minimum of seven cards with a logo keeps them
  // from passing on nothing.
  expect(shown.filter((card) => card.logos.length > 0).length).toBeGreaterThan(6);
  for (const card of shown) {
    // The demo service names each logo by its channel's id.
    expect(card.logos.every((logo) => logo === `/img/logo/${card.id}.webp`)).toBe(true);
    // Two images in one card would mean the former channel's logo is still there beside the new
    // one; none is allowed, as the new logo may not be in place yet.
    expect(card.logos.length).toBeLessThanOrEqual(1);
  }
});
