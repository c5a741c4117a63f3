import { useSyncExternalStore } from 'react';

import { ApiClient } from './api/api-client';
import { createSecureStore, type SecureStore } from './api/secure-store';
import { AuthNotifier, type AuthState } from './auth/auth-state';

/** What the screens and their queries are served by. */
interface Services {
  apiClient: ApiClient;
  authState: AuthNotifier;
}

/** The services handed out: each made at its first use, unless given to `overrideProviders`. */
let held: Partial<Services> = {};
let secureStore: SecureStore | undefined;

/**
 * From now on, the providers hand out what is given here, and make anew at its next use a
 * service left out: the one point where a test points the screens at its own server and
 * sign-in state. The app never calls it (so it is marked for the unused-code check).
 * @internal
 */
export function overrideProviders(given: Partial<Services>): void {
  held = { ...given };
}

/** The one encrypted store of the run, shared by the API client and the sign-in state. */
export function secureStoreProvider(): SecureStore {
  return (secureStore ??= createSecureStore());
}

/**
 * The one `ApiClient` of the run. A session the server refused signs the app out at once: the
 * sign-in state reads the emptied store again.
 */
export function apiClientProvider(): ApiClient {
  return (held.apiClient ??= ApiClient.create({
    store: secureStoreProvider(),
    onSessionEnded: () => authStateProvider().check(),
  }));
}

/** The holder of the signed-in state; made at its first use. */
export function authStateProvider(): AuthNotifier {
  return (held.authState ??= new AuthNotifier(secureStoreProvider()));
}

/** The current `AuthState`; the caller is drawn again at every replacement. */
export function useAuthState(): AuthState {
  const notifier = authStateProvider();
  return useSyncExternalStore(notifier.subscribe, notifier.getState, notifier.getState);
}
