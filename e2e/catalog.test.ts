/*
 * Compares the catalogue and the favourites on screen with what the API itself answers, so no
 * titles are written into the tests. Expected lists are fetched through page.request and reduced
 * to text by the same helper for plain and localized titles, then matched to cells by index. The
 * queries the page sends are collected separately, to prove which page and order it asked for. The
 * favourites tests need a stored session before the page opens.
 */
import type { Page } from '@playwright/test';

import { expect, locationOf, storeSession, test } from './support';

/**
 * The fields are unknown because a title may come as plain text or as a map of languages; read
 * them through uzOrEn or String.
 */
type Title = { slug?: unknown; title?: unknown };
/**
 * The title's data may sit under one of the three nested keys or on the favourite itself.
 */
type Favorite = Title & {
  movie?: Title | null;
  series?: Title | null;
  favoritable?: Title | null;
  favoritable_type?: string;
};

/** The "uz" text of a localized value, else "en"; a plain text as it is. */
function uzOrEn(value: unknown): string {
  if (typeof value === 'string') return value;
  const map = (value ?? {}) as Record<string, unknown>;
  // Only null or undefined falls through: {uz: null, en: "A"} gives "A", while an empty "uz" stays
  // empty.
  return String(map.uz ?? map.en ?? '');
}

/** The queries of the catalogue's requests, in the order sent. */
function catalogueRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests made with page.request raise no page event, so the expected lists fetched by a test
    // do not show up here. The returned array keeps growing as the page sends more.
    if (url.pathname === '/v1/movies') seen.push(url.search.slice(1));
  });
  return seen;
}

async function cellTitle(page: Page, index: number): Promise<string> {
  return page.getByTestId(`catalog-cell-${index}`).getByTestId('catalog-cell-title').innerText();
}

async function scrollGridToEnd(page: Page) {
  await page.getByTestId('catalog-grid').evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
  });
}

test('the catalogue loads a second page on "Yana yuklash" and changes order from the menu', async ({
  page,
}) => {
  // Listening has to start before the page opens, or the first query would be missed.
  const requests = catalogueRequests(page);
  const page1 = async (query: string) =>
    (await (await page.request.get(`/v1/movies?${query}`)).json()).data as Title[];
  // Page 2 holds the items for cells 30 to 59: newest[0] belongs in cell 30 and newest[29] in cell
  // 59.
  const newest = (await page1('sort=new&per_page=30&page=2')).map((item) => uzOrEn(item.title));

  await page.goto('/catalog');
  await expect(page.getByRole('heading', { name: 'Kinolar' })).toBeVisible();
  await expect(page.getByTestId('catalog-cell-0')).toBeVisible();
  expect(requests).toEqual(['sort=new&per_page=30&page=1']);

  await scrollGridToEnd(page);
  await expect(page.getByTestId('catalog-cell-29')).toBeVisible();
  // Reaching the end of the grid does not fetch by itself; cell 30 appears after the button is
  // pressed.
  await expect(page.getByTestId('catalog-cell-30')).toHaveCount(0);
  await page.getByTestId('catalog-load-more').click();
  await expect(page.getByTestId('catalog-cell-30')).toBeVisible();
  expect(await cellTitle(page, 30)).toBe(newest[0]);
  await scrollGridToEnd(page);
  await expect(page.getByTestId('catalog-cell-59')).toBeVisible();
  expect(await cellTitle(page, 59)).toBe(newest[29]);
  await expect(page.getByTestId('catalog-load-more')).toBeVisible();
  expect(requests.at(-1)).toBe('sort=new&per_page=30&page=2');

  const rated = await page1('sort=rating&per_page=30&page=1');
  await page.getByTestId('catalog-sort').click();
  await expect(page.getByTestId('catalog-sort-new')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Reyting boyicha' }).click();
  await expect(page.getByTestId('catalog-sort-menu')).toHaveCount(0);
  await expect(page.getByTestId('catalog-cell-0')).toBeVisible();
  expect(await cellTitle(page, 0)).toBe(uzOrEn(rated[0].title));
  // A new order starts again from page 1 instead of reloading both pages that were open.
  expect(requests.at(-1)).toBe('sort=rating&per_page=30&page=1');
  await scrollGridToEnd(page);
  await expect(page.getByTestId('catalog-cell-29')).toBeVisible();
  // The list is back from 60 cells to 30, so nothing of the former order is left behind the new
  // one.
  await expect(page.getByTestId('catalog-cell-30')).toHaveCount(0);

  await page.getByTestId('catalog-cell-29').click();
  await expect.poll(() => locationOf(page)).toBe(`/movie/${String(rated[29].slug)}`);
});

test('signed in, the favourites show their titles and open each under its own location', async ({
  page,
}) => {
  const { access_token } = await storeSession(page);
  const answer = await page.request.get('/v1/favorites', {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const favorites = (await answer.json()).data as Favorite[];
  const shown = favorites.map((favorite) => {
    // The first nested record present wins; without one, the favourite is read as the title.
    const title = favorite.movie ?? favorite.series ?? favorite.favoritable ?? favorite;
    // The type text alone decides between series and movie, whichever key holds the record. A
    // missing type counts as a movie.
    const series = String(favorite.favoritable_type ?? '')
      .toLowerCase()
      .includes('series');
    // Names the key that held the record, giving kinds such as "favoritable series" or "bare
    // movie".
    const shape = ['movie', 'series', 'favoritable'].find((key) => favorite[key as keyof Favorite]);
    return {
      kind: `${shape ?? 'bare'} ${series ? 'series' : 'movie'}`,
      title: uzOrEn(title.title),
      location: `${series ? '/series/' : '/movie/'}${String(title.slug)}`,
    };
  });
  // One favourite of every record shape the demo account holds, series and movies.
  const samples = [...new Map(shown.map((entry, index) => [entry.kind, index])).values()];
  // The map keeps the last index of each kind. Four shapes times two types allow eight kinds;
  // requiring five keeps the loop below from passing on too narrow a sample.
  expect(samples.length).toBeGreaterThanOrEqual(5);

  await page.goto('/favorites');
  await expect(page.getByRole('heading', { name: 'Sevimlilar' })).toBeVisible();
  await expect(page.getByTestId('favorite-cell-0')).toBeVisible();
  for (const [index, entry] of shown.entries()) {
    const cell = page.getByTestId(`favorite-cell-${index}`);
    await cell.scrollIntoViewIfNeeded();
    await expect(cell.getByTestId('favorite-cell-title')).toHaveText(entry.title);
  }
  // Indexes start at 0, so the cell numbered shown.length would be one too many.
  await expect(page.getByTestId(`favorite-cell-${shown.length}`)).toHaveCount(0);

  for (const index of samples) {
    // The list is opened anew for each sample, since the click before it left for a title page.
    await page.goto('/favorites');
    await page.getByTestId(`favorite-cell-${index}`).click();
    await expect.poll(() => locationOf(page)).toBe(shown[index].location);
    await expect(page.getByTestId('detail-title')).toBeVisible();
  }
});

test('signed in without favourites, the empty state leads to the catalogue', async ({ page }) => {
  await storeSession(page);
  // Only this answer is replaced, and before the page opens; the catalogue reached afterwards
  // still loads real titles.
  await page.route('**/v1/favorites', (route) => route.fulfill({ json: { data: [] } }));
  await page.goto('/favorites');
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
  await expect(page.getByText("Sevimlilar bo'sh")).toBeVisible();
  await page.getByRole('button', { name: 'Katalogga' }).click();
  await expect.poll(() => locationOf(page)).toBe('/catalog');
  await expect(page.getByTestId('tab-catalog')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('catalog-cell-0')).toBeVisible();
});
