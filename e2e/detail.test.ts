/*
 * Exercises the title page: its full body, its loading and failure views, inline playback, the way
 * back, similar titles and sharing. Most tests open one well-filled title directly by its
 * location, and the others use titles picked for a single gap or number format. Delays are set up
 * on the server through /__faults and removed after each test. Playback is judged by the video
 * element's own clock, not by the look of the player.
 */
import { expect, goInApp, locationOf, mediaRequestsWithin, test } from './support';

// Titles of the demo catalogue (its data is generated from a fixed seed).
const RICH = 'spring-song-the-return'; // six genres, fourteen actors, both ratings, a 2K video
/**
 * JavaScript parses 8.0 as the number 8 and would print "8", so the decimal point has to be put
 * back for display.
 */
const DECIMAL_EIGHT = 'iron-heart-3'; // "imdb_rating": 8.0
const NO_ADDRESS = 'iron-heart-the-return'; // a main video without "cdn_url"
const NO_VIDEO = 'golden-valley'; // no main video at all

test.afterEach(async ({ request }) => {
  // The rules live on the server and outlast the page. This hook also runs after a failed test, so
  // a leftover delay cannot reach the next one.
  await request.delete('/__faults');
});

test('a title opened directly shows its whole body', async ({ page }) => {
  await page.goto(`/movie/${RICH}`);
  await expect(page.getByTestId('detail-title')).toHaveText("Bahor qo'shig'i: Qaytish");
  await expect(page.getByTestId('detail-original-title')).toHaveText('Spring Song: The Return');
  await expect(page.getByTestId('detail-quality')).toHaveText('2K');
  await expect(page.getByTestId('detail-artwork')).toBeVisible();
  // Given an array, the check demands exactly these items in this order, so a fourth fact would
  // fail.
  await expect(page.getByTestId('detail-fact')).toHaveText(['1993', 'Xitoy', '1s 18d']);
  await expect(page.getByTestId('detail-age')).toHaveText('16+');
  // Four of the title's six genres are expected: the page cuts the list, just as it shows ten of
  // the fourteen actors below.
  await expect(page.getByTestId('detail-genre')).toHaveText([
    'Drama',
    'Komediya',
    'Multfilm',
    'Kriminal',
  ]);
  // The space between label and value is optional because they may be separate elements whose
  // texts join without one. The anchors rule out any further text.
  await expect(page.getByTestId('detail-rating')).toHaveText([
    /^IMDB\s*5\.1\/10$/,
    /^FOYDALANUVCHILAR\s*6\.16\/10$/,
    /^YOQDI\s*62%$/,
  ]);
  await expect(page.getByTestId('detail-description')).not.toBeEmpty();
  await expect(page.getByTestId('detail-actor')).toHaveCount(10);
  await expect(page.getByTestId('detail-similar-item').first()).toBeVisible();
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

test('a rating sent as 8.0 keeps its decimal point', async ({ page }) => {
  await page.goto(`/movie/${DECIMAL_EIGHT}`);
  await expect(page.getByTestId('detail-rating').first()).toHaveText(/^IMDB\s*8\.0\/10$/);
});

test('/series/ shows the same screen', async ({ page }) => {
  await page.goto(`/series/${RICH}`);
  await expect(page.getByTestId('detail-title')).toHaveText("Bahor qo'shig'i: Qaytish");
});

test('the placeholder shows until the record arrives', async ({ page, request }) => {
  // The record is held back for a while; the same request then answers normally.
  await request.post('/__faults', {
    data: { path: `/v1/movies/${RICH}`, delayMs: 2500, times: 1 },
  });
  await page.goto(`/movie/${RICH}`);
  await expect(page.getByTestId('detail-loading')).toBeVisible();
  await expect(page.getByTestId('detail-loading').getByLabel('Yuklanmoqda')).toHaveCount(3);
  // No buttons until the page is in: the system's back gesture is the way out.
  await expect(page.getByTestId('detail-loading').getByRole('button')).toHaveCount(0);
  // The limit has to outlast the 2.5 s the record is held back, with room for the page to draw.
  await expect(page.getByTestId('detail-title')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('detail-loading')).toHaveCount(0);
});

test('a title that fails to load shows its failure text', async ({ page, pageErrors }) => {
  const warned: string[] = [];
  // Listening starts before the page opens, because the warning may be logged while it loads.
  page.on('console', (message) => {
    if (message.type() === 'warning') warned.push(message.text());
  });
  // The server has no such title: its page says so with its status too.
  expect((await page.goto('/movie/no-such-title'))?.status()).toBe(404);
  await expect(page.getByTestId('detail-failure')).toHaveText('Yuklanmadi: Server xatosi (404)');
  // The request goes to the console, as a warning.
  await expect
    .poll(() => warned.join('\n'))
    .toContain('Server error (bad status 404): GET /v1/movies/no-such-title');
  // The browser itself reports the failed request; nothing else may be logged as an error.
  const rest = pageErrors.filter((error) => !/Failed to load resource: .* 404/.test(error));
  // The array is changed in place because its other holders keep the same reference; assigning a
  // new one would leave them with the old entries. Errors that do not match the 404 line stay in
  // it.
  pageErrors.splice(0, pageErrors.length, ...rest);
});

test('"Ko\'rish" puts the player in place of the artwork', async ({ page }) => {
  await page.goto(`/movie/${RICH}`);
  await expect(page.getByTestId('detail-artwork')).toBeVisible();
  await page.getByTestId('detail-watch').click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(page.getByTestId('detail-artwork')).toHaveCount(0);
  await expect(page.getByTestId('detail-play')).toHaveCount(0);
  await expect(page.getByTestId('video-player')).toHaveCount(1);
});

test('"Ko\'rish" plays the title inline; a second press leaves one player playing', async ({
  page,
}) => {
  await page.goto(`/movie/${RICH}`);
  await page.getByTestId('detail-watch').click();
  // Seconds played, read from the element itself. The locator is strict, so a second video on the
  // page makes this throw.
  const time = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
  await page.getByTestId('detail-watch').click();
  // Holds whether the second press lets the player carry on or starts it from 0 again.
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(page.locator('video')).toHaveCount(1);
  const before = await time();
  // Passing 1 s could be a paused player's old position; half a second more shows that it is still
  // running.
  await expect.poll(time).toBeGreaterThan(before + 0.5);
});

test('leaving a title that plays stops its media requests', async ({ page }) => {
  // Starting at home and moving within the app keeps one document alive, so a download left
  // running by the title page could still be noticed.
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await goInApp(page, `/movie/${RICH}`);
  await page.getByTestId('detail-watch').click();
  const time = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(1);
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  // Removing the element does not prove that loading has ended, so the requests are watched for a
  // while as well.
  expect(await mediaRequestsWithin(page, 3000)).toEqual([]);
});

// Two gaps in the data, a main video without an address and no main video at all, must give the
// same message and leave the artwork in place.
for (const slug of [NO_ADDRESS, NO_VIDEO]) {
  test(`${slug}: playing says "Video hali tayyor emas" for a while`, async ({ page }) => {
    await page.goto(`/movie/${slug}`);
    await page.getByTestId('detail-play').click();
    await expect(page.getByTestId('snackbar')).toHaveText('Video hali tayyor emas');
    await expect(page.getByTestId('detail-artwork')).toBeVisible();
    await expect(page.getByTestId('video-player')).toHaveCount(0);
    // The message has to go by itself; nothing in the test dismisses it.
    await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 6_000 });
  });
}

test('back on a title opened directly goes to "/"', async ({ page }) => {
  await page.goto(`/movie/${RICH}`);
  await page.getByTestId('detail-back').click();
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('a similar title replaces the location', async ({ page, request }) => {
  const similar = await (await request.get(`/v1/movies/${RICH}/similar`)).json();
  const next = similar.data[0];
  await page.goto(`/movie/${RICH}`);
  // Taken after the title has opened. Pushing the similar title would make it one more, replacing
  // leaves it as it is.
  const entries = await page.evaluate(() => history.length);

  const card = page.getByTestId('detail-similar-item').first();
  // Read before the click, while the card is still there to be read.
  const cardTitle = (await card.textContent()) ?? '';
  await card.click();
  await expect.poll(() => locationOf(page)).toBe(`/movie/${next.slug}`);
  await expect(page.getByTestId('detail-title')).toHaveText(cardTitle);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // Nothing lies beneath the replaced title, so back leads home.
  await page.getByTestId('detail-back').click();
  await expect.poll(() => locationOf(page)).toBe('/');
});

test.describe('share', () => {
  test('copies the link when the browser has no share sheet', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back below needs the permission too, not just the app's writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/movie/${RICH}`);
    // A precondition: were there a share sheet, the copying tried here would not be the branch
    // taken.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByTestId('detail-share').click();
    await expect(page.getByTestId('snackbar')).toHaveText('Havola nusxalandi');
    // The shared link is the absolute movie.html address with the slug in its query, not the
    // /movie/ location the page is open at.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/movie.html?slug=${RICH}`,
    );
  });

  test('hands the link and the heading to the share sheet', async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      // Keeps what it is given and resolves, as a completed share does.
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await page.goto(`/movie/${RICH}`);
    await page.getByTestId('detail-share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: "Bahor qo'shig'i: Qaytish", text: `${baseURL}/movie.html?slug=${RICH}` }]);
    // A share that went through the sheet must not also announce a copied link.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });
});
