/*
 * Places a session in the browser without using the login form, then opens the app to see where it
 * leads and what its store holds. The helper signs in through the API, encrypts both tokens and
 * writes them to IndexedDB, so it has to finish before a test opens the location it checks.
 */
import type { Page } from '@playwright/test';

import { expect, locationOf, test } from './support';

const DEMO = { identifier: 'demo@lumeno.uz', password: process.env.DEMO_PASSWORD ?? 'lumeno2026' };

/**
 * Signs in at the demo API and leaves the tokens in the browser's store sealed as the app
 * seals them (AES-GCM under a non-extractable key kept in IndexedDB), as a sign-in would.
 */
async function storeSession(page: Page) {
  const answer = await page.request.post('/v1/auth/login', { data: DEMO });
  expect(answer.ok()).toBe(true);
  const { access_token, refresh_token } = await answer.json();
  // IndexedDB belongs to an origin, so the page must be on the app's origin before the script
  // below can open the database.
  await page.goto('/nothing');
  await page.evaluate(
    async (entries) => {
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('lumeno-secure', 1);
      // Runs only when the database does not exist yet. The stores have no key path, which is why
      // each put below passes its key separately.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('entries');
        open.result.createObjectStore('keys');
      };
      const db = await done(open);
      // A key already present is reused, because entries encrypted under it could not be read with
      // a new one.
      let key = await done<CryptoKey | undefined>(
        db.transaction('keys').objectStore('keys').get('aes-gcm'),
      );
      if (!key) {
        // The false makes the key non-extractable: scripts can use it but not export its bytes.
        // IndexedDB can still store the CryptoKey object itself.
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
      }
      for (const [name, value] of Object.entries(entries)) {
        // AES-GCM needs a fresh IV for each encryption under the same key, so each entry gets its
        // own and keeps it beside the data for decryption.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The entry name is authenticated with the data: a value sealed as access_token fails to
        // decrypt under the name refresh_token. The encryption is awaited before the transaction
        // opens, since an IndexedDB transaction left idle commits by itself.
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

test('signed in, a deep link to /favorites opens it once the stored session is checked', async ({
  page,
}) => {
  await storeSession(page);
  await page.goto('/favorites');
  await expect.poll(() => locationOf(page)).toBe('/favorites');
  await expect(page.getByTestId('tab-favorites')).toHaveAttribute('aria-selected', 'true');
});

test('signed in, /login leads home', async ({ page }) => {
  await storeSession(page);
  await page.goto('/login');
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('no token text is readable in web storage', async ({ page }) => {
  const tokens = await storeSession(page);
  await page.goto('/');
  const dump = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      indexedDB.open('lumeno-secure').onsuccess = function () {
        resolve(this.result);
      };
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    // Flattened to plain numbers so that the bytes survive the trip out of the page. GCM adds a
    // 16-byte tag, so a 40-character token would give 12 + 40 + 16 = 68 bytes.
    const bytes = values.flatMap((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return [...iv, ...new Uint8Array(data)];
    });
    return {
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      bytes,
    };
  });
  const text = Buffer.from(dump.bytes).toString('latin1');
  expect(dump.bytes.length).toBeGreaterThan(0);
  for (const token of [tokens.access_token, tokens.refresh_token]) {
    for (const stored of [dump.local, dump.session, text]) {
      // The first 12 characters are enough to search for, so a token stored only in part is found
      // too if its start is there.
      expect(stored).not.toContain(token.slice(0, 12));
    }
  }
});
