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

it('the movie player takes any title record and stream answer', async () => {
  await checkScreenRecords(server, {
    name: 'movie player',
    location: '/watch/abc',
    // The video id is mostly one the fixture serves, so the stream answer is read as well.
    records: fc.tuple(anyRecord(), fc.oneof(fc.constant('v1'), anyJson), anyJson),
    examples: [[{}, 'v1', { url: {} }]],
    serve(fixture, [record, videoId, manifest]) {
      // The id is written after the spread so that it wins over a main_video_id the generated
      // record may carry.
      const title = { ...record, main_video_id: videoId };
      fixture.route('GET', '/v1/movies/abc', (_req, res) => json(res, 200, encodeJson(title)));
      // Only the id 'v1' leads to this path, so the generated manifest is read only when the
      // tuple's second part is that constant. In the example its url is an object instead of a
      // string.
      fixture.route('GET', '/v1/stream/v1/manifest', (_req, res) =>
        json(res, 200, encodeJson(manifest)),
      );
    },
    async drawn() {
      // Nothing about a video is asserted, since a random record and manifest may or may not give
      // a playable stream; the loading state just has to end.
      await waitFor(() => expect(screen.queryByTestId('player-page-loading')).toBeNull());
    },
    frame: ['player-page'],
  });
}, 300_000);
