import { STORE_KEYS, type KeyStore } from '@/core/keyStore';

// A browser has no secure store: the preview keeps the same entries in the page's storage.
const PREFIX = 'orvel.app.';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const secureStore: KeyStore = {
  async read(key) {
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  async write(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteAll() {
    const s = storage();
    for (const key of STORE_KEYS) s?.removeItem(PREFIX + key);
  },
};
