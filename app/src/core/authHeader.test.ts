/*
 * Checks the Authorization value at three moments of a token's life, against an in-memory store
 * swapped in for the device's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { getHeaderToken } from './authHeader';

describe('getHeaderToken', () => {
  afterEach(() => useSecureStore(undefined));

  it('reads the store afresh: "Bearer null" before any token, the token, then "Bearer " after sign-out', async () => {
    const store = new MemoryStore();
    useSecureStore(store);
    // Nothing is stored yet, so `String(token)` turns the missing value into the text "null"; a
    // stored empty string stays empty.
    expect(await getHeaderToken()).toBe('Bearer null');
    await store.write('token', 'abc.def.ghi');
    expect(await getHeaderToken()).toBe('Bearer abc.def.ghi');
    await store.write('token', '');
    expect(await getHeaderToken()).toBe('Bearer ');
  });
});
