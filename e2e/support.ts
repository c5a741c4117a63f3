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

export const DEMO = {
  identifier: 'demo@lumeno.uz',
  password: process.env.DEMO_PASSWORD ?? 'lumeno2026',
};

/**
 * Signs in at the demo API and leaves the tokens in the browser's store sealed as the app
 * seals them (AES-GCM under a non-extractable key kept in IndexedDB), as a sign-in would.
 */
export async function storeSession(page: Page) {
  const answer = await page.request.post('/v1/auth/login', { data: DEMO });
  expect(answer.ok()).toBe(true);
  const { access_token, refresh_token } = await answer.json();
  await page.goto('/nothing');
  await page.evaluate(
    async (entries) => {
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('lumeno-secure', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('entries');
        open.result.createObjectStore('keys');
      };
      const db = await done(open);
      let key = await done<CryptoKey | undefined>(
        db.transaction('keys').objectStore('keys').get('aes-gcm'),
      );
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
      }
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(value),
        );
        await done(
          db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name),
        );
      }
      db.close();
    },
    { access_token, refresh_token },
  );
  return { access_token: access_token as string, refresh_token: refresh_token as string };
}
