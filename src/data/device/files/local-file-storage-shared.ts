import type { EvidenceSource } from '../../../application/ports/evidence-source';
import type {
  AppendHandle,
  EvidenceFileName,
  FileStoragePort,
  KeptRecordingFile,
  StoredEvidenceFile,
} from '../../../application/ports/file-storage-port';
import { demoDatabaseFileName, liveDatabaseFileName } from '../../../core/database/mode-database';

/** Folder names under the application-support folder, shared by both data modes. */
export const FileLayout = {
  evidence: 'evidence',
  sessionRecordings: 'session_recordings',
} as const;

/** A file of a folder listing. */
export interface FolderEntry {
  readonly name: string;
  /** Milliseconds since the epoch. */
  readonly modifiedAtMs: number;
}

/**
 * The platform side of the file storage: plain file operations on the adapter's own path texts.
 * Reading a missing file fails with `evidenceFileMissing`, never with a platform error.
 */
export interface SupportFolderFiles {
  /** The app's private application-support folder, created with its parents when missing. */
  supportFolder(): Promise<string>;
  /** The app's folder for temporary files. */
  temporaryFolder(): Promise<string>;
  join(folder: string, name: string): string;
  /** Creates the folder with its parents when missing. */
  ensureFolder(path: string): Promise<void>;
  /** Replaces the whole file, and returns only once its bytes are as durable as the platform allows. */
  writeFlushed(path: string, bytes: Uint8Array): Promise<void>;
  readAll(path: string): Promise<Uint8Array>;
  /** Each read opens the file afresh and closes it again, also when the read fails. */
  openSource(path: string): Promise<EvidenceSource>;
  /** The files (not folders) in the folder; empty when the folder is missing. */
  fileEntries(folder: string): Promise<FolderEntry[]>;
  exists(path: string): Promise<boolean>;
  /** Creates the file and its folder when missing. */
  openAppend(path: string): Promise<AppendHandle>;
  /** Replaces the whole file, synchronously and flushed; a crash leaves the old or the new text. */
  replaceTextNow(path: string, text: string): void;
  /** A missing file is no failure. */
  remove(path: string): Promise<void>;
  /** The path as the database file opener takes it. */
  databaseFilePath(path: string): string;
}

/**
 * One path segment made from a caller's text. Separators and dot segments are refused, so that
 * no name or sub folder can reach outside its folder.
 */
export function checkedSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..' || /[/\\\0]/.test(value)) {
    throw new RangeError(`Not a usable ${what} for a file: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The layout and the rules of the file storage over one platform's files. The resolved root is
 * kept for the life of the object; a failed resolution is tried again on the next use.
 */
export class SupportFolderStorage implements FileStoragePort {
  private root: Promise<string> | null = null;

  constructor(private readonly files: SupportFolderFiles) {}

  async databasePath(options: { readonly live?: boolean } = {}): Promise<string> {
    const name = options.live === true ? liveDatabaseFileName : demoDatabaseFileName;
    return this.files.databaseFilePath(this.files.join(await this.rootFolder(), name));
  }

  /** "evidence/<subFolder>", created with its parents when missing. */
  async evidenceDirectory(subFolder: string): Promise<string> {
    const folder = await this.evidenceFolder(subFolder);
    await this.files.ensureFolder(folder);
    return folder;
  }

  /** "session_recordings", created when missing; the session recorder keeps its files there. */
  async sessionRecordingsDirectory(): Promise<string> {
    const folder = await this.sessionRecordingsFolder();
    await this.files.ensureFolder(folder);
    return folder;
  }

  async sessionRecordingPath(fileName: string): Promise<string> {
    return this.files.join(await this.sessionRecordingsDirectory(), checkedSegment(fileName, 'name'));
  }

  async sessionRecordingFiles(): Promise<KeptRecordingFile[]> {
    const folder = await this.sessionRecordingsFolder();
    const entries = await this.files.fileEntries(folder);
    return entries.map(({ name, modifiedAtMs }) => ({
      fileName: name,
      path: this.files.join(folder, name),
      modifiedAtMs,
    }));
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.files.writeFlushed(path, bytes);
  }

  openAppend(path: string): Promise<AppendHandle> {
    return this.files.openAppend(path);
  }

  replaceTextNow(path: string, text: string): void {
    this.files.replaceTextNow(path, text);
  }

  /** The platform's folder for temporary files (audio clips, played media). */
  temporaryDirectory(): Promise<string> {
    return this.files.temporaryFolder();
  }

  /** The path of a file in "<temporary folder>/<folder>", whether or not it exists. */
  async temporaryFilePath(folder: string, name: string): Promise<string> {
    return this.files.join(await this.temporarySubFolder(folder), checkedSegment(name, 'name'));
  }

  /** Writes a file into "<temporary folder>/<folder>", created when missing, replacing one of that name. */
  async writeTemporaryBytes(bytes: Uint8Array, folder: string, name: string): Promise<string> {
    await this.files.ensureFolder(await this.temporarySubFolder(folder));
    const path = await this.temporaryFilePath(folder, name);
    await this.files.writeFlushed(path, bytes);
    return path;
  }

  async writeEvidenceBytes(bytes: Uint8Array, file: EvidenceFileName): Promise<string> {
    const name = `${checkedSegment(file.name, 'name')}.${checkedSegment(file.extension, 'extension')}`;
    const path = this.files.join(await this.evidenceDirectory(file.subFolder), name);
    await this.files.writeFlushed(path, bytes);
    return path;
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readAll(path);
  }

  openEvidence(path: string): Promise<EvidenceSource> {
    return this.files.openSource(path);
  }

  /** Lists without creating the folder. */
  async evidenceFiles(subFolder: string): Promise<StoredEvidenceFile[]> {
    const folder = await this.evidenceFolder(subFolder);
    const entries = await this.files.fileEntries(folder);
    return entries.map(({ name }) => ({ fileName: name, path: this.files.join(folder, name) }));
  }

  delete(path: string): Promise<void> {
    return this.files.remove(path);
  }

  freeDiskBytes(): Promise<number> {
    return Promise.resolve(-1);
  }

  private async temporarySubFolder(folder: string): Promise<string> {
    return this.files.join(await this.files.temporaryFolder(), checkedSegment(folder, 'folder'));
  }

  private async evidenceFolder(subFolder: string): Promise<string> {
    const evidence = this.files.join(await this.rootFolder(), FileLayout.evidence);
    return this.files.join(evidence, checkedSegment(subFolder, 'evidence sub folder'));
  }

  private async sessionRecordingsFolder(): Promise<string> {
    return this.files.join(await this.rootFolder(), FileLayout.sessionRecordings);
  }

  private rootFolder(): Promise<string> {
    if (this.root === null) {
      const resolving = this.files.supportFolder();
      this.root = resolving;
      resolving.catch(() => {
        if (this.root === resolving) this.root = null;
      });
    }
    return this.root;
  }
}
