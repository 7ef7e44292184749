/*
 * Keeps file contents in a map keyed by full path, with a second map for modification times; a
 * folder exists only as a prefix of those paths. Writes go through `put`, which updates both maps,
 * while `readBytes` and opened sources look files up through `existing`, which throws for an
 * unknown path. A gated operation passes its gate before it touches the maps, so a scripted
 * failure leaves the stored files as they were.
 */
import { evidenceFileMissing, type EvidenceSource } from '../application/ports/evidence-source';
import type {
  AppendHandle,
  EvidenceFileName,
  FileStoragePort,
  KeptRecordingFile,
  StoredEvidenceFile,
} from '../application/ports/file-storage-port';
import { checkedSegment, FileLayout } from '../data/device/files/local-file-storage-shared';
import { demoDatabaseFileName, liveDatabaseFileName } from '../core/database/mode-database';
import { ScriptedOperation } from './scripted-operation';

const root = '/support';

/**
 * The file storage's layout and rules held in memory, for tests. Each operation first runs its
 * scripted gate (path as argument), so a test can delay or fail any call:
 *
 *   storage.gates.read.failOnce(new Error('disk'));
 *   storage.gates.range.answerOnce(undefined, { delayMs: 100 });   // one ranged read waits
 */
export class MemoryFileStorage implements FileStoragePort {
  readonly files = new Map<string, Uint8Array>();
  /** Last modification of each file, in epoch milliseconds; a test may set it. */
  readonly modifiedAtMs = new Map<string, number>();
  /** Time stamp of writes from now on. */
  nowMs = 0;
  /** Every ranged read of an opened source: path, offset, length. */
  readonly rangeReads: [path: string, offset: number, length: number][] = [];
  readonly gates = {
    write: new ScriptedOperation<[string], void>(() => undefined),
    read: new ScriptedOperation<[string], void>(() => undefined),
    open: new ScriptedOperation<[string], void>(() => undefined),
    list: new ScriptedOperation<[string], void>(() => undefined),
    range: new ScriptedOperation<[string], void>(() => undefined),
    delete: new ScriptedOperation<[string], void>(() => undefined),
  };

  databasePath(options: { readonly live?: boolean } = {}): Promise<string> {
    return Promise.resolve(`${root}/${options.live === true ? liveDatabaseFileName : demoDatabaseFileName}`);
  }

  /** Where `writeEvidenceBytes` puts that file. */
  evidencePath(file: EvidenceFileName): string {
    const folder = checkedSegment(file.subFolder, 'evidence sub folder');
    const name = `${checkedSegment(file.name, 'name')}.${checkedSegment(file.extension, 'extension')}`;
    return `${root}/${FileLayout.evidence}/${folder}/${name}`;
  }

  async writeEvidenceBytes(bytes: Uint8Array, file: EvidenceFileName): Promise<string> {
    const path = this.evidencePath(file);
    await this.gates.write.run(path);
    // The copy keeps later changes to the caller's buffer out of the stored file; `readBytes`
    // copies for the same reason in the other direction.
    this.put(path, bytes.slice());
    return path;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.gates.read.run(path);
    return this.existing(path).slice();
  }

  async openEvidence(path: string): Promise<EvidenceSource> {
    await this.gates.open.run(path);
    // Taken once at opening, so a missing file fails here and the reported length stays fixed even
    // if the file grows later.
    const length = this.existing(path).length;
    return {
      length,
      // Looks the file up again on each read, so one deleted after opening throws here. A range
      // past the end is cut short: offset 8, count 4 on a 10-byte file gives 2 bytes. The read is
      // recorded before its gate, so failed reads are listed too.
      read: async (offset, count) => {
        this.rangeReads.push([path, offset, count]);
        await this.gates.range.run(path);
        return this.existing(path).slice(offset, offset + count);
      },
    };
  }

  async evidenceFiles(subFolder: string): Promise<StoredEvidenceFile[]> {
    // The closing slash matters for the prefix match: without it, listing "ev-1" would also pick
    // up files in "ev-10". Files in deeper folders are filtered out, and a folder without files
    // gives an empty list.
    const folder = `${root}/${FileLayout.evidence}/${checkedSegment(subFolder, 'evidence sub folder')}/`;
    await this.gates.list.run(folder);
    return [...this.files.keys()]
      .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
      .map((path) => ({ fileName: path.slice(folder.length), path }));
  }

  /**
   * Deleting an unknown path does nothing and raises no error.
   */
  async delete(path: string): Promise<void> {
    await this.gates.delete.run(path);
    this.files.delete(path);
    this.modifiedAtMs.delete(path);
  }

  async sessionRecordingPath(fileName: string): Promise<string> {
    return `${root}/${FileLayout.sessionRecordings}/${checkedSegment(fileName, 'name')}`;
  }

  async sessionRecordingFiles(): Promise<KeptRecordingFile[]> {
    const folder = `${root}/${FileLayout.sessionRecordings}/`;
    await this.gates.list.run(folder);
    return [...this.files.keys()]
      .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
      .map((path) => ({
        fileName: path.slice(folder.length),
        path,
        modifiedAtMs: this.modifiedAtMs.get(path) ?? 0,
      }));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.gates.write.run(path);
    this.put(path, bytes.slice());
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await this.gates.open.run(path);
    // Opening creates a missing file as empty, while an existing file keeps its bytes and its time
    // stamp until something is appended.
    if (!this.files.has(path)) this.put(path, new Uint8Array(0));
    // Belongs to this handle alone, so closing it leaves other handles on the same path usable.
    let open = true;
    return {
      append: (bytes) => {
        if (!open) throw new Error(`closed: ${path}`);
        // Reads the current content on each append, so bytes replaced in between are kept and
        // extended; if the file was deleted, the append creates it anew from nothing.
        const old = this.files.get(path) ?? new Uint8Array(0);
        const grown = new Uint8Array(old.length + bytes.length);
        grown.set(old);
        grown.set(bytes, old.length);
        this.put(path, grown);
      },
      flush: () => undefined,
      close: () => {
        open = false;
      },
    };
  }

  /**
   * Passes no gate, because it finishes before it returns and a gate has to be awaited.
   */
  replaceTextNow(path: string, text: string): void {
    this.put(path, new TextEncoder().encode(text));
  }

  /** The file as UTF-8 text, or null when it is missing. */
  text(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  freeDiskBytes(): Promise<number> {
    return Promise.resolve(-1);
  }

  private put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.modifiedAtMs.set(path, this.nowMs);
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw evidenceFileMissing(`no file at ${path}`);
    return bytes;
  }
}
