/*
 * Drives the screen of one live channel in a browser and checks what it draws, that its video
 * really moves, and which requests it costs. Tests attach their request listeners before the first
 * navigation, because a listener sees nothing sent earlier. They then open the channel by a page
 * load or inside the app, wait for playback, and only then compare the collected addresses.
 * Playback is the common gate: once the video runs, the requests needed for it have been sent, so
 * the counts can be read.
 */
import type { Page } from '@playwright/test';

import { expect, goInApp, mediaRequestsWithin, showPlayerControls, test } from './support';

// A channel of the demo service (its data is generated from a fixed seed).
const CHANNEL = { id: 4030, name: 'Super SPORT PK 2', country: 'Pokiston', category: 'SPORT' };
/**
 * This is the app's own route; the service's paths for the same channel start with /v1/tv/ and are
 * matched separately below.
 */
const LOCATION = `/tv/${CHANNEL.id}`;

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Playback is proved in two steps. The position must first pass 1 second, with up to 20 seconds
 * for the stream to start. It must then move on by more than 0.5 from a fresh sample: a picture
 * frozen at 3.2 passes the first step but never reaches 3.7, so it fails the second.
 */
async function expectPlaying(page: Page) {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);
}

/** Counts the address requests of the channel. */
function watchTokenRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps filling it after the return, so its
  // length can be read again later in a test.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Comparing the whole path leaves out the query and keeps the record's request, /v1/tv/4030,
    // from being counted as an address request.
    if (new URL(r.url()).pathname === `/v1/tv/${CHANNEL.id}/token`) seen.push(r.url());
  });
  return seen;
}

test.describe('channel screen', () => {
  test('plays the live stream by itself under the live controls, with its facts', async ({
    page,
  }) => {
    const tokens = watchTokenRequests(page);
    await page.goto(LOCATION);
    await expect(page.getByTestId('tv-channel-title')).toHaveText(CHANNEL.name);
    await expect(page.getByTestId('tv-channel-name')).toHaveText(CHANNEL.name);
    await expect(page.getByTestId('tv-channel-live-pill')).toHaveText('● LIVE');
    await expect(page.getByTestId('tv-channel-country')).toHaveText(CHANNEL.country);
    await expect(page.getByTestId('tv-channel-category')).toHaveText(CHANNEL.category);
    await expect(page.getByTestId('bottom-nav')).toHaveCount(0);

    await expectPlaying(page);
    await showPlayerControls(page);
    await expect(page.getByTestId('player-live-label')).toHaveText('LIVE');
    await expect(page.getByTestId('player-live-label')).toHaveCSS('color', 'rgb(239, 68, 68)');
    for (const id of ['player-pause', 'player-mute', 'player-full-screen', 'player-menu']) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
    // These must be absent, not just hidden. The check follows the visible controls above, since
    // before they are drawn it would pass for nothing.
    for (const id of [
      'player-progress',
      'player-time',
      'player-skip-back',
      'player-skip-forward',
    ]) {
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    // The player area is the full width at 16:9.
    const area = (await page.getByTestId('tv-channel-player-area').boundingBox())!;
    expect(area.width).toBe(390);
    // 390 × 9 / 16 is 219.375. With 0 digits the height may differ by less than 0.5, which leaves
    // room for rounding to whole pixels.
    expect(area.height).toBeCloseTo((390 * 9) / 16, 0);
    expect(tokens).toHaveLength(1);
  });

  // The screen sends its requests from its first render: each opening must still ask for one
  // address, and the record only once in the run.
  for (const start of ['the page opens at the channel', 'the channel is opened in the app']) {
    test(`${start}: one address request per opening, the record once`, async ({ page }) => {
      const tokens = watchTokenRequests(page);
      const records: string[] = [];
      page.on('request', (r) => {
        // The exact path keeps the token requests, which go one level deeper, out of this count.
        if (new URL(r.url()).pathname === `/v1/tv/${CHANNEL.id}`) records.push(r.url());
      });
      if (start === 'the page opens at the channel') {
        await page.goto(LOCATION);
      } else {
        await page.goto('/');
        await expect(page.getByTestId('bottom-nav')).toBeVisible();
        await goInApp(page, LOCATION);
      }
      await expectPlaying(page);
      // The pair reads records first, addresses second; comparing both at once shows the two
      // counts together when one is off.
      expect([records.length, tokens.length]).toEqual([1, 1]);

      await goInApp(page, '/');
      await expect(page.getByTestId('bottom-nav')).toBeVisible();
      await goInApp(page, LOCATION);
      await expectPlaying(page);
      await expect(page.getByTestId('tv-channel-name')).toHaveText(CHANNEL.name);
      // The second opening adds one address request and no record request, yet the name is still
      // drawn, so the record fetched the first time must have been kept.
      expect([records.length, tokens.length]).toEqual([1, 2]);
    });
  }

  test('leaving the channel screen stops the video and fetches no more media', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    await goInApp(page, LOCATION);
    await expectPlaying(page);
    // The channel screen has no back control: the viewer leaves it for another location.
    await goInApp(page, '/');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    // The element has to be gone before the three seconds of listening start, or requests from the
    // closing player could be counted.
    await expect(video(page)).toHaveCount(0);
    expect(await mediaRequestsWithin(page, 3000)).toEqual([]);
  });

  test('a live stream that cannot be loaded shows the error view; retry loads the same address', async ({
    page,
    pageErrors,
  }) => {
    const tokens = watchTokenRequests(page);
    const playlists: string[] = [];
    page.on('request', (r) => {
      // A request event fires for aborted requests too, so this collects the refused attempts as
      // well as those after the retry. The full address is kept, query included.
      if (new URL(r.url()).pathname.endsWith('/index.m3u8')) playlists.push(r.url());
    });
    await page.route('**/index.m3u8?*', (route) => route.abort());
    await page.goto(LOCATION);
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 20_000 });
    // The block must be lifted before the retry is clicked, and with the same pattern, or the new
    // attempt would be refused as well.
    await page.unroute('**/index.m3u8?*');
    await page.getByTestId('player-retry').click();
    await expectPlaying(page);
    // One distinct address over all attempts means the retry did not change even the query; an
    // empty list would give 0 and fail.
    expect(new Set(playlists).size).toBe(1);
    expect(tokens).toHaveLength(1);
    // The browser logs the refused requests themselves.
    const rest = pageErrors.filter((e) => !e.includes('Failed to load resource'));
    // The array is changed in place because the fixture holds the same one; giving the local name
    // a new array would leave the old entries there.
    pageErrors.splice(0, pageErrors.length, ...rest);
  });
});
