import type { Page } from '@playwright/test';

import { expect, test, throttleNetwork } from './support';

/** The hero's pictures, card by card: the first of bg_desktop, backdrop and poster. */
async function heroPictures(page: Page): Promise<string[]> {
  const answer = await page.request.get('/v1/movies?sort=views&per_page=5&page=1');
  const { data } = (await answer.json()) as { data: Record<string, string | null>[] };
  return data.map(
    (item) => new URL(item.bg_desktop ?? item.backdrop ?? item.poster!, answer.url()).pathname,
  );
}

/** The paths of the pictures the page asks for, from now on. */
function pictureRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/img/')) seen.push(pathname);
  });
  return seen;
}

test("the hero asks for a card's picture shortly before its turn, not all at the start", async ({
  page,
}) => {
  const cards = await heroPictures(page);
  const seen = pictureRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('hero-card-1')).toBeVisible();
  // The carousel's code is in, with all five cards laid out.
  await expect(page.getByTestId(/^hero-card-\d$/)).toHaveCount(5, { timeout: 10_000 });
  const asked = () => cards.filter((picture) => seen.includes(picture));
  // The first card's at the start, the second's a few seconds before its turn.
  await expect.poll(asked).toEqual(cards.slice(0, 2));
  await expect(page.getByTestId('hero-dot-1')).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });
  // The third card's picture is not asked for while the second has only just come.
  expect(asked()).toEqual(cards.slice(0, 2));
  await expect.poll(asked, { timeout: 10_000 }).toEqual(cards.slice(0, 3));
});

test('on a slow link the posters load two at a time', async ({ page }) => {
  await throttleNetwork(page, 500, 200_000, 80_000);
  let loading = 0;
  let most = 0;
  let done = 0;
  const isPoster = (url: string) => new URL(url).pathname.startsWith('/img/poster/');
  page.on('request', (request) => {
    if (!isPoster(request.url())) return;
    loading++;
    most = Math.max(most, loading);
  });
  const finished = (request: { url(): string }) => {
    if (!isPoster(request.url())) return;
    loading--;
    done++;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  await page.goto('/', { timeout: 30_000 });
  await expect.poll(() => done, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  expect(most).toBe(2);
});
