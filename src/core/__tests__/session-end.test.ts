/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { apiClientProvider, authStateProvider } from '../providers';
import { appApiServer, json } from '@/test-support/fixture-server';

const mockStored = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStored.set(key, value),
  deleteItemAsync: async (key: string) => void mockStored.delete(key),
}));

const server = appApiServer();

beforeEach(async () => {
  mockStored.set('access_token', 'a1');
  mockStored.set('refresh_token', 'r1');
  await authStateProvider().check();
  expect(authStateProvider().getState().loggedIn).toBe(true);
});
afterEach(() => mockStored.clear());

// The run's client and sign-in state together: a session the server refuses signs the app out
// by the time the caller hears of it; one it could not reach keeps the viewer signed in.
it.each([
  ['the refresh is refused', 401, false],
  ['the refresh answer has no token', 200, false],
  ['the refresh fails with 503', 503, true],
])('when %s (%i), the viewer stays signed in: %p', async (what, status, stillSignedIn) => {
  server.route('GET', '/v1/me', (req, res) => json(res, 401, {}));
  server.route('POST', '/v1/auth/refresh', (req, res) => json(res, status, { ok: false }));
  await expect(apiClientProvider().me()).rejects.toMatchObject({ statusCode: 401 });
  expect(authStateProvider().getState().loggedIn).toBe(stillSignedIn);
  expect(mockStored.has('refresh_token')).toBe(stillSignedIn);
});
