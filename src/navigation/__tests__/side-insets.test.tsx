/*
 * Turns the device to landscape in a running app and checks that content stays clear of the
 * navigation bar and the cutout. The app is rendered first, then an insets event is sent to the
 * root safe-area provider, and the styles that result are read. The two side insets differ, so
 * swapped sides would be noticed.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { StyleSheet } from 'react-native';

import { authStateProvider } from '@/core/providers';

/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with mock.
 */
const mockStored = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStored.set(key, value),
  deleteItemAsync: async (key: string) => void mockStored.delete(key),
}));

afterEach(() => mockStored.clear());

type Host = ReturnType<typeof screen.getByTestId>;

/** The safe-area provider above `element`: the root layout's. */
function providerAbove(element: Host): Host {
  let node: Host | null = element;
  // The climb ends at the nearest provider, or at null above the root, which becomes an error
  // instead of an event sent to nothing.
  while (node && node.type !== 'RNCSafeAreaProvider') node = node.parent as Host | null;
  if (!node) throw new Error('no safe-area provider');
  return node;
}

/** The device turned to landscape: a navigation bar on one side, a cutout on the other. */
const LANDSCAPE = { top: 0, bottom: 21, left: 48, right: 32 };

async function openTurned(url: string, anyTestID: string) {
  // The session check is finished before the render, so the router does not start while it is
  // still running.
  await authStateProvider().check();
  await renderRouter('./src/app', { initialUrl: url });
  await act(async () => {});
  await fireEvent(providerAbove(screen.getByTestId(anyTestID)), 'insetsChange', {
    nativeEvent: { insets: LANDSCAPE, frame: { x: 0, y: 0, width: 844, height: 390 } },
  });
}

describe('side insets in landscape', () => {
  // Favourites and profile sit in the same shell, behind the sign-in redirect.
  it.each(['/', '/catalog', '/tv'])(
    'the tab screen %s and its bar keep clear of both sides',
    async (url) => {
      await openTurned(url, 'bottom-nav');
      expect(screen.getByTestId('shell-body')).toHaveStyle({ marginLeft: 48, marginRight: 32 });
      expect(screen.getByTestId('bottom-nav')).toHaveStyle({
        paddingLeft: 48,
        paddingRight: 32,
        paddingBottom: 21,
      });
    },
  );

  it('the login form keeps clear of both sides, with its own margin', async () => {
    await openTurned('/login', 'login-page');
    // The padding is on the scroll content and not in the style prop, so it is read from the props
    // and flattened, as it may be a list of styles.
    const { contentContainerStyle } = screen.getByTestId('login-page').props;
    // The insets add to the form's margin of 24 and do not replace it: 72 on the left and 56 on
    // the right.
    expect(StyleSheet.flatten(contentContainerStyle)).toMatchObject({
      paddingLeft: 48 + 24,
      paddingRight: 32 + 24,
    });
  });
});
