import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { evidenceFileMissing, type EvidenceSource } from '../../../application/ports/evidence-source';
import type { AppendHandle } from '../../../application/ports/file-storage-port';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import { SupportFolderStorage, type FolderEntry, type SupportFolderFiles } from './local-file-storage-shared';

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw evidenceFileMissing(`no file at ${path}`);
  return file;
}

/** Written beside the target and moved over it, so a crash never leaves a part of a file under its name. */
function replaceWhole(path: string, content: string | Uint8Array): void {
  const temporary = new File(`${path}.${UuidIdGenerator.newId()}.part`);
  try {
    temporary.create({ overwrite: true });
    temporary.write(content);
    temporary.move(new File(path), { overwrite: true });
  } catch (error) {
    if (temporary.exists) temporary.delete();
    throw error;
  }
}

/** The name as `join` takes it: a URI's last segment may come percent-encoded. */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** A ranged reader over one file; every read opens and closes its own handle. */
class ExpoEvidenceSource implements EvidenceSource {
  constructor(
    private readonly path: string,
    readonly length: number,
  ) {}

  read(offset: number, length: number): Promise<Uint8Array> {
    return Promise.resolve().then(() => {
      const handle = existingFile(this.path).open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    });
  }
}

/** The app's files directory on Android, through expo-file-system; paths are file URIs. */
class ExpoFiles implements SupportFolderFiles {
  supportFolder(): Promise<string> {
    return Promise.resolve().then(() => {
      const folder = Paths.document;
      folder.create({ intermediates: true, idempotent: true });
      return folder.uri.replace(/\/+$/, '');
    });
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve(Paths.cache.uri.replace(/\/+$/, ''));
  }

  join(folder: string, name: string): string {
    return `${folder}/${encodeURIComponent(name)}`;
  }

  ensureFolder(path: string): Promise<void> {
    return Promise.resolve().then(() =>
      new Directory(path).create({ intermediates: true, idempotent: true }),
    );
  }

  /** expo-file-system offers no sync call; the bytes are as durable as a closed file is. */
  writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => replaceWhole(path, bytes));
  }

  async readAll(path: string): Promise<Uint8Array> {
    return existingFile(path).bytes();
  }

  openSource(path: string): Promise<EvidenceSource> {
    return Promise.resolve().then(() => new ExpoEvidenceSource(path, existingFile(path).size));
  }

  fileEntries(folder: string): Promise<FolderEntry[]> {
    return Promise.resolve().then(() => {
      const directory = new Directory(folder);
      if (!directory.exists) return [];
      return directory
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => ({ name: decodedName(file.name), modifiedAtMs: file.modificationTime ?? 0 }));
    });
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve().then(() => new File(path).exists);
  }

  /** expo-file-system has no flush of its own: the bytes are handed to the system as each write returns. */
  openAppend(path: string): Promise<AppendHandle> {
    return Promise.resolve().then(() => {
      const file = new File(path);
      if (!file.exists) {
        file.parentDirectory.create({ intermediates: true, idempotent: true });
        file.create();
      }
      const handle = file.open(FileMode.Append);
      return {
        append: (bytes: Uint8Array) => handle.writeBytes(bytes),
        flush: () => undefined,
        close: () => handle.close(),
      };
    });
  }

  replaceTextNow(path: string, text: string): void {
    replaceWhole(path, text);
  }

  remove(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      const file = new File(path);
      if (file.exists) file.delete();
    });
  }

  /** SQLite opens plain paths, not URIs. */
  databaseFilePath(path: string): string {
    return decodeURIComponent(path.replace(/^file:\/\//, ''));
  }
}

/** The file storage of both data modes on Android. */
export class LocalFileStorage extends SupportFolderStorage {
  constructor() {
    super(new ExpoFiles());
  }
}
