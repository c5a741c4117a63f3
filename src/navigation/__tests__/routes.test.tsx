/*
 * Mounts the real route files in the test router and checks which screen, address and bottom bar a
 * location ends up with, signed out and signed in. An in-memory map takes the place of the secure
 * store. A test that needs a session must put its token there before calling open, which runs the
 * session check and only then renders.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { authStateProvider } from '@/core/providers';

/**
 * Jest lets a hoisted factory refer to outer variables only when their names start with "mock".
 * The map is touched when a store function runs, by which time it exists.
 */
const mockStored = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStored.set(key, value),
  deleteItemAsync: async (key: string) => void mockStored.delete(key),
}));

/** Renders the real routes at `url`, with the run's sign-in state brought in line first. */
async function open(url: string) {
  await authStateProvider().check();
  const result = await renderRouter('./src/app', { initialUrl: url });
  // Lets updates still queued after the first render, such as a redirect, finish before the test
  // looks.
  await act(async () => {});
  return result;
}

afterEach(() => mockStored.clear());

describe('routes', () => {
  it.each([
    ['/movie/abc', 'movie-detail'],
    ['/series/abc', 'movie-detail'],
    ['/watch/abc', 'player-page'],
  ])('%s shows its full screen without the bottom bar', async (url, testID) => {
    await open(url);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  it('/tv/12 shows the channel screen without the bottom bar', async () => {
    await open('/tv/12');
    expect(screen.getByTestId('tv-channel')).toBeTruthy();
    expect(screen.getByTestId('tv-channel-title')).toHaveTextContent('Kanal');
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  // /tv/abc and /tv/1.5 have the shape of a channel path, but the route's accepts refuses their
  // ids, so they end like an unknown path.
  it.each(['/nothing', '/tv/abc', '/tv/1.5'])('%s shows the not-found screen', async (url) => {
    await open(url);
    expect(screen.getByTestId('not-found')).toHaveTextContent(`Sahifa topilmadi: ${url}`);
  });

  it('hands the catalogue an empty genre and ignores other query parameters', async () => {
    await open('/catalog?genre=&sort=views');
    expect(screen.getByTestId('catalog-top-bar-title')).toHaveTextContent('Janr:', {
      exact: false,
    });
    // The looser match above would also pass with text after the label. The exact children show
    // that the empty genre arrived as an empty string.
    expect(screen.getByTestId('catalog-top-bar-title').props.children).toBe('Janr: ');
  });

  it.each([
    ['/favorites', '/favorites'],
    ['/profile?tab=1', '/profile'],
    ['/profile/', '/profile'],
  ])('signed out, sends %s to the login screen', async (url, next) => {
    // next carries the bare path: the query and the trailing slash are dropped.
    const { getPathname, getSearchParams } = await open(url);
    expect(getPathname()).toBe('/login');
    expect(getSearchParams()).toEqual({ next });
  });

  it('signed out, shows a capitalised /Profile as asked, inside the shell', async () => {
    const { getPathname } = await open('/Profile');
    expect(getPathname()).toBe('/Profile');
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    // Route matching ignores case but tab selection does not, so /Profile gets its screen while
    // the bar falls back to the first tab.
    expect(screen.getByTestId('tab-home')).toBeSelected();
  });

  it('signed in, shows /profile as asked', async () => {
    mockStored.set('access_token', 'a1');
    const { getPathname } = await open('/profile');
    expect(getPathname()).toBe('/profile');
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
  });

  it('starts again at the initial location when the signed-in state is replaced', async () => {
    mockStored.set('access_token', 'a1');
    const { getPathname } = await open('/tv/5');
    expect(getPathname()).toBe('/tv/5');
    // /tv/5 is open to signed-out users, so the move to / comes from the replaced state and not
    // from the sign-in redirect.
    await act(() => authStateProvider().logout());
    expect(getPathname()).toBe('/');
    expect(mockStored.size).toBe(0);
  });

  it('keeps the screens when a check confirms the signed-in state shown', async () => {
    const { getPathname } = await open('/tv/5');
    expect(getPathname()).toBe('/tv/5');
    // The store is still empty, so this second check finds the same signed-out state and nothing
    // is rebuilt.
    await act(() => authStateProvider().check());
    expect(getPathname()).toBe('/tv/5');
    expect(screen.getByTestId('tv-channel')).toBeTruthy();
  });
});
