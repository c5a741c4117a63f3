import { test as base, expect, type Page } from '@playwright/test';

/** A page that records every uncaught error and console error it logs. */
export const test = base.extend<{ page: Page; pageErrors: string[] }>({
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, pageErrors }, use) => {
    page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
    });
    await use(page);
    expect(pageErrors, 'the page logged errors').toEqual([]);
  },
});

export { expect };

export function locationOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
}

/**
 * In-app navigation, as the router does it: the location replaces the current history entry
 * (the app never pushes one) and the page itself stays loaded.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.replaceState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The media requests (streams) the page sends during the next `ms` milliseconds. */
export async function mediaRequestsWithin(page: Page, ms: number): Promise<string[]> {
  const late: string[] = [];
  const listener = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) late.push(request.url());
  };
  page.on('request', listener);
  await page.waitForTimeout(ms);
  page.off('request', listener);
  return late;
}
