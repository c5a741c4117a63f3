import {
  createMemoryStore,
  type SecureStore,
  type StoreKey,
  WEB_STORE_NAMES,
} from './secure-store-types';

export type { SecureStore, StoreKey } from './secure-store-types';

const DB_NAME = WEB_STORE_NAMES.database;
const ENTRIES = WEB_STORE_NAMES.entries;
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(ENTRIES);
    open.result.createObjectStore(KEYS);
  };
  return request(open);
}

/**
 * The browser store: values are sealed with AES-GCM under a non-extractable WebCrypto key.
 * The key object itself lives in IndexedDB (browsers store CryptoKeys without exposing
 * their bytes), so neither IndexedDB nor any other web storage holds a readable token.
 */
export function createSecureStore(): SecureStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return createMemoryStore();

  let database: Promise<IDBDatabase> | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;

  const db = () => (database ??= openDatabase());

  async function loadKey(): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>(
      (await db()).transaction(KEYS).objectStore(KEYS).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: the one in the database wins.
    const tx = (await db()).transaction(KEYS, 'readwrite').objectStore(KEYS);
    const raced = await request<CryptoKey | undefined>(tx.get(KEY_ID));
    if (raced) return raced;
    await request(tx.put(created, KEY_ID));
    return created;
  }

  const key = () => {
    cryptoKey ??= loadKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  };

  const entries = async (mode: IDBTransactionMode) =>
    (await db()).transaction(ENTRIES, mode).objectStore(ENTRIES);

  // The entry's name is bound into the seal, so a value cannot be moved to another key.
  const additionalData = (name: StoreKey) => new TextEncoder().encode(name);

  return {
    async read(name) {
      const sealed = await request<SealedEntry | undefined>((await entries('readonly')).get(name));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additionalData(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Unreadable (for example sealed under a key that was since lost): treat as absent.
        await request((await entries('readwrite')).delete(name));
        return null;
      }
    },
    async write(name, value) {
      if (value === null) {
        await request((await entries('readwrite')).delete(name));
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      await request((await entries('readwrite')).put({ iv, data } satisfies SealedEntry, name));
    },
    async deleteAll() {
      await request((await entries('readwrite')).clear());
    },
  };
}
