/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { ApiClient } from '@/core/api';
import { createMemoryStore } from '@/core/api/secure-store-types';
import { AuthNotifier } from '@/core/auth/auth-state';
import { overrideProviders } from '@/core/providers';
import { json, startFixtureServer, type FixtureServer } from '@/test-support/fixture-server';
import { renderInRouter, Stub } from '@/test-support/router-harness';

import { LOGIN_FAILED_TEXT, LoginPage } from '../login-page';

/**
 * One server is shared by the tests here; they count the requests in server.seen from zero, so
 * they depend on the reset after each test.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterEach(() => {
  server.reset();
  overrideProviders({});
});
afterAll(() => server.close());

/**
 * The complete answer of a good sign-in. The failure table below removes or spoils single parts of
 * it.
 */
const SIGNED_IN = {
  access_token: 'a1',
  refresh_token: 'r1',
  user: { id: 7, full_name: 'Aziza Karimova', email: 'demo@lumeno.uz' },
};

/**
 * Opens the login page against the fixture server. The client and the notifier get the same memory
 * store, so a test can read back what a sign-in saved. The providers are overridden before
 * rendering, so that the page finds these objects from its first draw.
 */
async function openLogin() {
  const store = createMemoryStore();
  const notifier = new AuthNotifier(store);
  const client = ApiClient.create({ baseURL: server.url, store });
  overrideProviders({ apiClient: client, authState: notifier });
  const view = await renderInRouter({ login: LoginPage, index: Stub }, { initialUrl: '/login' });
  return { ...view, store, notifier };
}

async function type(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A function, not a value, so that it reads the requests seen at the moment of the call; requests
 * to other paths are left out.
 */
const loginBodies = () =>
  server.seen.filter((r) => r.path === '/v1/auth/login').map((r) => JSON.parse(r.body));

/** Holds every sign-in answer until the returned function sends them. */
function holdSignIn(): () => void {
  // Held requests still count in server.seen, which lets a test wait until one has arrived while
  // the page is still waiting for its answer.
  const held: ServerResponse[] = [];
  server.route('POST', '/v1/auth/login', (_req, res) => void held.push(res));
  return () => held.forEach((res) => json(res, 401, { message: 'late' }));
}

describe('sign-in request', () => {
  it.each([
    ['spaces around the identifier go, the password keeps its own', '  demo@lumeno.uz  ', ' p w '],
    ['tabs and line breaks around a phone number go', '\t+998901234567\n', 'lumeno2026'],
    ['empty inputs are sent empty', '', ''],
    ['inner spaces stay', ' a b ', '  '],
  ])('%s', async (_, identifier, password) => {
    // The refusal gives the test an end to wait for: once the error shows, the request has been
    // sent and answered.
    server.route('POST', '/v1/auth/login', (_req, res) => json(res, 401, {}));
    await openLogin();
    await type(identifier, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    expect(loginBodies()).toEqual([{ identifier: identifier.trim(), password }]);
    expect(server.seen[0].headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('a successful sign-in', () => {
  // The starting actions are functions because the elements they look up exist only after the page
  // has been rendered inside the test.
  it.each([
    ['"Kirish"', () => fireEvent.press(screen.getByTestId('login-submit'))],
    [
      'Enter in the password field',
      () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'),
    ],
  ])('started by %s stores the tokens, checks the store and lands on "/"', async (_, start) => {
    server.route('POST', '/v1/auth/login', (_req, res) => json(res, 200, SIGNED_IN));
    const { store, notifier, getPathname } = await openLogin();
    await type('demo@lumeno.uz', 'lumeno2026');
    await start();
    await waitFor(() => expect(getPathname()).toBe('/'));
    expect(loginBodies()).toEqual([{ identifier: 'demo@lumeno.uz', password: 'lumeno2026' }]);
    // Read without waiting, so the tokens must already be stored by the time the path becomes "/".
    expect(await store.read('access_token')).toBe('a1');
    expect(await store.read('refresh_token')).toBe('r1');
    expect(JSON.parse((await store.read('user')) ?? 'null')).toEqual(SIGNED_IN.user);
    expect(notifier.getState().loggedIn).toBe(true);
    expect(screen.queryByText(LOGIN_FAILED_TEXT)).toBeNull();
  });
});

describe('a failed sign-in', () => {
  // Three kinds of failure share one outcome: error statuses, 200 answers whose body cannot be
  // used, and a connection that closes without an answer.
  it.each<[string, (res: ServerResponse) => void]>([
    ['401 with the server text', (res) => json(res, 401, { message: 'Invalid credentials' })],
    [
      '422 with field errors',
      (res) =>
        json(res, 422, { message: 'The identifier is required', errors: { identifier: ['x'] } }),
    ],
    ['500 with a text body', (res) => res.writeHead(500).end('Internal Server Error')],
    ['a success that is not an object', (res) => json(res, 200, ['access_token'])],
    ['an access token that is not text', (res) => json(res, 200, { access_token: 42 })],
    ['an answer without an access token', (res) => json(res, 200, { user: SIGNED_IN.user })],
    ['an empty access token', (res) => json(res, 200, { ...SIGNED_IN, access_token: '' })],
    [
      'an answer without a refresh token',
      (res) => json(res, 200, { access_token: 'a1', user: SIGNED_IN.user }),
    ],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ])('(%s) shows only the one message and keeps the typed texts', async (_, answer) => {
    server.route('POST', '/v1/auth/login', (_req, res) => answer(res));
    const { getPathname, notifier, store } = await openLogin();
    await type(' demo@lumeno.uz ', 'wrong pass');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent(LOGIN_FAILED_TEXT),
    );
    expect(screen.getByTestId('login-error')).toHaveStyle({ color: '#EF4444' });
    // The pattern holds fragments of the answers above, so neither a server's text nor a malformed
    // token may reach the screen.
    expect(screen.queryByText(/Invalid|required|Internal|42/)).toBeNull();
    // The spaces are still in the field: trimming applies to what is sent, not to what the user
    // typed.
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue(' demo@lumeno.uz ');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('wrong pass');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Kirish');
    expect(getPathname()).toBe('/login');
    expect(notifier.getState().loggedIn).toBe(false);
    // Matters most for the answer without a refresh token: its access token is usable, yet nothing
    // of it may be saved.
    for (const key of ['access_token', 'refresh_token', 'user'] as const) {
      expect(await store.read(key)).toBeNull();
    }
  });
});

describe('while a sign-in is under way', () => {
  it('the error is cleared, the button spins and is disabled, and no second request goes', async () => {
    // The first attempt fails on purpose, to put an error on the screen for the second attempt to
    // clear.
    server.route('POST', '/v1/auth/login', (_req, res) => json(res, 401, {}));
    await openLogin();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());

    const release = holdSignIn();
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Two requests: the refused one and the held one. The checks that follow need the second to be
    // still unanswered.
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit')).not.toHaveTextContent('Kirish');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Enter reaches the form without the button, so disabling the button alone would not stop a
    // second request this way.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // The inputs stay usable.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'second try');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('second try');

    release();
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    // Counted again after the answer has been handled: neither the extra press nor Enter may have
    // added a third request.
    expect(server.seen).toHaveLength(2);
  });

  it('"Mehmon sifatida kirish" goes to "/" at once', async () => {
    const release = holdSignIn();
    const { getPathname } = await openLogin();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('login-guest'));
    // Checked without waitFor while the sign-in is still unanswered, so the guest button may not
    // wait for it.
    expect(getPathname()).toBe('/');
    release();
  });
});

it('the two link buttons do nothing', async () => {
  const { getPathname } = await openLogin();
  await fireEvent.press(screen.getByTestId('login-forgot'));
  await fireEvent.press(screen.getByTestId('login-register'));
  expect(getPathname()).toBe('/login');
  // No request of any kind may go out, not just no sign-in.
  expect(server.seen).toEqual([]);
});

describe('the keyboard under edge-to-edge drawing', () => {
  /** The keyboard as Android reports it: its top edge in the window, and its height. */
  const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', top = 0, height = 0) =>
    act(async () => {
      // Raises the event on the emitter through which React Native delivers native keyboard
      // events; act lets the resulting state updates finish before the test goes on.
      DeviceEventEmitter.emit(name, {
        endCoordinates: { screenX: 0, screenY: top, width: 390, height },
      });
    });

  it.each([
    // The form's box on the screen, the keyboard's top edge, the room it loses at the bottom.
    ['a keyboard over the lower half', 844, 500, 344],
    ['a taller keyboard with the emoji panel', 844, 420, 424],
    ['a keyboard below the form', 600, 700, 0],
  ])('%s: the form ends where the keyboard starts', async (_, screenHeight, top, lost) => {
    await openLogin();
    const room = screen.getByTestId('login-keyboard-room');
    // The test renderer computes no layout, so the form's box is reported by hand; its bottom edge
    // is y plus height.
    await fireEvent(room, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: screenHeight } },
      persist: () => {},
    });
    // The window is 844 high in every row, even where the form is shorter. In the last row the
    // keyboard is 144 high but starts at 700, below the form's end at 600, so padding by the
    // keyboard's height would be wrong.
    await keyboard('keyboardDidShow', top, 844 - top);
    // The room lost is the form's bottom edge minus the keyboard's top, never below zero: 844 -
    // 500 = 344, 844 - 420 = 424, and 600 - 700 gives 0.
    await waitFor(() => expect(room).toHaveStyle({ paddingBottom: lost }));
    // The form is still there to type in and send.
    expect(screen.getByTestId('login-password')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    await keyboard('keyboardDidHide');
    // Hiding the keyboard must give the whole room back, or the form would stay shortened.
    await waitFor(() => expect(room).toHaveStyle({ paddingBottom: 0 }));
  });
});
