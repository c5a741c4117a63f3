/*
 * Drives the app in a real browser through the end of an access token's life, checking what goes
 * over the network as well as what the screen shows. The first group starts its own server with
 * two-second tokens and has two tabs of one context outlive them, counting refreshes by listening
 * to responses. The second group makes the server refuse the session through faults posted to
 * /__faults, then checks the order of requests, the emptied store and the following navigation.
 * Faults stay on the server between requests, so each group deletes them after every test.
 */
import type { Page } from '@playwright/test';

import { describeSoak, tokenSoak } from '../bench/token-soak-session.mjs';
import {
  acceptFailedLoads,
  expect,
  goInApp,
  startDemoServer,
  storedKeys,
  storeSession,
  test,
  type DemoServer,
} from './support';

const SESSION_KEYS = ['access_token', 'refresh_token'];

test.describe('with access tokens that live 2 seconds', () => {
  // Stays undefined if the start fails, which is why the teardown uses optional chaining.
  let server: DemoServer | undefined;
  // Filled in by beforeAll, so it can be read inside hooks and test bodies but is still empty
  // while the tests are being declared.
  let origin = '';

  test.beforeAll(async () => {
    server = await startDemoServer({ ACCESS_TOKEN_TTL: '2', FAULTS: '1' });
    origin = server.origin;
  });
  test.afterAll(() => server?.stop());
  test.afterEach(async ({ request, pageErrors }) => {
    // A fault whose times are not used up would otherwise hit the next test, as the whole group
    // shares this server.
    await request.delete(`${origin}/__faults`);
    acceptFailedLoads(pageErrors);
  });

  test('two tabs whose token ran out refresh once between them and both stay signed in', async ({
    context,
    page,
    request,
  }) => {
    // Both lists collect from the whole context, so they hold the answers to either tab in one
    // sequence.
    const refreshes: number[] = [];
    const favourites: string[] = [];
    context.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname === '/v1/auth/refresh') refreshes.push(r.status());
      if (pathname === '/v1/favorites') {
        favourites.push(`${r.status()} ${r.request().headers().authorization}`);
      }
    });
    // The app's code is fetched once before the 2 s token is issued: a cold first load can take
    // longer than the token lives, and would then refresh before the part under test.
    await page.goto(`${origin}/`);
    await expect(page.getByTestId('home')).toBeVisible();
    const sealed = await storeSession(page, origin);
    const other = await context.newPage();
    await page.goto(`${origin}/profile`);
    await other.goto(`${origin}/profile`);
    for (const tab of [page, other]) {
      await expect(tab.getByTestId('profile-name')).toHaveText('Aziza Karimova');
    }
    // The refresh answers late, so that both tabs have their 401 while it is under way.
    await request.post(`${origin}/__faults`, {
      data: { path: '/v1/auth/refresh', delayMs: 800, times: 1 },
    });
    // Half a second more than the token's 2 s life, so both tabs hold an expired token when they
    // navigate.
    await page.waitForTimeout(2_500);
    // Started together so that the two 401s fall within the 800 ms the refresh is held back.
    await Promise.all([goInApp(page, '/favorites'), goInApp(other, '/favorites')]);
    for (const tab of [page, other]) {
      await expect(tab.getByTestId('favorite-cell-0')).toBeVisible();
    }
    // Leaves time for a second, unwanted refresh to show up before the counts are checked.
    await page.waitForTimeout(500);
    expect(refreshes).toEqual([200]);
    // Two tabs with two answers each: a 401 for the old token, then the repeat.
    expect(favourites).toHaveLength(4);
    expect(favourites.filter((f) => f === `401 Bearer ${sealed.access_token}`)).toHaveLength(2);
    // Both repeats carry the one new token.
    const repeats = favourites.filter((f) => f.startsWith('200 '));
    expect(repeats).toHaveLength(2);
    // Each entry includes the authorization header, so equal strings mean equal tokens.
    expect(repeats[0]).toBe(repeats[1]);
    for (const tab of [page, other]) {
      expect(await storedKeys(tab)).toEqual(SESSION_KEYS);
      expect(new URL(tab.url()).pathname).toBe('/favorites');
    }
  });

  test('a short soak of two tabs browsing keeps the session, one refresh per expiry', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const figures = await tokenSoak({ context, origin, durationMs: 25_000, tabs: 2 });
    console.log(describeSoak(figures));
    expect(figures.expiries).toBeGreaterThanOrEqual(3);
    // If each tab refreshed on its own, two tabs would make about two refreshes per expiry and
    // this would fail.
    expect(figures.refreshes).toBe(figures.expiries);
    expect(figures.refreshStatuses).toEqual({ 200: figures.refreshes });
    expect(figures.screen401s).toEqual([]);
    expect(figures.sessionLost).toBe(0);
    expect(figures.signedOutViews).toEqual([]);
    expect(figures.pageErrors).toEqual([]);
  });
});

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
      // A refused refresh leaves no repeat, so one 401 is enough; the repeat401 case needs a
      // second one for the request sent again after the refresh.
      await request.post('/__faults', {
        data: { path: '/v1/me', status: 401, times: refusal.repeat401 ? 2 : 1 },
      });
      // The repeat401 case has no refresh entry, so there the server gives its own answer to the
      // refresh.
      if (refusal.refresh) {
        await request.post('/__faults', {
          data: { path: '/v1/auth/refresh', times: 1, ...refusal.refresh },
        });
      }
      await page.goto('/profile');
      await expect.poll(() => storedKeys(page)).toEqual([]);
      // The screen got the first 401: its indicator stays.
      await expect(page.getByTestId('profile-loading')).toBeVisible();
      // The token mark is cut off so that this compares paths and their order alone.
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
  // Either screen is accepted, since the server's answer to a request without a token settles
  // which one appears.
  await expect(
    page.getByTestId('favorites-empty').or(page.getByTestId('login-page')),
  ).toBeVisible();
  expect(sent.every((line) => line.endsWith('no token'))).toBe(true);
  expect(sent.filter((line) => line.startsWith('/v1/auth/refresh'))).toEqual([]);
}
