import type { SecureKeyValueStore } from '../../application/ports/secure-key-value-store';
import { IndexedDbSecureStore } from './indexed-db-secure-store';
import { MemorySecureStore } from './memory-secure-store';

function browserStore(): SecureKeyValueStore {
  const { indexedDB, crypto } = globalThis;
  // WebCrypto's subtle half exists only on a secure origin (https or localhost).
  if (indexedDB === undefined || crypto?.subtle === undefined) return new MemorySecureStore();
  return new IndexedDbSecureStore({
    indexedDB,
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
}

/**
 * The browser's secure storage: IndexedDB with every value sealed under a non-extractable
 * WebCrypto key, so a session outlives a reload. Without IndexedDB or WebCrypto (an insecure
 * origin) the values live in memory for the life of the page, never in the clear at rest.
 */
export class PlatformSecureStore implements SecureKeyValueStore {
  private readonly store = browserStore();

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
