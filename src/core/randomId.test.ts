/*
 * Checks the form and distinctness of `randomId` results with and without a platform `crypto`. Two
 * tests replace that global, so its descriptor is saved once and put back after each test.
 */
import { randomId } from '@/core/randomId';

describe('randomId', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
    else delete (globalThis as { crypto?: unknown }).crypto;
  });

  test('is 128 bits of hex, different every time', () => {
    const ids = Array.from({ length: 200 }, randomId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('takes its bytes from the platform source where there is one', () => {
    const getRandomValues = jest.fn((bytes: Uint8Array) => bytes.fill(0xab));
    // `configurable` lets `afterEach` redefine or delete the property; without it the restore
    // would throw. Sixteen bytes of 0xab then give "ab" sixteen times.
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    expect(randomId()).toBe('ab'.repeat(16));
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  test('still yields distinct ids without one', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const ids = Array.from({ length: 50 }, randomId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
