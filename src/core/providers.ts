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

/** What the screens and their queries are served by. */
export interface Services {
  apiClient: ApiClient;
  authState: AuthNotifier;
}

/** Handed out in place of the run's own; empty in the app. */
let standIns: Partial<Services> = {};

/**
 * From now on, the providers hand out what is given here in place of the run's own services:
 * the one point where a test points the screens at its own server and sign-in state. `{}` goes
 * back to the run's own.
 */
export function overrideProviders(given: Partial<Services>): void {
  standIns = given;
}

/** The one encrypted store of the run, shared by the API client and the sign-in state. */
export const secureStoreProvider = once(createSecureStore);

/**
 * The one `ApiClient` of the run. A session the server refused signs the app out at once: the
 * sign-in state reads the emptied store again.
 */
const runApiClient = once(() =>
  ApiClient.create({
    store: secureStoreProvider(),
    onSessionEnded: () => authStateProvider().check(),
  }),
);
/** The run's client, or the stand-in given to `overrideProviders`. */
export const apiClientProvider = (): ApiClient => standIns.apiClient ?? runApiClient();

/** The holder of the signed-in state; created at its first use. */
const runAuthState = once(() => new AuthNotifier(secureStoreProvider()));
/** The run's sign-in state, or the stand-in given to `overrideProviders`. */
export const authStateProvider = (): AuthNotifier => standIns.authState ?? runAuthState();

/** The current `AuthState`; the caller is drawn again at every replacement. */
export function useAuthState(): AuthState {
  const notifier = authStateProvider();
  return useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
}
