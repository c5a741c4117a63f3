/*
 * Drives signing in and out through the real pages and checks the outcome in the address, the keys
 * left in IndexedDB and the requests sent. Most tests use the shared server; the token expiry test
 * starts a server of its own with a two-second access token and stops it afterwards. Tests that
 * provoke a 401 end by removing the matching console errors from pageErrors, since those would
 * otherwise count as failures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, locationOf, test } from './support';

/**
 * The spawned server inherits the same environment, DEMO_PASSWORD included. An empty value is
 * still used, because ?? falls back just on undefined or null.
 */
const DEMO = { identifier: 'demo@lumeno.uz', password: process.env.DEMO_PASSWORD ?? 'lumeno2026' };

/** The keys the app keeps in its encrypted browser store. */
function storedKeys(page: Page): Promise<string[]> {
  // Runs inside the page because IndexedDB belongs to an origin; the page must already be on the
  // app's.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumeno-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store throws. A browser without the store therefore counts as holding no keys.
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const req = db.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => resolve((req.result as string[]).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/**
 * Chromium logs every failed request as a console error. Takes out the ones a test expects
 * (answers with `status`), so that any other error still fails the test.
 */
function acceptFailedLoads(pageErrors: string[], status: number) {
  const expected = `console: Failed to load resource: the server responded with a status of ${status}`;
  // Goes backwards because splice shifts the later entries down. With matches at 0 and 1, a
  // forward loop would remove the first, move on to index 1 and miss the one that slid into 0. The
  // array is changed in place, so the fixture that owns it sees the removal.
  for (let i = pageErrors.length - 1; i >= 0; i--) {
    if (pageErrors[i].startsWith(expected)) pageErrors.splice(i, 1);
  }
}

async function openLoginFromFavourites(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-favorites').click();
  await expect.poll(() => locationOf(page)).toBe('/login?next=/favorites');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
}

/** Signs in through the form, ending with Enter in the password field. */
async function signIn(page: Page) {
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-password').press('Enter');
  // Home is the expected landing place even when the login address carried next=/favorites, as it
  // does after openLoginFromFavourites.
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
}

test('signed out, "Sevimli" leads to the login screen', async ({ page }) => {
  await openLoginFromFavourites(page);
  await expect(page.getByText('Lumeno', { exact: true })).toBeVisible();
  await expect(page.getByText('Premium streaming')).toBeVisible();
});

test('a wrong password shows the one message and keeps what was typed', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/login');
  const identifier = page.getByTestId('login-identifier');
  const password = page.getByTestId('login-password');
  // Real inputs that browsers' password managers recognise.
  await expect(identifier).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');

  // The spaces around the identifier are deliberate: the field must still hold them after the
  // refusal, so a form that trims the visible text would fail.
  await identifier.fill(`  ${DEMO.identifier} `);
  await password.fill('not the password');
  // The wait is set up before the click, since an answer that came first would be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/auth/login'));
  await page.getByTestId('login-submit').click();
  expect((await answer).status()).toBe(401);
  await expect(page.getByTestId('login-error')).toHaveText("Login yoki parol noto'g'ri");
  await expect(page.getByTestId('login-submit')).toHaveText('Kirish');
  await expect(identifier).toHaveValue(`  ${DEMO.identifier} `);
  await expect(password).toHaveValue('not the password');
  expect(locationOf(page)).toBe('/login');
  // A refused login must leave nothing in the store, not even the user entry.
  expect(await storedKeys(page)).toEqual([]);
  acceptFailedLoads(pageErrors, 401);
});

test('the demo account signs in and lands on "/"; the profile shows it and "Chiqish" signs out', async ({
  page,
}) => {
  await openLoginFromFavourites(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/v1/auth/login'));
  await signIn(page);
  // Compares the whole body, so an extra field sent with the credentials fails here.
  expect((await sent).postDataJSON()).toEqual(DEMO);
  expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);

  await page.getByTestId('tab-profile').click();
  await expect.poll(() => locationOf(page)).toBe('/profile');
  await expect(page.getByTestId('profile-title')).toHaveText('Profil');
  await expect(page.getByTestId('profile-avatar')).toHaveText('A');
  await expect(page.getByTestId('profile-name')).toHaveText('Aziza Karimova');
  await expect(page.getByTestId('profile-contact')).toHaveText(DEMO.identifier);

  const signedOut = page.waitForResponse((r) => r.url().endsWith('/v1/logout'));
  await page.getByTestId('profile-sign-out').click();
  expect((await signedOut).ok()).toBe(true);
  // Polled because the store may be emptied a little after the logout answer arrives.
  await expect.poll(() => storedKeys(page)).toEqual([]);
  // Signing out starts the app again; whatever it shows first, it is no longer the profile.
  await expect.poll(() => locationOf(page)).not.toBe('/profile');
  // Both outcomes are accepted: from the login screen the guest button leads on to home, otherwise
  // the app is expected to get there by itself.
  if (locationOf(page).startsWith('/login')) await page.getByTestId('login-guest').click();
  await expect.poll(() => locationOf(page)).toBe('/');
  // Asking for favourites again shows that the session is really gone, as the address alone would
  // not.
  await page.getByTestId('tab-favorites').click();
  await expect.poll(() => locationOf(page)).toBe('/login?next=/favorites');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test.describe('with access tokens that live 2 seconds', () => {
  let server: ChildProcess | undefined;
  let origin = '';

  test.beforeAll(async () => {
    // A second demo server of its own: the shared one keeps the normal token lifetime.
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // Runs the server with the same Node binary as the tests. The inherited environment is spread
    // first so that the values after it win, and the data directory is a new temporary one. Only
    // stderr reaches the test output.
    server = spawn(process.execPath, ['server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: origin,
        WEB_DIR: path.resolve('dist'),
        DATA_DIR: mkdtempSync(path.join(tmpdir(), 'lumeno-e2e-ttl-')),
        ACCESS_TOKEN_TTL: '2',
        LOG_LEVEL: 'warn',
      },
    });
    await waitUntilServing(`${origin}/v1/tv/countries`, 120_000);
  });

  test.afterAll(() => {
    // The server is still undefined if setup failed before the spawn.
    server?.kill('SIGTERM');
  });

  test('a token that expires while browsing is refreshed without the user noticing', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const seen: string[] = [];
    // Unlike seen, this list is not emptied later, so indexes 0 and 1 are the first two /v1/me
    // answers of the whole test. The token comparison relies on no such call being made while
    // signing in or browsing home.
    const meTokens: string[] = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname === '/v1/me') meTokens.push(r.request().headers().authorization ?? '');
      if (pathname === '/v1/me' || pathname.startsWith('/v1/auth/')) {
        seen.push(`${r.request().method()} ${pathname} ${r.status()}`);
      }
    });
    await page.goto(`${origin}/login`);
    await signIn(page);
    expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
    await expect(page.getByTestId('section-trending-cards')).toBeVisible();

    // Browsing home while the access token runs out.
    await page.mouse.wheel(0, 600);
    // Three seconds outlast the two-second token, so the next call that needs it is refused.
    await page.waitForTimeout(3_000);
    // Emptied in place because the response handler keeps pushing to this same array; the sign-in
    // requests must not appear in the exact list below.
    seen.length = 0;
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Aziza Karimova');
    expect(locationOf(page)).toBe('/profile');
    // The exact order matters: one refusal, one refresh, one repeat. A second refresh or a further
    // retry would fail the comparison.
    expect(seen).toEqual(['GET /v1/me 401', 'POST /v1/auth/refresh 200', 'GET /v1/me 200']);
    expect(meTokens[1]).toMatch(/^Bearer ./);
    // The repeated call must carry a different token from the refused one, which shows that the
    // refreshed token was put to use.
    expect(meTokens[1]).not.toBe(meTokens[0]);
    expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
    acceptFailedLoads(pageErrors, 401);
  });
});

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the probe is
 * still bound, and the promise resolves after the probe has closed, so that the server can bind
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries at least once, and treats a refused connection and a non-2xx answer alike: pause 250 ms
 * and try again. With 120,000 ms and refusals that come back at once, that makes roughly 480
 * tries. The deadline is checked between attempts, so a slow request can run past it.
 */
async function waitUntilServing(url: string, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
