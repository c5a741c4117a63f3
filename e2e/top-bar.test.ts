import type { Page } from '@playwright/test';

import { expect, test } from './support';

/** Sets the scroll position of the screen's one vertical scroll (the element that scrolls). */
async function scrollTo(page: Page, list: string, y: number) {
  await page.evaluate(
    ([id, top]) => {
      const root = document.querySelector(`[data-testid="${id}"]`)!;
      const scroller = [root, ...root.querySelectorAll('*')].find(
        (element) =>
          element.scrollHeight > element.clientHeight + 10 &&
          getComputedStyle(element).overflowY !== 'visible',
      )!;
      scroller.scrollTop = top;
    },
    [list, y] as const,
  );
}

/** The top edge of the bar on screen, once its move has ended. */
async function barTop(page: Page, bar: string): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const box = await page.getByTestId(bar).boundingBox();
      const top = Math.round(box?.y ?? Number.NaN);
      const settled = top === last;
      last = top;
      return settled;
    })
    .toBe(true);
  return last;
}

for (const { location, bar, list, content } of [
  { location: '/', bar: 'home-top-bar', list: 'home-scroll', content: 'hero-card-1' },
  { location: '/tv', bar: 'tv-top-bar', list: 'tv-list', content: 'tv-count' },
]) {
  test(`${location}: the top bar moves away scrolling down and comes back on any scroll up`, async ({
    page,
  }) => {
    await page.goto(location);
    await expect(page.getByTestId(content)).toBeVisible();
    expect(await barTop(page, bar)).toBe(0);

    // Within the bar's own height nothing moves; past it, the bar goes up by its height.
    await scrollTo(page, list, 40);
    expect(await barTop(page, bar)).toBe(0);
    await scrollTo(page, list, 300);
    await scrollTo(page, list, 600);
    expect(await barTop(page, bar)).toBe(-56);

    await scrollTo(page, list, 590);
    expect(await barTop(page, bar)).toBe(0);
  });
}
