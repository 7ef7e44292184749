/*
 * Runs IndexedDbSecureStore against an in-memory IndexedDB and Node's WebCrypto. Each test makes
 * its own IDBFactory, so no records leak between tests, and a second store on the same factory
 * plays a reloaded page or a second one. The raw helpers go around the store to look at or alter
 * what lies at rest. They rely on the store's default database name and on a store having created
 * the database first.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbSecureStore, type BrowserStorageFacilities } from './indexed-db-secure-store';

/**
 * The readable ending gives the at-rest checks words to search for.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-session-token';

function facilities(indexedDB: IDBFactory): BrowserStorageFacilities {
  return {
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
  };
}

/** Every record of one object store, as a copy of the browser profile would hold it. */
async function rawRecords(indexedDB: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, which takes the database as it stands. On a fresh factory this
    // would create one without object stores, and the transaction below would throw.
    const request = indexedDB.open('tarvena.secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    const request = database.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
    // Fires once for each record, since continue triggers it again, and a last time with a null
    // cursor. An empty store gives null at once and so an empty map.
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) return resolve();
      records.set(String(cursor.key), cursor.value);
      cursor.continue();
    };
    request.onerror = () => reject(request.error);
  });
  database.close();
  return records;
}

async function rawPut(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tarvena.secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction('values', 'readwrite');
    transaction.objectStore('values').put(value, key);
    // Waits for the commit, not just for the put request, so a store opened afterwards is sure to
    // see the record.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

describe('IndexedDbSecureStore', () => {
  it('keeps values across a reload, with nothing readable at rest', async () => {
    const indexedDB = new IDBFactory();
    const first = new IndexedDbSecureStore(facilities(indexedDB));
    await first.write('tarvena.v2.session', token);
    await first.close();

    const values = await rawRecords(indexedDB, 'values');
    const keys = await rawRecords(indexedDB, 'keys');
    const atRest = JSON.stringify(
      [...values.values()].map((v) => Buffer.from((v as { data: ArrayBuffer }).data)),
    );
    expect(atRest).not.toContain('secret-session-token');
    // Turns the stored bytes back into text, so a value written unsealed would show the word.
    expect(
      Buffer.from((values.get('tarvena.v2.session') as { data: ArrayBuffer }).data).toString(),
    ).not.toContain('secret');
    const sealKey = keys.get('seal') as CryptoKey;
    expect(sealKey.extractable).toBe(false);
    // Checks the behaviour behind the flag: WebCrypto itself must refuse to hand out the key's
    // bytes.
    await expect(webcrypto.subtle.exportKey('raw', sealKey as webcrypto.CryptoKey)).rejects.toThrow();

    // A new instance has nothing cached, so it must load both the key and the value from the
    // database.
    const reloaded = new IndexedDbSecureStore(facilities(indexedDB));
    expect(await reloaded.read('tarvena.v2.session')).toBe(token);
  });

  it('reads absent keys as null, deletes, and seals each write with a fresh nonce', async () => {
    const indexedDB = new IDBFactory();
    const store = new IndexedDbSecureStore(facilities(indexedDB));
    expect(await store.read('missing')).toBeNull();

    await store.write('a', 'same');
    // Read before the second write, which replaces the record under the same name.
    const firstIv = Buffer.from(((await rawRecords(indexedDB, 'values')).get('a') as { iv: Uint8Array }).iv);
    await store.write('a', 'same');
    const secondIv = Buffer.from(((await rawRecords(indexedDB, 'values')).get('a') as { iv: Uint8Array }).iv);
    // Key and text are the same both times, and AES-GCM loses its protection when a nonce repeats
    // under one key.
    expect(firstIv.equals(secondIv)).toBe(false);

    await store.delete('a');
    expect(await store.read('a')).toBeNull();
  });

  // The cases fail at different points. A moved record has the right shape, but the name bound
  // into its seal differs; a tampered one fails the AES-GCM authentication; a clear text is not a
  // sealed record at all, so no decryption is tried.
  it.each([
    [
      'moved under another name',
      async (indexedDB: IDBFactory) => {
        const moved = (await rawRecords(indexedDB, 'values')).get('tarvena.v2.installation_id');
        await rawPut(indexedDB, 'tarvena.v2.session', moved);
      },
    ],
    [
      'tampered with',
      async (indexedDB: IDBFactory) => {
        const sealed = (await rawRecords(indexedDB, 'values')).get('tarvena.v2.session') as {
          iv: Uint8Array;
          data: ArrayBuffer;
        };
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Flips the lowest bit of the first byte, for example 0x40 to 0x41; one bit is enough to
        // fail authentication.
        bytes[0] = bytes[0]! ^ 1;
        // Keeps the nonce, so the changed ciphertext is the only reason for the failure.
        await rawPut(indexedDB, 'tarvena.v2.session', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    ['stored in the clear', (indexedDB: IDBFactory) => rawPut(indexedDB, 'tarvena.v2.session', token)],
  ])('reads a value %s as absent and removes it', async (_case, spoil) => {
    const indexedDB = new IDBFactory();
    const store = new IndexedDbSecureStore(facilities(indexedDB));
    await store.write('tarvena.v2.session', token);
    // Serves as the source for the moved case and as the untouched neighbour that must survive in
    // all three.
    await store.write('tarvena.v2.installation_id', 'install-1');
    await store.close();
    await spoil(indexedDB);

    const reopened = new IndexedDbSecureStore(facilities(indexedDB));
    expect(await reopened.read('tarvena.v2.session')).toBeNull();
    // Must follow the read above, because it is the read that removes the spoiled record.
    expect((await rawRecords(indexedDB, 'values')).has('tarvena.v2.session')).toBe(false);
    expect(await reopened.read('tarvena.v2.installation_id')).toBe('install-1');
  });

  it('keeps the order of overlapping calls: a delete after a write wins', async () => {
    const store = new IndexedDbSecureStore(facilities(new IDBFactory()));
    // Deliberately not awaited. The write has to encrypt before it reaches the database, so
    // without the store's queue the delete could run first and the value would remain.
    const write = store.write('k', 'v');
    const removal = store.delete('k');
    await Promise.all([write, removal]);

    expect(await store.read('k')).toBeNull();
  });

  it('shares one key between two pages opened at once', async () => {
    const indexedDB = new IDBFactory();
    const one = new IndexedDbSecureStore(facilities(indexedDB));
    const two = new IndexedDbSecureStore(facilities(indexedDB));
    // Both stores may find no key and make one each; the second add then fails, and that store
    // must take up the key already saved.
    await Promise.all([one.write('a', 'from one'), two.write('b', 'from two')]);

    // Each store reads what the other wrote, which would give null if they had sealed under
    // different keys.
    expect(await one.read('b')).toBe('from two');
    expect(await two.read('a')).toBe('from one');
  });
});
