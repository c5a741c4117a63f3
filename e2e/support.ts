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
