import type { Page } from '@playwright/test';

import { expect, locationOf, test } from './support';

const ROWS = ['trending', 'top10', 'new-movies', 'new-series'] as const;

test.afterEach(async ({ request }) => {
  await request.delete('/__faults');
});

/** Records the API requests the page sends, from now on. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.push(url.pathname + url.search);
  });
  return seen;
}

async function expectHomeFilled(page: Page) {
  await expect(page.getByTestId('hero-card-1')).toBeVisible();
  for (const feed of ROWS) {
    await expect(
      page
        .getByTestId(`section-${feed}`)
        .getByTestId(/^movie-card-/)
        .first(),
    ).toBeVisible();
  }
}

/** A finger drag on the touch screen, through the DevTools protocol. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { dx?: number; dy: number },
  hold?: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [{ x: from.x + (by.dx ?? 0) * share, y: from.y + by.dy * share }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) await touch('touchMove', step / 10);
  await hold?.();
  await touch('touchEnd', 1);
  await cdp.detach();
}

test('the home tab fills with five requests and none when coming back from another tab', async ({
  page,
}) => {
  const requests = apiRequests(page);
  await page.goto('/');
  await expectHomeFilled(page);
  await expect(page.getByTestId('quick-categories')).toContainText('Kinolar');
  await expect(page.getByTestId('quick-categories')).toContainText('Live TV');
  await expect(page.getByTestId('home-top-bar')).toContainText('LUMENO');
  await expect(page.getByTestId(/^hero-card-\d$/)).toHaveCount(5);
  await expect(page.getByTestId(/^hero-dot-/)).toHaveCount(5);
  await expect(page.getByTestId('section-top10').getByTestId(/^movie-card-/)).toHaveCount(10);
  await expect(page.getByTestId('section-top10').getByTestId('card-rank').first()).toHaveText('1');
  expect(requests.sort()).toEqual(
    [
      '/v1/movies?sort=new&per_page=12&page=1',
      '/v1/movies?sort=rating&per_page=10',
      '/v1/movies?sort=views&per_page=12&page=1',
      '/v1/movies?sort=views&per_page=5&page=1',
      '/v1/series?per_page=12&page=1',
    ].sort(),
  );

  await page.getByTestId('tab-tv').click();
  await expect.poll(() => locationOf(page)).toBe('/tv');
  await expect(page.getByTestId('home')).toHaveCount(0);
  requests.length = 0;
  await page.getByTestId('tab-home').click();
  await expectHomeFilled(page);
  await page.waitForTimeout(500);
  // The TV tab's own list requests may land after the switch; the home feeds send none.
  expect(requests.filter((request) => !request.startsWith('/v1/tv'))).toEqual([]);
});

test('cards open their title: series under /series/, the rest under /movie/', async ({ page }) => {
  await page.goto('/');
  const series = page
    .getByTestId('section-new-series')
    .getByTestId(/^movie-card-/)
    .first();
  const slug = (await series.getAttribute('data-testid'))!.replace('movie-card-', '');
  await series.click();
  await expect.poll(() => locationOf(page)).toBe(`/series/${slug}`);

  await page.goto('/');
  const ranked = page
    .getByTestId('section-top10')
    .getByTestId(/^movie-card-/)
    .first();
  const topSlug = (await ranked.getAttribute('data-testid'))!.replace('movie-card-', '');
  await ranked.click();
  await expect.poll(() => locationOf(page)).toBe(`/movie/${topSlug}`);
});

test('the hero turns by itself after 7 s and the next dot stretches', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('hero-card-1')).toBeVisible();
  await expect(page.getByTestId('hero-dot-0')).toHaveAttribute('aria-selected', 'true');
  const inView = async (rank: number) =>
    Math.round((await page.getByTestId(`hero-card-${rank}`).boundingBox())?.x ?? -1);
  expect(await inView(1)).toBe(0);
  await expect(page.getByTestId('hero-dot-1')).toHaveAttribute('aria-selected', 'true', {
    timeout: 9000,
  });
  await expect.poll(() => inView(2)).toBe(0);
  await expect
    .poll(async () => (await page.getByTestId('hero-dot-1').boundingBox())?.width)
    .toBe(24);
});

/**
 * A finger laid on `at`, held while `during` runs and lifted. Each touch is sent at its own time,
 * whether or not the page has handled the one before, as a touch screen does.
 */
async function holdFinger(page: Page, at: Point, during: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const landed = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await during();
  const lifted = cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await Promise.all([landed, lifted]);
  await cdp.detach();
}

type Point = { x: number; y: number };

/** What waits until the page has handled the next finger that lands. */
async function nextLanding(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const seen = window as { landed?: boolean };
    seen.landed = false;
    const mark = () => (seen.landed = true);
    document.addEventListener('touchstart', mark, { capture: true, once: true });
  });
  return () =>
    expect.poll(() => page.evaluate(() => (window as { landed?: boolean }).landed)).toBe(true);
}

/** Keeps the page's main thread busy for `ms` from its next task on, as a slow phone can be. */
async function busyFor(page: Page, ms: number) {
  await page.evaluate((ms) => {
    setTimeout(() => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    }, 0);
  }, ms);
}

/**
 * Whether the hero's carousel is in. Until then the first card is drawn alone and takes the
 * touches itself, the only hero card on the page.
 */
const carouselIn = async (page: Page) => (await page.getByTestId(/^hero-card-\d$/).count()) > 1;

test.describe('a finger held on the hero and lifted opens nothing; a tap opens the title', () => {
  for (const when of [
    'on an idle page',
    'when the page is busy as the finger lands',
    'when the carousel comes in during the hold',
  ] as const) {
    test(when, async ({ page }) => {
      let letCarouselIn = () => {};
      if (when === 'when the carousel comes in during the hold') {
        const held = new Promise<void>((resolve) => (letCarouselIn = resolve));
        await page.route('**/hero-slides-carousel-*.js', async (route) => {
          await held;
          await route.continue();
        });
      }
      await page.goto('/');
      await expect(page.getByTestId('hero-card-1')).toBeVisible();
      const box = (await page.getByTestId('hero-card-1').boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + 60 };
      if (when === 'when the carousel comes in during the hold') {
        expect(await carouselIn(page)).toBe(false);
      } else {
        await expect.poll(() => carouselIn(page)).toBe(true);
      }
      // Busy past the lift: the page then handles the landing and the lift one after the other.
      if (when === 'when the page is busy as the finger lands') await busyFor(page, 2500);
      const landed = await nextLanding(page);
      await holdFinger(page, at, async () => {
        const lift = page.waitForTimeout(1500);
        if (when === 'when the carousel comes in during the hold') {
          // Only once the first card, drawn alone, has the finger.
          await landed();
          letCarouselIn();
          await expect.poll(() => carouselIn(page)).toBe(true);
        }
        await lift;
      });
      await page.waitForTimeout(300);
      expect(locationOf(page)).toBe('/');
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => locationOf(page)).toMatch(/^\/movie\/.+/);
    });
  }
});

test('a finger held on the hero from its first frame stops the turns until it is lifted', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.getByTestId('hero-card-1')).toBeVisible();
  // The first card is drawn alone: no gesture of the carousel can see the finger yet.
  expect(await carouselIn(page)).toBe(false);
  const box = (await page.getByTestId('hero-card-1').boundingBox())!;
  const landed = await nextLanding(page);
  await holdFinger(page, { x: box.x + box.width / 2, y: box.y + 60 }, async () => {
    await landed();
    // Past the first turn, with the carousel in meanwhile.
    await page.waitForTimeout(8_500);
    await expect.poll(() => carouselIn(page)).toBe(true);
    await expect(page.getByTestId('hero-dot-0')).toHaveAttribute('aria-selected', 'true');
  });
  // Lifted, the turns start again, a whole interval later.
  const lifted = Date.now();
  await expect(page.getByTestId('hero-dot-1')).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });
  expect(Date.now() - lifted).toBeGreaterThan(6_000);
});

test.describe("the carousel's code is not asked for at start", () => {
  for (const when of [
    'until a little before the first turn',
    'until a finger lands on the hero',
  ] as const) {
    test(when, async ({ page }) => {
      const asked: number[] = [];
      page.on('request', (request) => {
        if (/\/hero-slides-carousel-[^/]*\.js$/.test(request.url())) asked.push(Date.now());
      });
      await page.goto('/');
      await expect(page.getByTestId('hero-card-1')).toBeVisible();
      const shown = Date.now();
      // Past the page's first idle moments, when the code used to come.
      await page.waitForTimeout(2000);
      expect(asked).toEqual([]);
      expect(await carouselIn(page)).toBe(false);
      if (when === 'until a finger lands on the hero') {
        const box = (await page.getByTestId('hero-card-1').boundingBox())!;
        const landed = await nextLanding(page);
        await holdFinger(page, { x: box.x + box.width / 2, y: box.y + 60 }, async () => {
          await landed();
          await expect.poll(() => asked.length).toBe(1);
          expect(asked[0] - shown).toBeLessThan(3500);
          await expect.poll(() => carouselIn(page)).toBe(true);
          await page.waitForTimeout(1000);
        });
        expect(locationOf(page)).toBe('/');
      } else {
        // In, with its cards, before the first turn 7 s after the hero is shown.
        await expect.poll(() => carouselIn(page), { timeout: 6000 }).toBe(true);
        expect(Date.now() - shown).toBeLessThan(7000);
        await expect(page.getByTestId('hero-dot-0')).toHaveAttribute('aria-selected', 'true');
        expect(asked).toHaveLength(1);
      }
      // Then a swipe moves the cards: back, from the first card to the last, where no turn of
      // the auto-play goes. The carousel takes a swipe once it has measured itself, so the
      // swipe is tried again until then (after a turn, two swipes back reach the last card).
      const hero = (await page.getByTestId('hero').boundingBox())!;
      const last = page.getByTestId(
        `hero-dot-${(await page.getByTestId(/^hero-dot-/).count()) - 1}`,
      );
      await expect(async () => {
        await drag(page, { x: hero.x + 90, y: hero.y + 120 }, { dx: 250, dy: 0 });
        await expect(last).toHaveAttribute('aria-selected', 'true', { timeout: 1500 });
      }).toPass({ timeout: 20_000 });
    });
  }
});

test('a drag down from the top of the page refreshes the five feeds', async ({ page }) => {
  await page.goto('/');
  await expectHomeFilled(page);
  const requests = apiRequests(page);
  const heading = (await page.getByTestId('section-trending').boundingBox())!;
  await drag(page, { x: 200, y: heading.y + 10 }, { dy: 220 }, async () => {
    await expect(page.getByTestId('pull-indicator')).toBeVisible();
  });
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  await expect.poll(() => requests.length).toBe(5);
  await expectHomeFilled(page);

  // Neither a short drag nor a sideways swipe of a row is a refresh.
  await drag(page, { x: 200, y: heading.y + 10 }, { dy: 40 });
  await drag(page, { x: 300, y: heading.y + 120 }, { dx: -250, dy: 120 });
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(5);
});

test('a refresh ends at once and keeps the hero card in view when the titles come back the same', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectHomeFilled(page);
  await expect(page.getByTestId('hero-dot-1')).toHaveAttribute('aria-selected', 'true', {
    timeout: 9000,
  });
  const inView = async (rank: number) =>
    Math.round((await page.getByTestId(`hero-card-${rank}`).boundingBox())?.x ?? -1);
  await expect.poll(() => inView(2)).toBe(0);

  // The five feeds answer late, so the refresh is still under way when the finger is lifted.
  await request.post('/__faults', { data: { path: '/v1/movies', delayMs: 1500, times: 4 } });
  await request.post('/__faults', { data: { path: '/v1/series', delayMs: 1500, times: 1 } });
  const answered: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/v1/')) answered.push(response.url());
  });
  const heading = (await page.getByTestId('section-trending').boundingBox())!;
  await drag(page, { x: 200, y: heading.y + 10 }, { dy: 220 });
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  expect(answered).toEqual([]);
  await expectHomeFilled(page);

  await expect.poll(() => answered.length).toBe(5);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('hero-dot-1')).toHaveAttribute('aria-selected', 'true');
  expect(await inView(2)).toBe(0);
});
