/*
 * Browser tests of the way into and out of an account, run against the demo login. The signed-out
 * tests enter through a guarded tab or open the login page directly; the last one carries a single
 * session from sign-in through the profile to sign-out. Each checks what is on screen, the
 * location and the keys left in browser storage, so a view that looks right over a stale session
 * still fails.
 */
import type { Page } from '@playwright/test';

import { acceptFailedLoads, DEMO, expect, locationOf, signIn, storedKeys, test } from './support';

async function openLoginFromFavourites(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-favorites').click();
  // The guarded tab hands its own path on in "next". The location is polled because the app may
  // change it some time after the click resolves.
  await expect.poll(() => locationOf(page)).toBe('/login?next=/favorites');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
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

  // The spaces around the identifier are deliberate: the check after the failed answer expects
  // them still in the field, so tidying the typed text in place would break it.
  await identifier.fill(`  ${DEMO.identifier} `);
  await password.fill('not the password');
  const form = async () =>
    Promise.all(
      [identifier, password, page.getByTestId('login-submit')].map((part) => part.boundingBox()),
    );
  const before = await form();
  // Waiting starts before the click, so that a quick answer cannot slip by unseen.
  const answer = page.waitForResponse((r) => r.url().endsWith('/v1/auth/login'));
  await page.getByTestId('login-submit').click();
  expect((await answer).status()).toBe(401);
  await expect(page.getByTestId('login-error')).toHaveText("Login yoki parol noto'g'ri");
  // The error line takes the room kept for it: nothing of the form moves.
  expect(await form()).toEqual(before);
  await expect(page.getByTestId('login-submit')).toHaveText('Kirish');
  await expect(identifier).toHaveValue(`  ${DEMO.identifier} `);
  await expect(password).toHaveValue('not the password');
  expect(locationOf(page)).toBe('/login');
  expect(await storedKeys(page)).toEqual([]);
  acceptFailedLoads(pageErrors, 401);
});

test('the demo account signs in and lands on "/"; the profile shows it and "Chiqish" signs out', async ({
  page,
}) => {
  await openLoginFromFavourites(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/v1/auth/login'));
  await signIn(page);
  // The body must equal DEMO as a whole; an extra field fails too.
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
  await expect.poll(() => storedKeys(page)).toEqual([]);
  // Signing out starts the app again; whatever it shows first, it is no longer the profile.
  await expect.poll(() => locationOf(page)).not.toBe('/profile');
  // Both outcomes are accepted: from the login screen the guest button leads on, otherwise the app
  // must reach "/" by itself.
  if (locationOf(page).startsWith('/login')) await page.getByTestId('login-guest').click();
  await expect.poll(() => locationOf(page)).toBe('/');
  // Asking for the guarded tab again shows that the running app has dropped the session too, not
  // just the storage.
  await page.getByTestId('tab-favorites').click();
  await expect.poll(() => locationOf(page)).toBe('/login?next=/favorites');
  await expect(page.getByTestId('login-page')).toBeVisible();
});
