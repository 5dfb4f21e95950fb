/*
 * Exercises both forms of `secureStore`: the device one over the `expo-secure-store` mock, and the
 * browser one over a map that plays `localStorage`. Both are checked for giving null on a missing
 * entry and for clearing their own entries.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from '@/core/secureStore';
import { secureStore as webStore } from '@/core/secureStore.web';

describe('device store', () => {
  test('a read that throws counts as a missing value', async () => {
    // Rejects one call only, so the next test reads normally again.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore reset'));
    expect(await secureStore.read('refresh_token')).toBeNull();
  });

  test('deleteAll removes the three entries', async () => {
    // Spelled out instead of taken from `STORE_KEYS`: an entry lost from that list would then fail
    // here.
    const keys = ['refresh_token', 'last_school_id', 'last_role'] as const;
    const readAll = () => Promise.all(keys.map((k) => secureStore.read(k)));
    await secureStore.write('refresh_token', 'r');
    await secureStore.write('last_school_id', 's');
    await secureStore.write('last_role', 'teacher');
    // Proves the entries were there, so the nulls below come from `deleteAll`.
    expect(await readAll()).toEqual(['r', 's', 'teacher']);
    await secureStore.deleteAll();
    expect(await readAll()).toEqual([null, null, null]);
  });
});

describe('browser preview store', () => {
  const items = new Map<string, string>();
  beforeAll(() => {
    // The store looks up `localStorage` on each call, so installing it after the import is early
    // enough.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('keeps its entries apart from the portal items and removes only its own', async () => {
    // Shares the "orvel." start but not the full "orvel.app." prefix.
    items.set('orvel.teacher.token', 'portal');
    await webStore.write('refresh_token', 'r1');
    expect(await webStore.read('refresh_token')).toBe('r1');
    expect(items.get('orvel.app.refresh_token')).toBe('r1');
    await webStore.deleteAll();
    expect(await webStore.read('refresh_token')).toBeNull();
    expect([...items.keys()]).toEqual(['orvel.teacher.token']);
  });
});
