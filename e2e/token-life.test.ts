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

/** How the server turns a session away: the refresh refused, or the repeated request. */
const REFUSALS = [
  { name: 'the refresh answers 401', refresh: { status: 401 } },
  { name: 'the refresh answers 403', refresh: { status: 403 } },
  { name: 'the refresh answers without a token', refresh: { status: 200, body: { ok: true } } },
  { name: 'the repeated request answers 401', repeat401: true },
];

test.describe('a session the server refuses', () => {
  test.afterEach(async ({ request, pageErrors }) => {
    await request.delete('/__faults');
    acceptFailedLoads(pageErrors);
  });

  for (const refusal of REFUSALS) {
    test(`${refusal.name}: the store is emptied and the next answer decides`, async ({
      page,
      request,
    }) => {
      await storeSession(page);
      const sent: string[] = [];
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/v1/')) {
          sent.push(`${pathname} ${r.headers().authorization ? 'bearer' : 'no token'}`);
        }
      });
      await request.post('/__faults', {
        data: { path: '/v1/me', status: 401, times: refusal.repeat401 ? 2 : 1 },
      });
      if (refusal.refresh) {
        await request.post('/__faults', {
          data: { path: '/v1/auth/refresh', times: 1, ...refusal.refresh },
        });
      }
      await page.goto('/profile');
      await expect.poll(() => storedKeys(page)).toEqual([]);
      // The app is signed out at once: it starts again at /profile, which leads to the login
      // screen, instead of a profile that waits for ever.
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect.poll(() => locationOf(page)).toBe('/login?next=/profile');
      await expect(page.getByTestId('profile-loading')).toHaveCount(0);
      expect(sent.map((line) => line.replace(/ (bearer|no token)$/, ''))).toEqual(
        refusal.repeat401
          ? ['/v1/me', '/v1/auth/refresh', '/v1/me']
          : ['/v1/me', '/v1/auth/refresh'],
      );
      expect(sent[0]).toBe('/v1/me bearer');

      // Nothing more is sent with a token; what the server says to the next request decides.
      sent.length = 0;
      await goInApp(page, '/favorites');
      await expectNextAnswerDecides(page, sent);
    });
  }
});

async function expectNextAnswerDecides(page: Page, sent: string[]) {
  await expect(
    page.getByTestId('favorites-failure').or(page.getByTestId('login-page')),
  ).toBeVisible();
  expect(sent.every((line) => line.endsWith('no token'))).toBe(true);
  expect(sent.filter((line) => line.startsWith('/v1/auth/refresh'))).toEqual([]);
}
