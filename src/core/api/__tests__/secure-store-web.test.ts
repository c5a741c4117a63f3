/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { createSecureStore } from '../secure-store.web';

// Browsers store CryptoKeys in IndexedDB as they are; the test realm's structuredClone
// cannot clone them, so the in-memory database keeps key objects by reference.
const cloneValue = globalThis.structuredClone;
// `cloneValue` has to be saved before this assignment, since calling the global from inside the
// replacement would recurse without end. Only a key passed in directly is kept by reference; other
// values still go through the real clone.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : cloneValue(value, options)) as typeof structuredClone;

/**
 * Reads the database directly, past the store, so tests see the sealed records. Call it after a
 * store has written: opening by name alone creates an empty database if none exists, and asking
 * that for `entries` would throw.
 */
function rawEntries(): Promise<{ key: IDBValidKey; value: unknown }[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lumeno-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out: { key: IDBValidKey; value: unknown }[] = [];
      const cursor = open.result.transaction('entries').objectStore('entries').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve(out);
        out.push({ key: at.key, value: at.value });
        // `continue` fires the same `onsuccess` again with the next record. A null cursor marks
        // the end, so an empty store resolves to an empty list.
        at.continue();
      };
    };
  });
}

function keyObject(): Promise<CryptoKey> {
  return new Promise((resolve) => {
    // A `function` and not an arrow, because `this` must be the open request whose `result` is the
    // database.
    indexedDB.open('lumeno-secure').onsuccess = function () {
      const get = this.result.transaction('keys').objectStore('keys').get('aes-gcm');
      get.onsuccess = () => resolve(get.result);
    };
  });
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

// These tests share one database and none of them starts by clearing it, so their order counts.
// The first expects no refresh token, and the last takes the first raw entry as its own, which
// holds because the test before it ends with `deleteAll`.
describe('web secure store', () => {
  it('keeps values across store instances, sealed so that no stored byte reads as the token', async () => {
    await createSecureStore().write('access_token', TOKEN);
    // A second instance holds nothing in memory from the first, so reading the token back proves
    // that the key and the sealed value both came from the database.
    const reopened = createSecureStore();
    expect(await reopened.read('access_token')).toBe(TOKEN);
    expect(await reopened.read('refresh_token')).toBeNull();

    const [entry] = await rawEntries();
    const { iv, data } = entry.value as { iv: Uint8Array; data: ArrayBuffer };
    // Both parts of the record are searched. latin1 maps each byte to one character, so no byte is
    // lost in the text, whereas utf8 replaces invalid sequences.
    const bytes = Buffer.concat([Buffer.from(iv), Buffer.from(data)]);
    expect(bytes.toString('latin1')).not.toContain('secret-token');
    expect(bytes.toString('utf8')).not.toContain('secret-token');
  });

  it('keeps the key non-extractable', async () => {
    await createSecureStore().write('user', '{}');
    const key = await keyObject();
    expect(key.extractable).toBe(false);
    // The flag alone is only a property; the rejected export shows that the platform enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('removes a key on a null write and everything on delete-all', async () => {
    const store = createSecureStore();
    await store.write('access_token', 'a');
    await store.write('refresh_token', 'r');
    await store.write('access_token', null);
    expect(await store.read('access_token')).toBeNull();
    expect(await store.read('refresh_token')).toBe('r');
    await store.deleteAll();
    expect(await rawEntries()).toEqual([]);
  });

  it('reads a sealed value moved under another key as absent', async () => {
    const store = createSecureStore();
    await store.write('refresh_token', 'r-secret');
    const [entry] = await rawEntries();
    await new Promise<void>((resolve) => {
      indexedDB.open('lumeno-secure').onsuccess = function () {
        // Copies the record, iv and data unchanged, to the other name. The read must then give
        // null, so a sealed value is tied to the name it was written under and a refresh token
        // cannot pass for an access token.
        const put = this.result
          .transaction('entries', 'readwrite')
          .objectStore('entries')
          .put(entry.value, 'access_token');
        put.onsuccess = () => resolve();
      };
    });
    expect(await createSecureStore().read('access_token')).toBeNull();
  });
});
