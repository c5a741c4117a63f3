// Stand-ins for the native encrypted store in jest, for
// `jest.mock('expo-secure-store', () => jest.requireActual('@/test-support/secure-store-mocks').…)`.

/** A store that holds nothing and keeps nothing: a user who has never signed in. */
export const emptySecureStore = {
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
};

/** A store that holds an access token ("a1") and keeps nothing written to it. */
export const signedInSecureStore = {
  getItemAsync: async (key: string) => (key === 'access_token' ? 'a1' : null),
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
};

/**
 * The store of the screen property suites: empty, or holding an access token ("a1") once a
 * suite has set `accessToken` before the app first reads it. It keeps nothing written to it.
 */
export const suiteSecureStore = {
  accessToken: null as string | null,
  getItemAsync: async (key: string) =>
    key === 'access_token' ? suiteSecureStore.accessToken : null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
};

/** A store that keeps what is written to it, in `stored`, for the length of a test file. */
export const keepingSecureStore = {
  stored: new Map<string, string>(),
  getItemAsync: async (key: string) => keepingSecureStore.stored.get(key) ?? null,
  setItemAsync: async (key: string, value: string) =>
    void keepingSecureStore.stored.set(key, value),
  deleteItemAsync: async (key: string) => void keepingSecureStore.stored.delete(key),
};
