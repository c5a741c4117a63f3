import { expect, test, throttleNetwork } from './support';

/** The screens loaded on demand, likeliest first: the tabs, the title page and the players. */
const LATER = [
  'movie-detail-page',
  'player-page',
  'tv-channel-page',
  'favorites-page',
  'profile-page',
  'login-page',
];

/** The screen a chunk holds, from its file name. */
const screenOf = (url: string) => /\/([a-z-]+-page)-[0-9a-f]+\.js$/.exec(url)?.[1];

test.describe('screens loaded ahead', () => {
  for (const [start, ready, order] of [
    ['/', 'hero-card-1', ['catalog-page', 'tv-page', ...LATER]],
    // The start screen's own code comes first, with the page; the rest follow in order.
    ['/tv', 'tv-page', ['tv-page', 'catalog-page', ...LATER]],
  ] as const) {
    test(`from ${start}, every screen's code is asked for once, likeliest first`, async ({
      page,
    }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        const screen = screenOf(request.url());
        if (screen) asked.push(screen);
      });
      await page.goto(start);
      await expect(page.getByTestId(ready)).toBeVisible();
      await expect.poll(() => asked.length, { timeout: 20_000 }).toBe(order.length);
      expect(asked).toEqual(order);
    });
  }
});

test.describe('on a slow link', () => {
  test('nothing is fetched ahead while the viewer is busy; once left alone, the screens come, never the engine', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A long round trip is what marks the link as slow; the bandwidth keeps the test short.
    await throttleNetwork(page, 400, 2_000_000, 500_000);
    const asked: string[] = [];
    const ahead: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      const screen = screenOf(url);
      if (screen) asked.push(screen);
      if (/\/hls-session-[0-9a-f]+\.js$|\/sw\.js$/.test(url)) ahead.push(url);
    });
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);

    await page.goto('/tv', { timeout: 60_000 });
    await expect(page.getByTestId('tv-page')).toBeVisible({ timeout: 30_000 });
    // Scrolling now and then for longer than the quiet the preloads wait for.
    for (let second = 0; second < 8; second++) {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, second % 2 ? 40 : -40);
      await page.waitForTimeout(1000);
    }
    expect(asked).toEqual(['tv-page']);
    expect(ahead).toEqual([]);
    expect(await registered()).toBe(0);

    // Left alone, the page loads the other screens in order and then registers its worker.
    await expect
      .poll(() => asked, { timeout: 60_000 })
      .toEqual(['tv-page', 'catalog-page', ...LATER]);
    await expect.poll(registered, { timeout: 30_000 }).toBe(1);
    expect(ahead.filter((url) => url.includes('hls-session'))).toEqual([]);
  });
});
