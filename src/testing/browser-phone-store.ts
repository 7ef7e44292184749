import Database from 'better-sqlite3';

import type { AppPage } from './browser-harness';

/** A file of the page's origin-private file system, by its "/"-separated path. */
export interface OriginFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

// expo-sqlite's web database lives in a pool of OPFS files, each a 4096-byte header (the database
// path it holds, zero-ended, in its first 512 bytes) followed by that file's bytes.
const poolHeaderSize = 4096;
const poolPathSize = 512;

/**
 * What the web build stored on the "phone" of one browser context: every OPFS file, and the
 * mode's database, read once the app is gone from the page so that no file is held open.
 *
 *   const store = await PhoneStore.read(app, run.web.origin, liveDatabaseFileName);
 *   store.rows('SELECT payload_sha256 FROM v2_submissions');
 */
export class PhoneStore {
  private constructor(
    readonly files: readonly OriginFile[],
    private readonly database: Database.Database,
  ) {}

  /** Leaves the app for a plain file of its origin, then copies out the origin's private files. */
  static async read(app: AppPage, origin: string, databaseFileName: string): Promise<PhoneStore> {
    await app.page.goto('about:blank');
    await app.page.goto(`${origin}/metadata.json`);
    const listed = await app.page.evaluate<{ path: string; base64: string }[]>(copyOriginFiles);
    const files = listed.map((file) => ({
      path: file.path,
      bytes: new Uint8Array(Buffer.from(file.base64, 'base64')),
    }));
    const pooled = files.find((file) => poolPathOf(file.bytes)?.endsWith(`/${databaseFileName}`));
    if (pooled === undefined) throw new Error(`No ${databaseFileName} among ${files.length} OPFS files`);
    const database = new Database(Buffer.from(pooled.bytes.subarray(poolHeaderSize)), { readonly: true });
    return new PhoneStore(files, database);
  }

  rows<T>(sql: string, ...params: unknown[]): T[] {
    return this.database.prepare(sql).all(...params) as T[];
  }

  /** The bytes of the OPFS file at the path the app stored (with or without its leading "/"). */
  file(path: string): Uint8Array | null {
    const wanted = `/${path.replace(/^\/+/, '')}`;
    return this.files.find((file) => file.path === wanted)?.bytes ?? null;
  }

  close(): void {
    this.database.close();
  }
}

// Sent as text: the test's compiler would turn an async function into helpers the page lacks.
const copyOriginFiles = `(async () => {
  const found = [];
  const walk = async (folder, prefix) => {
    for await (const [name, handle] of folder.entries()) {
      const path = prefix + '/' + name;
      if (handle.kind === 'directory') {
        await walk(handle, path);
        continue;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      found.push({ path, base64: btoa(text) });
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
})()`;

function poolPathOf(bytes: Uint8Array): string | null {
  if (bytes.length < poolHeaderSize) return null;
  const header = bytes.subarray(0, poolPathSize);
  const end = header.indexOf(0);
  const path = new TextDecoder().decode(header.subarray(0, end < 0 ? poolPathSize : end));
  return path === '' ? null : path;
}
