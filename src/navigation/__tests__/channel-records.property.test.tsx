/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { checkScreenRecords, screenPropertySuite } from '@/test-support/screen-properties';

import * as fc from 'fast-check';
import { screen, waitFor } from 'expo-router/testing-library';

import { anyJson, anyRecord, encodeJson } from '@/test-support/arbitrary-records';
import { json } from '@/test-support/fixture-server';

const server = screenPropertySuite();

// Each case is a pair: a channel record and a token answer. The second may be any JSON value, so
// the screen also meets an answer that is no object at all.
it('the channel screen draws any channel record and token answer', async () => {
  await checkScreenRecords(server, {
    name: 'channel screen',
    location: '/tv/5',
    records: fc.tuple(anyRecord(), fc.oneof(anyRecord(), anyJson)),
    examples: [[{ name: [], logo: {}, country: 1.5 }, { stream_url: {} }]],
    // Both answers have status 200, so what varies is their content and not the request's success.
    serve(fixture, [channel, token]) {
      fixture.route('GET', '/v1/tv/5', (_req, res) => json(res, 200, encodeJson(channel)));
      fixture.route('GET', '/v1/tv/5/token', (_req, res) => json(res, 200, encodeJson(token)));
    },
    // Takes no records, because the expectation is the same for all of them: both indicators gone
    // in the same check, then a body on screen, whether or not the token held a usable address.
    async drawn() {
      await waitFor(() => {
        expect(screen.queryByTestId('tv-channel-loading')).toBeNull();
        expect(screen.queryByTestId('tv-channel-stream-loading')).toBeNull();
      });
      expect(screen.getByTestId('tv-channel-body')).toBeTruthy();
    },
    frame: ['tv-channel', 'tv-channel-title'],
  });
}, 300_000);
