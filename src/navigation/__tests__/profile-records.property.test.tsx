/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { authStateProvider } from '@/core/providers';
import { anyRecord, encodeJson } from '@/test-support/arbitrary-records';
import { appApiServer, json } from '@/test-support/fixture-server';
import { checkScreenRecords } from '@/test-support/screen-properties';

// The session has to be in the store before the check below reads it: signed out, /profile is
// redirected to /login.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').signedInSecureStore,
);

const server = appApiServer();

// Until the first check ends, RouteView draws only a waiting view for /profile, so the check is
// finished before any record is rendered.
beforeAll(() => authStateProvider().check());

it('the profile draws any user record', async () => {
  await checkScreenRecords(server, {
    name: 'profile',
    location: '/profile',
    records: anyRecord(),
    examples: [{ full_name: [], email: {}, phone: null }],
    serve(fixture, user) {
      fixture.route('GET', '/v1/me', (_req, res) => json(res, 200, encodeJson(user)));
    },
    // The name element must exist for every record, also when full_name is a list, as in the fixed
    // example.
    async drawn() {
      await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
      expect(screen.getByTestId('profile-name')).toBeTruthy();
    },
    frame: ['profile-page', 'profile-sign-out', 'bottom-nav'],
  });
}, 300_000);
