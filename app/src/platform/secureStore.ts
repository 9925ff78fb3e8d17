import { isNative } from './native';

/** A key-value store of texts, encrypted at rest. `read` answers null for a key never written. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

let store: SecureStore | undefined;

/** The platform's store: the phone's keychain/keystore in the shell, WebCrypto in a browser. */
export async function secureStore(): Promise<SecureStore> {
  if (!store) {
    store = isNative()
      ? new (await import('./secureStore.native')).NativeSecureStore()
      : new (await import('./secureStore.web')).WebSecureStore();
  }
  return store;
}

/** Tests inject a store through the same door. */
export function useSecureStore(replacement: SecureStore | undefined): void {
  store = replacement;
}
