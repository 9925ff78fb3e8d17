import type { SecureStore } from './secureStore';

/** A store that forgets on reload: for tests, injected through `useSecureStore`. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
