import type { Page } from '@playwright/test';

import {
  acceptFailedLoads,
  expect,
  goInApp,
  locationOf,
  storedKeys,
  storeSession,
  test,
} from './support';

/** The theme's error red, as the browser computes it. */
const ERROR_RED = 'rgb(239, 68, 68)';

/** How the one request of a screen is made to fail. */
const FAILURES = [
  { name: 'a 500 answer', rule: { status: 500 }, text: 'Server xatosi (500)' },
  { name: 'a dropped connection', rule: { drop: true }, text: "Internetga ulanib bo'lmadi" },
];

/**
 * A signed-in screen whose single read fails: what it shows besides the failure line, and what
 * the viewer can still do from there.
 */
const SCREENS = [
  {
    name: 'profile',
    location: '/profile',
    path: '/v1/me',
    failure: 'profile-failure',
    async after(page: Page) {
      // "Chiqish" is under the failure line, and it still signs out.
      const line = (await page.getByTestId('profile-failure').boundingBox())!;
      const signOut = page.getByTestId('profile-sign-out');
      await expect(signOut).toBeVisible();
      await expect(signOut).toHaveText(/Chiqish/);
      const button = (await signOut.boundingBox())!;
      expect(button.y).toBeGreaterThanOrEqual(line.y + line.height);
      expect(button.height).toBe(48);
      await expect(page.getByTestId('profile-title')).toHaveText('Profil');
      const told = page.waitForResponse((r) => r.url().endsWith('/v1/logout'));
      await signOut.click();
      expect((await told).ok()).toBe(true);
      await expect.poll(() => storedKeys(page)).toEqual([]);
      // Signed out, the app starts again: the profile is gone, and a guarded tab asks to sign in.
      await expect.poll(() => locationOf(page)).not.toBe('/profile');
      await goInApp(page, '/favorites');
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
  },
  {
    name: 'favourites',
    location: '/favorites',
    path: '/v1/favorites',
    failure: 'favorites-failure',
    async after(page: Page, sent: () => number) {
      await expect(page.getByText("Sevimlilar bo'sh")).toHaveCount(0);
      await expect(page.getByTestId('favorites-to-catalog')).toHaveCount(0);
      // Opening the tab again asks again, and this time the favourites come.
      await goInApp(page, '/');
      await expect(page.getByTestId('home')).toBeVisible();
      await goInApp(page, '/favorites');
      await expect(page.getByTestId('favorite-cell-0')).toBeVisible();
      await expect(page.getByTestId('favorites-failure')).toHaveCount(0);
      expect(sent()).toBe(2);
    },
  },
];

test.afterEach(async ({ request, pageErrors }) => {
  await request.delete('/__faults');
  acceptFailedLoads(pageErrors);
});

for (const screen of SCREENS) {
  test.describe(`a failed ${screen.name}`, () => {
    for (const failure of FAILURES) {
      test(`after ${failure.name}: the failure line in error red, then the way on`, async ({
        page,
        request,
      }) => {
        await storeSession(page);
        let sent = 0;
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === screen.path) sent += 1;
        });
        // Every request of the path fails: Chromium sends a request again by itself when its
        // connection is dropped.
        const rule = { path: screen.path, ...failure.rule };
        expect((await request.post('/__faults', { data: rule })).status()).toBe(201);

        await page.goto(screen.location);
        const line = page.getByTestId(screen.failure);
        await expect(line).toHaveText(`Yuklanmadi: ${failure.text}`);
        await expect(line).toHaveCSS('color', ERROR_RED);
        await expect(line).toBeInViewport();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        expect(sent).toBe(1);
        await request.delete('/__faults');
        await screen.after(page, () => sent);
      });
    }
  });
}
