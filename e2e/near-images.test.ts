import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support';

const RICH = 'spring-song-the-return'; // actors with photos, twelve similar titles

/** The addresses of the pictures the page asks for, from now on. */
function imageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/img/')) seen.push(request.url());
  });
  return seen;
}

/** The address a card's picture was drawn from, once it has loaded. */
async function loadedPicture(card: Locator): Promise<string> {
  const picture = card.locator('img');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc);
}

/** The title cards of a home row that have a poster. */
const homeCards = (page: Page, row: string) =>
  page
    .getByTestId(`section-${row}`)
    .getByTestId(/^movie-card-/)
    .filter({ hasNot: page.getByTestId('card-no-poster') });
/** The title page's actors that have a photo. */
const actors = (page: Page) =>
  page.getByTestId('detail-actor').filter({ hasNot: page.getByTestId('detail-actor-icon') });
/** The catalogue's cells whose poster frame holds a picture (drawn or still to come). */
const catalogCells = (page: Page) =>
  page
    .getByTestId(/^catalog-cell-\d+$/)
    .filter({ has: page.getByTestId('catalog-poster').locator('div') });

/** Per page: a card on the first screen, and one rendered beyond it (a row's end, lower down). */
const pages: {
  name: string;
  path: string;
  onScreen: (page: Page) => Locator;
  offScreen: (page: Page) => Locator;
}[] = [
  {
    name: 'home',
    path: '/',
    onScreen: (page) => homeCards(page, 'trending').first(),
    offScreen: (page) => homeCards(page, 'new-series').last(),
  },
  {
    name: 'catalogue',
    path: '/catalog',
    onScreen: (page) => catalogCells(page).first(),
    offScreen: (page) => catalogCells(page).last(),
  },
  {
    name: 'title page',
    path: `/movie/${RICH}`,
    onScreen: (page) => actors(page).first(),
    // Every similar title of this one has a poster; the row renders more than a screen's width.
    offScreen: (page) => page.getByTestId('detail-similar-item').last(),
  },
];
for (const { name, path, onScreen, offScreen } of pages) {
  test(`a cold start of the ${name} asks for no picture of a card off screen until it is scrolled near`, async ({
    page,
  }) => {
    const asked = imageRequests(page);
    await page.goto(path);
    // What is on the first screen shows without any scroll.
    const shown = await loadedPicture(onScreen(page));
    expect(asked).toContain(shown);

    const card = offScreen(page);
    await expect(card).toBeAttached();
    await expect(card).not.toBeInViewport();
    await page.waitForLoadState('networkidle');
    const atStart = [...asked];
    await expect(card.locator('img')).toHaveCount(0);

    await card.scrollIntoViewIfNeeded();
    const scrolledTo = await loadedPicture(card);
    expect(atStart).not.toContain(scrolledTo);
    expect(asked).toContain(scrolledTo);
  });
}
