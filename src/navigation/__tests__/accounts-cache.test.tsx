/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { IncomingHttpHeaders } from 'node:http';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { apiClientProvider, authStateProvider } from '@/core/providers';
import { earlyQueryClient } from '@/core/query-client';
import { favoritesProvider } from '@/features/favorites/favorites-provider';
import { profileProvider } from '@/features/profile/profile-provider';
import { appApiServer, json } from '@/test-support/fixture-server';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').keepingSecureStore,
);

const server = appApiServer();

/** Two accounts of a small service: each has its own tokens, name and favourite. */
const ACCOUNTS = {
  'ali@example.uz': { token: 'token-ali', name: 'Ali Valiyev', favorite: 'ali-favourite' },
  'bobur@example.uz': { token: 'token-bobur', name: 'Bobur Karimov', favorite: 'bobur-favourite' },
};
type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];

const bearerOf = (headers: IncomingHttpHeaders): Account | undefined =>
  Object.values(ACCOUNTS).find((a) => headers.authorization === `Bearer ${a.token}`);

/**
 * Serves the two accounts and empty public lists. The profile and favourites answers of an
 * account for which `hold` says so wait in `held` until the test sends them.
 */
function serveAccounts(
  hold: (account: Account) => boolean = () => false,
  held: (() => void)[] = [],
) {
  const answer = (account: Account, send: () => void) => (hold(account) ? held.push(send) : send());
  server.route('POST', '/v1/auth/login', (req, res) => {
    const account = ACCOUNTS[JSON.parse(req.body).identifier as keyof typeof ACCOUNTS];
    if (!account) return json(res, 401, {});
    json(res, 200, {
      access_token: account.token,
      refresh_token: `refresh-${account.token}`,
      user: { full_name: account.name },
    });
  });
  server.route('GET', '/v1/me', (req, res) => {
    const account = bearerOf(req.headers);
    if (!account) return json(res, 401, {});
    answer(account, () => json(res, 200, { full_name: account.name, email: 'someone@example.uz' }));
  });
  server.route('GET', '/v1/favorites', (req, res) => {
    const account = bearerOf(req.headers);
    if (!account) return json(res, 401, {});
    const movie = { slug: account.favorite, title: account.favorite, poster: null };
    answer(account, () => json(res, 200, { data: [{ id: 1, movie }] }));
  });
  server.route('POST', '/v1/logout', (req, res) => json(res, 200, { ok: true }));
  for (const path of ['/v1/movies', '/v1/series']) {
    server.route('GET', path, (req, res) => json(res, 200, { data: [] }));
  }
}

/** Every text the cache holds. */
const cached = () =>
  JSON.stringify(
    earlyQueryClient()
      .getQueryCache()
      .getAll()
      .map((q) => q.state),
  );

/** The requests for public answers (feeds, titles) sent so far. */
const publicRequests = () =>
  server.seen
    .filter((r) => !/^\/v1\/(auth\/|me$|favorites$|logout$)/.test(r.path))
    .map((r) => `${r.path}?${r.query}`);

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function signInAs(identifier: keyof typeof ACCOUNTS, getPathname: () => string) {
  await fireEvent.press(screen.getByTestId('tab-favorites'));
  await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  await fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(getPathname()).toBe('/'));
  await waitFor(() => expect(authStateProvider().getState().loggedIn).toBe(true));
}

/** The signed-in account's profile and favourites, loaded into the cache as screens do. */
async function loadAccountValues() {
  const api = apiClientProvider();
  const client = earlyQueryClient();
  await client.fetchQuery({ ...profileProvider(api, -1), gcTime: Infinity });
  await client.fetchQuery({ ...favoritesProvider(-1), gcTime: Infinity });
}

it('one account signs out and another signs in: nothing of the first stays in the cache', async () => {
  serveAccounts();
  // The root takes the client the web start makes before it.
  earlyQueryClient();
  await authStateProvider().check();
  const { getPathname } = await renderRouter('./src/app', { initialUrl: '/' });
  // The router's harness turns on fake timers; requests here wait on real ones.
  jest.useRealTimers();
  // The home screen's five feeds, asked for once for the run.
  await waitFor(() => expect(publicRequests()).toHaveLength(5));
  const feeds = publicRequests().length;

  await signInAs('ali@example.uz', getPathname);
  await pause(100);
  expect(publicRequests()).toHaveLength(feeds);
  await fireEvent.press(screen.getByTestId('tab-profile'));
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Ali Valiyev'));
  await loadAccountValues();
  expect(cached()).toContain('Ali Valiyev');
  expect(cached()).toContain('ali-favourite');

  await fireEvent.press(screen.getByTestId('profile-sign-out'));
  await waitFor(() => expect(authStateProvider().getState().loggedIn).toBe(false));
  expect(cached()).not.toMatch(/Ali Valiyev|ali-favourite/);

  // Signing out starts the app again at its initial location, where the feeds are kept.
  await waitFor(() => expect(getPathname()).toBe('/'));
  await pause(100);
  expect(publicRequests()).toHaveLength(feeds);
  await signInAs('bobur@example.uz', getPathname);
  await pause(100);
  expect(publicRequests()).toHaveLength(feeds);
  expect(cached()).not.toMatch(/Ali Valiyev|ali-favourite/);
  await fireEvent.press(screen.getByTestId('tab-profile'));
  await waitFor(() =>
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Bobur Karimov'),
  );
  await loadAccountValues();
  expect(cached()).toContain('bobur-favourite');
  expect(cached()).not.toMatch(/Ali Valiyev|ali-favourite/);
});

it('answers of the previous account that arrive late never show to the next one', async () => {
  const held: (() => void)[] = [];
  let holdAli = false;
  serveAccounts((account) => holdAli && account === ACCOUNTS['ali@example.uz'], held);
  if (authStateProvider().getState().loggedIn) await act(() => authStateProvider().logout());
  const { getPathname } = await renderRouter('./src/app', { initialUrl: '/' });
  jest.useRealTimers();

  await signInAs('ali@example.uz', getPathname);
  holdAli = true;
  await fireEvent.press(screen.getByTestId('tab-favorites'));
  await waitFor(() => expect(held).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('tab-profile'));
  await waitFor(() => expect(held).toHaveLength(2));
  // The session ends while both of the account's answers are on their way.
  await act(() => authStateProvider().logout());
  await waitFor(() => expect(getPathname()).toBe('/'));

  await signInAs('bobur@example.uz', getPathname);
  await fireEvent.press(screen.getByTestId('tab-favorites'));
  await waitFor(() =>
    expect(screen.getByTestId('favorite-cell-title')).toHaveTextContent('bobur-favourite'),
  );
  await act(async () => {
    for (const send of held) send();
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(screen.getAllByTestId('favorite-cell-title').map((cell) => cell.props.children)).toEqual([
    'bobur-favourite',
  ]);
  await fireEvent.press(screen.getByTestId('tab-profile'));
  await waitFor(() =>
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Bobur Karimov'),
  );
  expect(cached()).not.toMatch(/Ali Valiyev|ali-favourite/);
});
