import { describeSoak, tokenSoak } from '../bench/token-soak-session.mjs';
import {
  acceptFailedLoads,
  expect,
  goInApp,
  locationOf,
  signIn,
  storedKeys,
  storeSession,
  test,
  type Tokens,
} from './support';

// Access tokens that live 2 seconds: these tests have a demo server of their own, the others
// keep the normal token lifetime.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '2' } });

const SESSION_KEYS = ['access_token', 'refresh_token'];

test.afterEach(async ({ request, pageErrors }) => {
  await request.delete('/__faults');
  acceptFailedLoads(pageErrors);
});

test('two tabs whose token ran out refresh once between them and both stay signed in', async ({
  context,
  page,
  request,
}) => {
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
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  const other = await context.newPage();
  // Both tabs show the profile with the one token the server issued. On a busy machine the
  // second tab may still be loading when the token runs out, and refresh before the part under
  // test: then the set-up starts again with a new sign-in.
  let sealed: Tokens | undefined;
  for (let attempt = 1; !sealed; attempt++) {
    refreshes.length = 0;
    const tokens = await storeSession(page);
    await page.goto('/profile');
    await other.goto('/profile');
    for (const tab of [page, other]) {
      await expect(tab.getByTestId('profile-name')).toHaveText('Aziza Karimova');
    }
    if (refreshes.length === 0) sealed = tokens;
    else if (attempt === 3) throw new Error('the token ran out before both tabs were open');
  }
  favourites.length = 0;
  // The refresh answers late, so that both tabs have their 401 while it is under way.
  await request.post('/__faults', {
    data: { path: '/v1/auth/refresh', delayMs: 800, times: 1 },
  });
  await page.waitForTimeout(2_500);
  await Promise.all([goInApp(page, '/favorites'), goInApp(other, '/favorites')]);
  for (const tab of [page, other]) {
    await expect(tab.getByTestId('favorite-cell-0')).toBeVisible();
  }
  await page.waitForTimeout(500);
  expect(refreshes).toEqual([200]);
  expect(favourites).toHaveLength(4);
  expect(favourites.filter((f) => f === `401 Bearer ${sealed.access_token}`)).toHaveLength(2);
  // Both repeats carry the one new token.
  const repeats = favourites.filter((f) => f.startsWith('200 '));
  expect(repeats).toHaveLength(2);
  expect(repeats[0]).toBe(repeats[1]);
  for (const tab of [page, other]) {
    expect(await storedKeys(tab)).toEqual(SESSION_KEYS);
    expect(new URL(tab.url()).pathname).toBe('/favorites');
  }
});

test('a short soak of two tabs browsing keeps the session, one refresh per expiry', async ({
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const figures = await tokenSoak({ context, origin: baseURL!, durationMs: 25_000, tabs: 2 });
  console.log(describeSoak(figures));
  expect(figures.expiries).toBeGreaterThanOrEqual(3);
  expect(figures.refreshes).toBe(figures.expiries);
  expect(figures.refreshStatuses).toEqual({ 200: figures.refreshes });
  expect(figures.screen401s).toEqual([]);
  expect(figures.sessionLost).toBe(0);
  expect(figures.signedOutViews).toEqual([]);
  expect(figures.pageErrors).toEqual([]);
});

test('a token that expires while browsing is refreshed without the user noticing', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const seen: string[] = [];
  const meTokens: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname === '/v1/me') meTokens.push(r.request().headers().authorization ?? '');
    if (pathname === '/v1/me' || pathname.startsWith('/v1/auth/')) {
      seen.push(`${r.request().method()} ${pathname} ${r.status()}`);
    }
  });
  await page.goto('/login');
  await signIn(page);
  expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
  await expect(page.getByTestId('section-trending-cards')).toBeVisible();

  // Browsing home while the access token runs out.
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(3_000);
  seen.length = 0;
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Aziza Karimova');
  expect(locationOf(page)).toBe('/profile');
  expect(seen).toEqual(['GET /v1/me 401', 'POST /v1/auth/refresh 200', 'GET /v1/me 200']);
  expect(meTokens[1]).toMatch(/^Bearer ./);
  expect(meTokens[1]).not.toBe(meTokens[0]);
  expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
  acceptFailedLoads(pageErrors, 401);
});
