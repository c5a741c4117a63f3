/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import { screen, waitFor } from 'expo-router/testing-library';

import { anyRecord, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

/**
 * The profile is behind the sign-in redirect, so the run starts with a session.
 */
const server = screenPropertySuite({ signedIn: true });

it('the profile draws any user record', async () => {
  await checkScreenRecords(server, {
    name: 'profile',
    location: '/profile',
    records: anyRecord(),
    examples: [{ full_name: [], email: {}, phone: null }],
    serve(fixture, user) {
      // The user record is the whole body here, not wrapped in a data field as the list answers
      // are.
      fixture.route('GET', '/v1/me', (_req, res) => json(res, 200, encodeJson(user)));
    },
    async drawn() {
      await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
      // The name element must exist even when full_name is unusable, as in the example, where it
      // is an empty list.
      expect(screen.getByTestId('profile-name')).toBeTruthy();
    },
    frame: ['profile-page', 'profile-sign-out', 'bottom-nav'],
  });
}, 300_000);
