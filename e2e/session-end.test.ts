/*
 * Covers two cases in which the app must hold no session: the server has ended it, or a sign-in
 * answer brings no tokens. Both are judged by the keys left in the encrypted store and by the
 * location, and both finish with a normal sign-in to show that the app recovers.
 */
import {
  acceptFailedLoads,
  DEMO,
  expect,
  locationOf,
  signIn,
  storedKeys,
  storeSession,
  test,
} from './support';

// Only load failures with status 401 are forgiven here; any other logged error still fails the
// test.
test.afterEach(async ({ request, pageErrors }) => {
  await request.delete('/__faults');
  acceptFailedLoads(pageErrors, 401);
});

test('a session the server ended signs the app out: a guarded tab leads to the login screen, and signing in works again', async ({
  page,
  request,
}) => {
  const tokens = await storeSession(page);
  await page.goto('/');
  await expect(page.getByTestId('section-trending-cards')).toBeVisible();
  // The session ends at the server (signed out elsewhere): both of its tokens are refused now.
  const ended = await request.post('/v1/logout', {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  expect(ended.ok()).toBe(true);

  // The listener starts after the home screen has loaded. The two title lists are left out because
  // the app returns home during the test, and their requests would disturb the exact order checked
  // below.
  const sent: string[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/v1/') && pathname !== '/v1/movies' && pathname !== '/v1/series') {
      sent.push(`${pathname} ${r.status()}`);
    }
  });
  await page.getByTestId('tab-favorites').click();
  await expect.poll(() => storedKeys(page)).toEqual([]);
  // The 401 starts a single refresh, whose own 401 ends the session; neither request is repeated.
  expect(sent).toEqual(['/v1/favorites 401', '/v1/auth/refresh 401']);
  // Signed out, the app starts again at its initial location, where the tabs lead on.
  await expect.poll(() => locationOf(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');

  for (const tab of ['profile', 'favorites']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect.poll(() => locationOf(page)).toBe(`/login?next=/${tab}`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The login screen has no tab bar, so the guest button leads back to the tabs for the second
    // round. After the last round the form stays open for signIn.
    if (tab === 'profile') await page.getByTestId('login-guest').click();
  }
  await signIn(page);
  expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
  await page.getByTestId('tab-favorites').click();
  await expect(page.getByTestId('favorite-cell-0')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Aziza Karimova');
  // The list was never cleared, so the one refresh counted is the refused one from before the new
  // sign-in.
  expect(sent.filter((line) => line.startsWith('/v1/auth/refresh'))).toHaveLength(1);
});

test('a sign-in answer without tokens shows the one message, stays and stores nothing', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  // The fault answers a single login, so the second submit below reaches the real endpoint with
  // the fields still filled in.
  await request.post('/__faults', {
    data: { path: '/v1/auth/login', raw: '{"user": {"full_name": "Aziza Karimova"}}', times: 1 },
  });
  await page.getByTestId('login-identifier').fill(DEMO.identifier);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText("Login yoki parol noto'g'ri");
  expect(locationOf(page)).toBe('/login');
  expect(await storedKeys(page)).toEqual([]);
  // The real answer signs in.
  await page.getByTestId('login-password').press('Enter');
  await expect.poll(() => locationOf(page)).toBe('/');
  expect(await storedKeys(page)).toEqual(['access_token', 'refresh_token', 'user']);
});
