import type { SecureKeyValueStore } from '../../application/ports/secure-key-value-store';

/** What the store needs of the browser: its IndexedDB and its WebCrypto. */
export interface BrowserStorageFacilities {
  readonly indexedDB: IDBFactory;
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

const databaseVersion = 1;
const keyStore = 'keys';
const valueStore = 'values';
const sealKeyId = 'seal';
const ivLength = 12;

/** A value at rest: only the ciphertext and its nonce, never the text. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

// Read by tags, not instanceof: a structured clone may come from another realm.
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return (
    tagOf(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).length === ivLength &&
    tagOf(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

/**
 * Secure key-value storage of a browser: values in IndexedDB, each sealed with AES-GCM under one
 * key that WebCrypto made non-extractable, so neither the page's storage nor a copy of it holds a
 * readable value, and script can use the key but never read it. The entry's name is bound into
 * each seal, so a value moved under another name does not open. A value that no longer opens is
 * removed and reads as absent. Operations run one after another.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  private database: Promise<IDBDatabase> | null = null;
  private sealKey: Promise<CryptoKey> | null = null;
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly facilities: BrowserStorageFacilities,
    private readonly databaseName = 'tarvena.secure',
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const stored: unknown = await this.inStore(valueStore, 'readonly', (store) => store.get(key));
      if (stored === undefined) return null;
      const text = isSealedValue(stored) ? await this.open(key, stored) : null;
      if (text === null) await this.inStore(valueStore, 'readwrite', (store) => store.delete(key));
      return text;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const sealed = await this.seal(key, value);
      await this.inStore(valueStore, 'readwrite', (store) => store.put(sealed, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await this.inStore(valueStore, 'readwrite', (store) => store.delete(key));
    });
  }

  /** Closes the database; for tests that reopen it as a page reload would. */
  async close(): Promise<void> {
    const database = this.database;
    this.database = null;
    this.sealKey = null;
    if (database !== null) (await database).close();
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.last.then(operation, operation);
    this.last = next.catch(() => undefined);
    return next;
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const iv = this.facilities.randomBytes(ivLength);
    const data = await this.facilities.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
      await this.key(),
      utf8.encode(value),
    );
    return { iv, data };
  }

  private async open(key: string, sealed: SealedValue): Promise<string | null> {
    try {
      const plain = await this.facilities.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) },
        await this.key(),
        sealed.data,
      );
      return fromUtf8.decode(plain);
    } catch {
      return null;
    }
  }

  private key(): Promise<CryptoKey> {
    this.sealKey ??= this.loadKey().catch((error: unknown) => {
      this.sealKey = null;
      throw error;
    });
    return this.sealKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored !== null) return stored;
    const made = await this.facilities.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: when another page made a key meanwhile, its key stays and is used.
      await this.inStore(keyStore, 'readwrite', (store) => store.add(made, sealKeyId));
      return made;
    } catch (error) {
      const other = await this.storedKey();
      if (other === null) throw error;
      return other;
    }
  }

  private async storedKey(): Promise<CryptoKey | null> {
    const stored: unknown = await this.inStore(keyStore, 'readonly', (store) => store.get(sealKeyId));
    return isCryptoKey(stored) ? stored : null;
  }

  private async inStore<T>(
    name: string,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const transaction = (await this.opened()).transaction(name, mode);
    const done = transactionDone(transaction);
    const result = requestResult(request(transaction.objectStore(name)));
    await Promise.all([result, done]);
    return result;
  }

  private opened(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.facilities.indexedDB.open(this.databaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(keyStore)) database.createObjectStore(keyStore);
        if (!database.objectStoreNames.contains(valueStore)) database.createObjectStore(valueStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
