/*
 * Checks the frame around the screens: which tab is marked, where signed-out visitors are sent,
 * how locations are parsed and what the server answers for unknown paths and two fixed files. Most
 * tests compare the decoded location with the selected tab or the not-found text. Tests that
 * provoke a 404 must remove its console line themselves, as there is no shared hook here and the
 * page fixture fails on leftover errors.
 */
import { acceptFailedLoads, expect, locationOf, test } from './support';

const TABS = [
  ['tab-home', 'Bosh'],
  ['tab-catalog', 'Kinolar'],
  ['tab-tv', 'TV'],
  ['tab-favorites', 'Sevimli'],
  ['tab-profile', 'Profil'],
] as const;

test('opens at / with the five tabs, Bosh selected', async ({ page }) => {
  await page.goto('/');
  for (const [id, label] of TABS) {
    await expect(page.getByTestId(id)).toContainText(label);
  }
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle(/Lumeno/);
});

test('a tab opens its screen and marks itself', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-tv').click();
  await expect.poll(() => locationOf(page)).toBe('/tv');
  await expect(page.getByTestId('tab-tv')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'false');
});

test('signed out, /favorites lands on the login screen with next=/favorites', async ({ page }) => {
  await page.goto('/favorites');
  // locationOf decodes the address, so next=%2Ffavorites and next=/favorites compare equal.
  await expect.poll(() => locationOf(page)).toBe('/login?next=/favorites');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

test('signed out, the Profil tab leads to the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect.poll(() => locationOf(page)).toBe('/login?next=/profile');
});

test('an unknown location answers 404 and shows the not-found text', async ({
  page,
  pageErrors,
}) => {
  expect((await page.goto('/nothing'))?.status()).toBe(404);
  await expect(page.getByTestId('not-found')).toHaveText('Sahifa topilmadi: /nothing');
  acceptFailedLoads(pageErrors, 404);
});

test('/favicon.ico is the logo and /robots.txt a text file', async ({ request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // An icon directory (reserved 0, type 1) holding PNG images.
  const body = await icon.body();
  // Offsets in the icon file: the header takes 6 bytes, and the first entry keeps its image's
  // position 12 bytes in, hence the 32-bit read at 18. The four bytes at that position must be the
  // PNG signature's start.
  expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
  expect(body.subarray(body.readUInt32LE(18), body.readUInt32LE(18) + 4).toString('latin1')).toBe(
    '\x89PNG',
  );
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});

test('an encoded "?" or "/" stays inside its segment, in any letter case', async ({
  page,
  pageErrors,
}) => {
  for (const [location, asked] of [
    ['/Movie/a%3Fb', '/v1/movies/a%3Fb'],
    ['/SERIES/x%2Fy', '/v1/movies/x%2Fy'],
    ['/movie/a%3Fb', '/v1/movies/a%3Fb'],
  ]) {
    // The wait is set up before the navigation and awaited after it; otherwise a request sent
    // during loading could be missed.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/v1/movies/'));
    await page.goto(location);
    // URL.pathname keeps escapes, so %3F must arrive still encoded. Had the app sent a bare "?",
    // the pathname would end at /v1/movies/a.
    expect(new URL((await request).url()).pathname).toBe(asked);
  }
  await page.goto('/nothing%3Fq');
  await expect(page.getByTestId('not-found')).toHaveText('Sahifa topilmadi: /nothing?q');
  // The demo service knows none of these titles, and the browser reports its 404s.
  const rest = pageErrors.filter((error) => !/Failed to load resource: .* 404/.test(error));
  // The list is edited in place because the page fixture holds the same array and checks it at the
  // end.
  pageErrors.splice(0, pageErrors.length, ...rest);
});

test('a channel location needs a whole number', async ({ page, pageErrors }) => {
  expect((await page.goto('/tv/abc'))?.status()).toBe(404);
  await expect(page.getByTestId('not-found')).toHaveText('Sahifa topilmadi: /tv/abc');
  // Forgives only what was logged so far: an error from opening /tv/12 below would still fail the
  // test.
  acceptFailedLoads(pageErrors, 404);
  await page.goto('/tv/12');
  await expect(page.getByTestId('not-found')).toHaveCount(0);
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

test('a capitalised tab path opens its screen but marks Bosh', async ({ page }) => {
  await page.goto('/Catalog');
  await expect(page.getByTestId('not-found')).toHaveCount(0);
  // The screen is found in any letter case, but the tab mark follows the exact path, so Bosh is
  // the one selected for /Catalog.
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('the selected tab opens its location again, dropping the query', async ({ page }) => {
  await page.goto('/catalog?genre=drama');
  await expect(page.getByTestId('tab-catalog')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-catalog').click();
  // locationOf includes the query, so a remaining ?genre=drama would keep this from matching.
  await expect.poll(() => locationOf(page)).toBe('/catalog');
});
