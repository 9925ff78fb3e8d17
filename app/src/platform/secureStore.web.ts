import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { SecureStore } from './secureStore';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';

/**
 * Values sealed with AES-GCM under a key that WebCrypto created non-extractable: script
 * can use the key through the API, but nobody can read its bytes out of IndexedDB.
 */
export class WebSecureStore implements SecureStore {
  private readonly db: UseStore = createStore('tovani-secure', 'values');
  private key: Promise<CryptoKey> | undefined;
  // Reads and writes are served in the order they were issued (a deletion request must
  // read its token before the sign-out that follows it empties the store).
  private queue: Promise<unknown> = Promise.resolve();

  read(name: string): Promise<string | null> {
    return this.inOrder(async () => {
      const sealed = await get<Sealed>(`v:${name}`, this.db);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await this.cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key is as good as never written.
        return null;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      );
      await set(`v:${name}`, { iv, data } satisfies Sealed, this.db);
    });
  }

  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_ENTRY, created, this.db);
      return created;
    })();
    return this.key;
  }
}
