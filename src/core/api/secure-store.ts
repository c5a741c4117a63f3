/*
 * Maps the SecureStore contract onto expo-secure-store's per-key async calls, keeping no state of
 * its own.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { STORE_KEYS, type SecureStore } from './secure-store-types';

export type { SecureStore } from './secure-store-types';

/** Android: the system keystore through expo-secure-store. */
export function createSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key),
    async write(key, value) {
      if (value === null) await ExpoSecureStore.deleteItemAsync(key);
      else await ExpoSecureStore.setItemAsync(key, value);
    },
    async deleteAll() {
      // StoreKey is derived from this list, so the loop covers every key `write` accepts; a
      // rejected deletion leaves the later keys stored.
      for (const key of STORE_KEYS) await ExpoSecureStore.deleteItemAsync(key);
    },
  };
}
