/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { appApiServer, json } from '@/test-support/fixture-server';

// The stored session is read through a gate, so that the test decides when the run's first
// check of it ends.
let mockOpenGate: () => void = () => undefined;
const mockGate = new Promise<void>((resolve) => (mockOpenGate = resolve));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    await mockGate;
    return key === 'access_token' ? 'a1' : null;
  },
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

// Launched by a link to the profile: the location every new start of the app goes to.
jest.mock('@/core/config/initial-location', () => ({
  ...jest.requireActual('@/core/config/initial-location'),
  initialLocation: () => '/profile',
}));

const server = appApiServer();

it('a signed-in cold start at a guarded location waits for the check, then builds the screen once', async () => {
  server.route('GET', '/v1/me', (_req, res) => json(res, 200, { full_name: 'Aziza Karimova' }));
  const { getPathname } = await renderRouter('./src/app', { initialUrl: '/profile' });
  await act(async () => {});
  // Neither sent to the login screen on the starting guess nor built before the check.
  expect(getPathname()).toBe('/profile');
  expect(screen.getByTestId('auth-wait')).toBeTruthy();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(screen.queryByTestId('profile-page')).toBeNull();

  await act(async () => mockOpenGate());
  await waitFor(() =>
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aziza Karimova'),
  );
  // Whatever the check set off has run by now.
  await act(async () => {});
  expect(getPathname()).toBe('/profile');
  expect(server.seen.filter((request) => request.path === '/v1/me')).toHaveLength(1);
});
