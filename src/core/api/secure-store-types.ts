/** Keys the app keeps in the encrypted store. */
export const STORE_KEYS = ['access_token', 'refresh_token', 'user'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/** The web store's IndexedDB database and its object store of sealed entries (by key). The web
 * page's inline script counts a stored access token there before the app has started. */
export const WEB_STORE_NAMES = { database: 'lumeno-secure', entries: 'entries' } as const;

/** The platform's encrypted key-value store of text keys and values. */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: StoreKey): Promise<string | null>;
  /** Stores the text; writing null removes the key. */
  write(key: StoreKey, value: string | null): Promise<void>;
  /** Removes every key the app stores. */
  deleteAll(): Promise<void>;
}

/** A store kept in memory only: for tests, and for browsers without IndexedDB. */
export function createMemoryStore(initial: Partial<Record<StoreKey, string>> = {}): SecureStore {
  const entries = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  return {
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    },
    async deleteAll() {
      entries.clear();
    },
  };
}
