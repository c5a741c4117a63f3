/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/query-client';
import { appApiServer, json } from '@/test-support/fixture-server';

import { tvCountriesProvider } from '../tv-providers';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('@/test-support/secure-store-mocks').emptySecureStore,
);

const server = appApiServer();

describe('tvCountriesProvider', () => {
  it.each<[string, number, unknown, string]>([
    ['a list', 200, { data: [{ code: 'UZ' }] }, 'success'],
    ['a failure', 500, { message: 'down' }, 'error'],
  ])(
    'asks once per run, however often the tab is drawn, keeping %s',
    async (_, status, body, outcome) => {
      server.route('GET', '/v1/tv/countries', (_req, res) => json(res, status, body));
      // One client serves all three visits, so an outcome cached by the first is there for the
      // others. A client per visit would start empty and ask each time.
      const client = createQueryClient();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      for (let visit = 0; visit < 3; visit++) {
        // The spread reads every field of the query result, so the hook tracks them all and
        // redraws on a change to any of them.
        const { result, unmount } = await renderHook(() => ({ ...useQuery(tvCountriesProvider) }), {
          wrapper,
        });
        await waitFor(() => expect(result.current.status).toBe(outcome));
        await unmount();
      }
      // Three visits leave one request in both cases: a kept failure is neither retried nor asked
      // for again on the next mount.
      expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/tv/countries']);
      if (outcome === 'success') {
        expect(client.getQueryData(tvCountriesProvider.queryKey)).toEqual([{ code: 'UZ' }]);
      }
    },
  );
});
