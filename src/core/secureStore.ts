import * as SecureStore from 'expo-secure-store';

import { STORE_KEYS, type KeyStore } from '@/core/keyStore';

/** The device's secure store (values encrypted with a key held in the Android Keystore). */
export const secureStore: KeyStore = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // An unreadable entry counts as missing: the user simply signs in again.
      return null;
    }
  },
  async write(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async deleteAll() {
    await Promise.all(STORE_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
};
