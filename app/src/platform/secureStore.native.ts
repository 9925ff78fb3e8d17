import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secureStore';

/** Android keystore / iOS keychain through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();

  read(key: string): Promise<string | null> {
    return this.inOrder(async () => {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // The plugin rejects for a key that was never written.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(async () => {
      await SecureStoragePlugin.set({ key, value });
    });
  }

  private inOrder<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
