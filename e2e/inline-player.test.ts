/*
 * Drives the player embedded in a title page through a browser: how its menu closes, how the speed
 * list fits and scrolls, and what a restart, a departure or a dense screen does to the video
 * element and its requests. The menu tests start the player with startInline and only then call
 * openMenu, which needs a mounted player. Their closing cases come from crossing the menu's two
 * levels with a table of dismissals.
 */
import type { Page } from '@playwright/test';

import { expect, goInApp, mediaRequestsWithin, pressPlayerControl, test } from './support';

const TITLE = 'under-the-stars-legacy';

const menu = (page: Page) => page.getByTestId('player-menu-sheet');
/**
 * A bounding box is null for an element that is not visible, so this may be called only after the
 * player has started.
 */
const frameBox = async (page: Page) => (await page.getByTestId('video-player').boundingBox())!;

/** The title page with its inline player started. */
async function startInline(page: Page) {
  await page.goto(`/movie/${TITLE}`);
  await page.getByTestId('detail-watch').click();
  await expect(page.getByTestId('player-video')).toHaveCount(1);
}

async function openMenu(page: Page, level: 'entries' | 'speed list') {
  await pressPlayerControl(page, 'player-menu');
  if (level === 'speed list') await page.getByTestId('player-menu-speed').click();
  await expect(menu(page)).toBeVisible();
}

/**
 * The first item of each pair goes into a test title, so it has to stay distinct.
 */
const DISMISSALS: [string, (page: Page) => Promise<void>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  [
    'a press on the frame above the panel',
    async (page) => {
      const frame = await frameBox(page);
      // Mouse clicks take viewport coordinates, so the box is measured just before. The point lies
      // 10 px under the frame's top edge, which works only while the panel leaves that strip
      // uncovered.
      await page.mouse.click(frame.x + frame.width / 2, frame.y + 10);
    },
  ],
  ['a press on the page beside the player', (page) => page.getByTestId('detail-title').click()],
];

test.describe("the inline player's menu", () => {
  for (const level of ['entries', 'speed list'] as const) {
    for (const [way, dismiss] of DISMISSALS) {
      test(`at its ${level}, closes by ${way}, adding no history entry`, async ({ page }) => {
        await startInline(page);
        // Read before the menu opens, so an entry pushed by either the opening or the closing
        // shows as a difference.
        const entries = await page.evaluate(() => history.length);
        await openMenu(page, level);
        await dismiss(page);
        await expect(menu(page)).toHaveCount(0);
        expect(await page.evaluate(() => history.length)).toBe(entries);
        // Going back leaves history.length unchanged, so the path is checked as well.
        expect(new URL(page.url()).pathname).toBe(`/movie/${TITLE}`);
      });
    }
  }

  test('the speed list stays in the frame and scrolls inside it to 2×', async ({ page }) => {
    await startInline(page);
    await openMenu(page, 'speed list');
    const frame = await frameBox(page);
    const panel = (await page.getByTestId('player-menu-panel').boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(frame.y);
    expect(panel.y + panel.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);

    // Taken before the scroll, since scrollIntoViewIfNeeded can move any scrollable ancestor, the
    // page included.
    const pageScroll = await page.evaluate(() => window.scrollY);
    const fastest = page.getByTestId('player-speed-option-2');
    await fastest.scrollIntoViewIfNeeded();
    const shown = (await fastest.boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(panel.y);
    expect(shown.y + shown.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    // The list scrolled, not the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(pageScroll);

    await fastest.click();
    await expect(menu(page)).toHaveCount(0);
    await expect
      .poll(() =>
        page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.playbackRate),
      )
      .toBe(2);
  });
});

test('a second start replaces the inline player; leaving the title leaves no element or stream', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await goInApp(page, `/movie/${TITLE}`);
  await page.getByTestId('detail-watch').click();
  await expect(page.getByTestId('player-video')).toHaveCount(1);
  await page.getByTestId('detail-watch').click();
  await expect(page.getByTestId('player-video')).toHaveCount(1);
  // Counts every video element, so a leftover without the test id would be found too.
  await expect(page.locator('video')).toHaveCount(1);
  await goInApp(page, '/');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(await mediaRequestsWithin(page, 3000)).toEqual([]);
});

test.describe('on a screen of 3 device pixels per CSS pixel', () => {
  // At the full factor of 3, a box 390 px wide would span 1170 device pixels, more than the 854 of
  // the expected variant.
  test.use({ deviceScaleFactor: 3 });

  test('the inline player loads the variant its box needs at 2 pixels per CSS pixel, none sharper', async ({
    page,
  }) => {
    const variants: string[] = [];
    page.on('request', (request) => {
      const variant = /\/media\/vod\/(v\d+)\/seg/.exec(request.url())?.[1];
      if (variant) variants.push(variant);
    });
    await startInline(page);
    // A 390 × 219 box at 2 pixels per CSS pixel is 780 × 439: the 854 × 480 variant fills it.
    await expect.poll(() => variants.includes('v480'), { timeout: 15_000 }).toBe(true);
    // An absence needs time to be proved: these four seconds leave room for a later switch
    // upwards.
    await page.waitForTimeout(4000);
    expect(variants.filter((variant) => variant === 'v720')).toEqual([]);
  });
});
