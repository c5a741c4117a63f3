/*
 * Starts the app with a session already in its encrypted store, and checks the location it settles
 * on and that neither web storage nor the stored bytes show the tokens.
 */
import { expect, locationOf, storeSession, test } from './support';

test('signed in, a deep link to /favorites opens it once the stored session is checked', async ({
  page,
}) => {
  // Leaves the page on robots.txt, where no app code runs, so the goto below is the app's first
  // start with these tokens.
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
      // A plain function is needed here: the handler's `this` is the open request, which an arrow
      // function would not receive.
      indexedDB.open('lumeno-secure').onsuccess = function () {
        resolve(this.result);
      };
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
    });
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
  // Latin-1 turns each byte into one character, so an unencrypted ASCII token would show up as it
  // is.
  const text = Buffer.from(dump.bytes).toString('latin1');
  // An empty store would pass the search below without proving anything.
  expect(dump.bytes.length).toBeGreaterThan(0);
  for (const token of [tokens.access_token, tokens.refresh_token]) {
    for (const stored of [dump.local, dump.session, text]) {
      expect(stored).not.toContain(token.slice(0, 12));
    }
  }
});
