import { ApiClient } from '@/core/api/api-client';
import { createMemoryStore, type SecureStore } from '@/core/api/secure-store-types';
import { ServerError } from '@/core/api/server-error';

import type { FixtureServer } from './fixture-server';

/** An `ApiClient` that talks to the fixture server, with its own store. */
export function clientOf(
  server: FixtureServer,
  store: SecureStore = createMemoryStore(),
  receiveTimeoutMs?: number,
  onSessionEnded?: () => unknown,
): ApiClient {
  return ApiClient.create({ baseURL: server.url, store, receiveTimeoutMs, onSessionEnded });
}

/** The `ServerError` a call fails with; any other outcome fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<ServerError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServerError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}
