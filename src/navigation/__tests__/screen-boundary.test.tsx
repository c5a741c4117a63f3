/*
 * Makes the home tab throw while it draws and checks that the damage stays inside that one screen.
 * The real routes are rendered with only the home page replaced, so the notice, the bottom bar and
 * the move to another tab come from the app itself. The session store is an empty mock.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { appRoutes } from '@/test-support/app-routes';
import { renderInRouter } from '@/test-support/router-harness';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

// A screen with a fault nobody foresaw: the home tab throws while it draws.
jest.mock('@/features/home/home-page', () => ({
  HomePage: () => {
    throw new Error('unforeseen');
  },
}));

afterEach(async () => {
  // Only timers already queued are run, so one that sets itself again cannot loop forever; act
  // applies the state changes they cause.
  await act(async () => jest.runOnlyPendingTimers());
});

describe('screen error boundary', () => {
  // React reports the error the boundary caught, and prints it.
  beforeEach(() => jest.spyOn(console, 'error'));
  afterEach(() => jest.restoreAllMocks());

  it('shows its notice in place of the failed screen and keeps the bottom bar working', async () => {
    const { getPathname } = await renderInRouter(appRoutes, { initialUrl: '/' });
    expect(screen.getByTestId('screen-fault')).toHaveTextContent('Nimadir xato ketdi');
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    expect(console.error).toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(getPathname()).toBe('/catalog');
    expect(screen.getByTestId('catalog')).toBeTruthy();
    // Leaving the failed tab must also take its notice away.
    expect(screen.queryByTestId('screen-fault')).toBeNull();
  });
});
