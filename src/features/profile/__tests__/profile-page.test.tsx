/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiClient } from '@/core/api';
import { createMemoryStore, type SecureStore } from '@/core/api/secure-store-types';
import { AuthNotifier } from '@/core/auth/auth-state';
import { overrideProviders } from '@/core/providers';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';
import { renderInRouter, Stub } from '@/test-support/router-harness';

import { ProfilePage } from '../profile-page';

/**
 * Started once for the whole file. The tests share it, except the sign-out ones at the end, which
 * start their own because one of them has to shut its server down.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
// Several tests read `server.seen` from its first item or compare the whole list, so requests of
// an earlier test must not remain in it. The overridden client and notifier belong to one test's
// store and are replaced for the same reason.
afterEach(() => {
  server.reset();
  overrideProviders({});
});
afterAll(() => server.close());

/**
 * The name starts with a small letter on purpose: the avatar must show "A" while the name line
 * keeps "aziza Karimova" as sent. Both an email and a phone are given, and the contact line is
 * expected to pick the email.
 */
const USER = {
  id: 7,
  full_name: 'aziza Karimova',
  email: 'demo@lumeno.uz',
  phone: '+998901234567',
};

/**
 * Written out here and not taken from the page's own list, so that a changed text or order there
 * fails the test. The position is the number in the test ids: "Tarix" is `profile-entry-2`.
 */
const ENTRIES = [
  ['Premium obuna', 'star'],
  ['Qurilmalar', 'devices'],
  ['Tarix', 'history'],
  ["To'lov tarixi", 'credit-card'],
  ['Bildirishnomalar', 'notifications'],
  ['Xavfsizlik (2FA)', 'lock'],
  ['Til', 'language'],
  ['Yordam', 'help-outline'],
];

/**
 * Holds all three values a sign-out has to remove. The access token "a1" is the one the server
 * later sees as "Bearer a1".
 */
function signedInStore(): SecureStore {
  return createMemoryStore({ access_token: 'a1', refresh_token: 'r1', user: '{}' });
}

/**
 * The notifier and the client must get the same store, or a sign-out through one would not be seen
 * by the other. The default `baseURL` is read at each call, so it finds the server that
 * `beforeAll` has started by then.
 */
async function openProfile(store = signedInStore(), baseURL = server.url) {
  const notifier = new AuthNotifier(store);
  // The notifier does not report the stored session at once, so the test waits for it before
  // drawing a screen meant for a signed-in user.
  await waitFor(() => expect(notifier.getState().loggedIn).toBe(true));
  const client = ApiClient.create({ baseURL, store });
  // This must come before the render, because `ProfilePage` reads both providers while it draws.
  overrideProviders({ apiClient: client, authState: notifier });
  const view = await renderInRouter(
    { profile: ProfilePage, login: Stub, index: Stub },
    { initialUrl: '/profile' },
  );
  return { ...view, notifier };
}

/**
 * Lets real time pass, so that any answer or repeat the screen might still get arrives, then
 * runs the timers the router harness fakes, so that whatever it set is drawn.
 */
async function settle() {
  // The order matters: an answer has to arrive in real time before the faked timers it may set can
  // be run.
  await act(() => delay(150));
  await act(() => jest.advanceTimersByTimeAsync(100));
}

describe('loading the user', () => {
  it('shows the indicator until "me" answers, then the account, the menu and "Chiqish"', async () => {
    const held: ServerResponse[] = [];
    // The response is kept and not answered, which leaves the request open for as long as the test
    // wants to look at the indicator.
    server.route('GET', '/v1/me', (_req, res) => void held.push(res));
    await openProfile();
    // `held[0]` exists only once the request has reached the server, so this wait also guards the
    // answer sent below.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('Profil')).toBeNull();

    json(held[0], 200, USER);
    await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(server.seen[0].headers.authorization).toBe('Bearer a1');
    expect(screen.getByTestId('profile-title')).toHaveTextContent('Profil');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
    expect(screen.getByTestId('profile-avatar')).toHaveStyle({
      backgroundColor: '#7B61FF',
      borderRadius: 50,
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('aziza Karimova');
    expect(screen.getByTestId('profile-contact')).toHaveTextContent('demo@lumeno.uz');
    expect(screen.getByTestId('profile-contact')).toHaveStyle({ color: '#9CA3AF' });
    ENTRIES.forEach(([text], index) => {
      // A partial match, so that characters the icons add to the button's text content do not
      // matter.
      expect(screen.getByTestId(`profile-entry-${index}`)).toHaveTextContent(text, {
        exact: false,
      });
      expect(screen.getByTestId(`profile-entry-${index}-icon`)).toHaveStyle({ color: '#00D1FF' });
      expect(screen.getByTestId(`profile-entry-${index}-chevron`)).toBeTruthy();
    });
    expect(screen.getByTestId('profile-sign-out')).toHaveTextContent('Chiqish', { exact: false });
    expect(screen.getByTestId('profile-sign-out')).toHaveStyle({
      height: 48,
      borderColor: '#FF2E63',
    });
  });

  // Each row gives a way to answer "me" and the text it must lead to. The list row is valid JSON
  // with status 200 but of the wrong shape, and the last row destroys the socket, so the client
  // gets no status at all.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a 500 answer', (res) => json(res, 500, { message: 'down' }), 'Server xatosi (500)'],
    [
      'a 401 that cannot be refreshed',
      (res) => json(res, 401, { message: 'expired' }),
      'Server xatosi (401)',
    ],
    [
      'an answer that is not an object',
      (res) => json(res, 200, [USER]),
      "Serverdan noto'g'ri javob keldi",
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), "Internetga ulanib bo'lmadi"],
  ])(
    'after %s says so in error red above "Chiqish", asks no more, and "Chiqish" signs out',
    async (_, answer, text) => {
      server.route('GET', '/v1/me', (_req, res) => answer(res));
      // Refusing the refresh is what makes the 401 row end as a failure: with a new token the
      // client could ask again and succeed.
      server.route('POST', '/v1/auth/refresh', (_req, res) => json(res, 401, {}));
      server.route('POST', '/v1/logout', (_req, res) => json(res, 200, {}));
      const store = signedInStore();
      const { getPathname, notifier } = await openProfile(store);

      const failure = await screen.findByTestId('profile-failure');
      expect(failure).toHaveTextContent(`Yuklanmadi: ${text}`);
      expect(failure).toHaveStyle({ color: '#EF4444' });
      // The indicator is only for an answer on its way.
      expect(screen.queryByTestId('profile-loading')).toBeNull();
      expect(screen.getByTestId('profile-title')).toHaveTextContent('Profil');
      expect(screen.queryByTestId('profile-name')).toBeNull();
      // "Chiqish" comes after the failure line.
      const lines = within(screen.getByTestId('profile-failed')).getAllByText(/Yuklanmadi|Chiqish/);
      // The texts come in the order of the tree. Cutting to 10 characters turns "Yuklanmadi:
      // Server xatosi (500)" into "Yuklanmadi" and leaves the shorter "Chiqish" whole, so one list
      // fits all rows.
      expect(lines.map((line) => String(line.props.children).slice(0, 10))).toEqual([
        'Yuklanmadi',
        'Chiqish',
      ]);
      // A repeated request would come some time after the failure, so the count below means
      // something only after this wait. It filters by path because the 401 row may also ask for a
      // refresh.
      await settle();
      expect(server.seen.filter((r) => r.path === '/v1/me')).toHaveLength(1);
      expect(getPathname()).toBe('/profile');

      // The button must work without a user record: the path, the notifier and the store all have
      // to show the sign-out.
      await fireEvent.press(screen.getByTestId('profile-sign-out'));
      await waitFor(() => expect(getPathname()).toBe('/login'));
      expect(notifier.getState().loggedIn).toBe(false);
      expect(await store.read('access_token')).toBeNull();
    },
  );
});

it('the menu entries change nothing and send nothing', async () => {
  server.route('GET', '/v1/me', (_req, res) => json(res, 200, USER));
  const { getPathname, toJSON } = await openProfile();
  await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
  // The whole drawn tree is compared as text before and after the presses, so a change anywhere on
  // the screen is caught, not just one in the menu.
  const before = JSON.stringify(toJSON());
  for (let index = 0; index < ENTRIES.length; index++) {
    await fireEvent.press(screen.getByTestId(`profile-entry-${index}`));
  }
  await settle();
  expect(JSON.stringify(toJSON())).toBe(before);
  // The full list of paths is compared, so a request to any other address would fail here too.
  expect(server.seen.map((r) => r.path)).toEqual(['/v1/me']);
  expect(getPathname()).toBe('/profile');
});

describe('"Chiqish"', () => {
  // Kept outside the test so that it is closed even when an expectation fails. In the "down" row
  // the test has closed it already, and this is a second close.
  let own: FixtureServer | undefined;
  afterEach(async () => {
    await own?.close();
    own = undefined;
  });

  it.each([
    ['the server answers', false],
    ['the server is down', true],
  ])(
    'when %s: the server is told if it can be, the store cleared, the state signed out, then /login',
    async (_, down) => {
      const events: string[] = [];
      const local = await startFixtureServer();
      own = local;
      local.route('GET', '/v1/me', (_req, res) => json(res, 200, USER));
      local.route('POST', '/v1/logout', (req, res) => {
        events.push(`server: ${req.headers.authorization}`);
        json(res, 200, { message: 'bye' });
      });
      const inner = signedInStore();
      // Reads and writes go to the same memory as `inner`; only `deleteAll` is replaced, to put
      // its call on the shared list of events. The entry is added before the deletion starts.
      const store: SecureStore = {
        ...inner,
        async deleteAll() {
          events.push('store cleared');
          await inner.deleteAll();
        },
      };
      const { notifier, getPathname } = await openProfile(store, local.url);
      await waitFor(() => expect(screen.getByTestId('profile-page')).toBeTruthy());
      // Subscribed after the page is shown, so the list begins with the sign-out and holds nothing
      // from the sign-in.
      notifier.subscribe(() => events.push(`signed in: ${notifier.getState().loggedIn}`));
      // Closed only after the record has loaded; earlier, the page would show its failure view and
      // not the account.
      if (down) await local.close();

      await fireEvent.press(screen.getByTestId('profile-sign-out'));
      await waitFor(() => expect(getPathname()).toBe('/login'));
      // One list for server, store and notifier proves their order. The store is cleared twice in
      // one sign-out, and the listeners hear of it after both. With the server down the first
      // entry is missing and the rest stays the same.
      expect(events).toEqual([
        ...(down ? [] : ['server: Bearer a1']),
        'store cleared',
        'store cleared',
        'signed in: false',
      ]);
      expect(await inner.read('access_token')).toBeNull();
      expect(await inner.read('refresh_token')).toBeNull();
      expect(await inner.read('user')).toBeNull();
    },
  );
});
