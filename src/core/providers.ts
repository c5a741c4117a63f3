import { useSyncExternalStore } from 'react';

import { ApiClient } from './api/api-client';
import { createSecureStore } from './api/secure-store';
import { AuthNotifier, type AuthState } from './auth/auth-state';

function once<T>(create: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = create();
      made = true;
    }
    return value as T;
  };
}

/** The one encrypted store of the run, shared by the API client and the sign-in state. */
export const secureStoreProvider = once(createSecureStore);

/**
 * The one `ApiClient` of the run. A session the server refused signs the app out at once: the
 * sign-in state reads the emptied store again.
 */
export const apiClientProvider = once(() =>
  ApiClient.create({
    store: secureStoreProvider(),
    onSessionEnded: () => authStateProvider().check(),
  }),
);

/** The holder of the signed-in state; created at its first use. */
export const authStateProvider = once(() => new AuthNotifier(secureStoreProvider()));

/** The current `AuthState`; the caller is drawn again at every replacement. */
export function useAuthState(): AuthState {
  const notifier = authStateProvider();
  return useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
}
