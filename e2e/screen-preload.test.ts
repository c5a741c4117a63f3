import { expect, test } from './support';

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
