/*
 * Stores files in the browser's origin-private file system behind the folder operations that
 * SupportFolderStorage is built on. Paths are plain strings; calls split them into segments and
 * walk from the root handle down, so no handle is kept between calls. Reads turn the browser's
 * errors for a missing entry into the evidence-missing error, while listing, existence checks and
 * removal treat the same errors as an ordinary answer. Operations that need synchronous access are
 * refused.
 */
import { evidenceFileMissing, type EvidenceSource } from '../../../application/ports/evidence-source';
import type { AppendHandle } from '../../../application/ports/file-storage-port';
import { SupportFolderStorage, type FolderEntry, type SupportFolderFiles } from './local-file-storage-shared';

/** The browser's origin-private file system; paths are "/"-separated below its root. */
type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

/**
 * A function rather than a value, so navigator is touched when the root is needed and not when the
 * module loads.
 */
const defaultRoot: OpfsRoot = () => navigator.storage.getDirectory();

/**
 * Empty parts are dropped, so "/evidence/ses-1/" gives evidence and ses-1, and "/" gives no
 * segments, which stands for the root itself.
 */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The browser names a missing entry, or a folder where a file was expected, by these. */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

class OpfsFiles implements SupportFolderFiles {
  constructor(private readonly opfsRoot: OpfsRoot) {}

  supportFolder(): Promise<string> {
    return Promise.resolve('/');
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  join(folder: string, name: string): string {
    // Trailing slashes go first: "/" and "evidence" give "/evidence", not "//evidence".
    return `${folder.replace(/\/+$/, '')}/${name}`;
  }

  async ensureFolder(path: string): Promise<void> {
    await this.folder(segmentsOf(path), true);
  }

  /** A writable stream writes to a copy that replaces the file only when it is closed. */
  async writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Discards the unfinished copy; a failure of the abort itself is swallowed so the caller
      // gets the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = await this.existingFile(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async openSource(path: string): Promise<EvidenceSource> {
    const { size } = await this.existingFile(path);
    return {
      length: size,
      read: async (offset, length) => {
        // Opened anew for each read, so a file replaced since opening is read in its present state
        // and a deleted one gives the evidence-missing error. The slice end is clamped to the
        // file: offset 10 and length 5 on 12 bytes give two bytes.
        const file = await this.existingFile(path);
        return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
      },
    };
  }

  async fileEntries(folder: string): Promise<FolderEntry[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(segmentsOf(folder), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries: FolderEntry[] = [];
    for await (const entry of handle.values()) {
      if (entry.kind === 'file') {
        const { lastModified } = await (entry as FileSystemFileHandle).getFile();
        entries.push({ name: entry.name, modifiedAtMs: lastModified });
      }
    }
    return entries;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at this path counts as absent, because asking for a file handle there gives
      // TypeMismatchError.
      await this.file(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** The main thread of a page has no synchronous file access, which appending needs. */
  openAppend(path: string): Promise<AppendHandle> {
    return Promise.reject(new Error(`No synchronous file access in the browser: ${path}`));
  }

  replaceTextNow(path: string): void {
    throw new Error(`No synchronous file access in the browser: ${path}`);
  }

  async remove(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return;
    try {
      await (await this.folder(segments, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The web build's SQLite keeps its own files and takes the bare name. */
  databaseFilePath(path: string): string {
    // "/tarvena.db" gives "tarvena.db"; a path without segments comes back unchanged.
    return segmentsOf(path).pop() ?? path;
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.opfsRoot();
    // With create, each missing level is made on the way; without it, the first missing level
    // rejects with NotFoundError.
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw evidenceFileMissing(`no file at ${path}`);
    return (await this.folder(segments, create)).getFileHandle(name, { create });
  }

  private async existingFile(path: string): Promise<File> {
    try {
      return await (await this.file(path, false)).getFile();
    } catch (error) {
      if (isMissing(error)) throw evidenceFileMissing(`no file at ${path}`);
      throw error;
    }
  }
}

/** The file storage of both data modes in the browser. */
export class LocalFileStorage extends SupportFolderStorage {
  constructor(opfsRoot: OpfsRoot = defaultRoot) {
    super(new OpfsFiles(opfsRoot));
  }
}
