/*
 * Keeps the storage's files on Node's file system below a folder chosen by the caller. NodeFiles
 * supplies the folder and file operations and is handed to SupportFolderStorage, which
 * NodeFileStorage extends. Writes that replace a file go to a uniquely named .part file in the
 * same folder first and are renamed into place when complete. System errors that mean a missing
 * entry become the evidence-missing error when a whole file is read, and an empty list, false or
 * no action when listing, checking or removing.
 */
import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { EvidenceSource } from '../../../application/ports/evidence-source';
import type { AppendHandle } from '../../../application/ports/file-storage-port';
import { evidenceFileMissing } from '../../../application/ports/evidence-source';
import { NodeFileEvidenceSource } from '../../files/node-evidence-source';
import { SupportFolderStorage, type FolderEntry, type SupportFolderFiles } from './local-file-storage-shared';

/**
 * Besides an absent entry, these cover a file standing where a folder is needed on the way
 * (ENOTDIR) and a folder read as a file (EISDIR).
 */
const missingCodes: ReadonlySet<unknown> = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

function isMissing(error: unknown): boolean {
  return missingCodes.has((error as { code?: unknown } | null)?.code);
}

/** Node's file system for tests and tools: everything below one folder given by the caller. */
class NodeFiles implements SupportFolderFiles {
  constructor(
    private readonly root: string,
    private readonly temporary: string,
  ) {}

  async supportFolder(): Promise<string> {
    await mkdir(this.root, { recursive: true });
    return this.root;
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve(this.temporary);
  }

  join(folder: string, name: string): string {
    return join(folder, name);
  }

  async ensureFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /**
   * Written beside the target, synced, then renamed over it: a crash leaves either the old file
   * or the new one, never a part of either. The folder is synced so the rename itself survives.
   */
  async writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    // In the same folder, so the rename stays within one file system; the random part keeps two
    // writes to one path from sharing a temporary file.
    const temporary = `${path}.${randomUUID()}.part`;
    try {
      const handle = await open(temporary, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, path);
    } catch (error) {
      // With force, removal is no failure when the temporary file was never made, and the first
      // error reaches the caller.
      await rm(temporary, { force: true });
      throw error;
    }
    const folder = await open(dirname(path), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if (isMissing(error)) throw evidenceFileMissing(`no file at ${path}`);
      throw error;
    }
  }

  openSource(path: string): Promise<EvidenceSource> {
    return NodeFileEvidenceSource.open(path);
  }

  async fileEntries(folder: string): Promise<FolderEntry[]> {
    let names: string[];
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const found: FolderEntry[] = [];
    for (const name of names) {
      try {
        found.push({ name, modifiedAtMs: (await stat(join(folder, name))).mtimeMs });
      } catch (error) {
        // Removed between the listing and the look.
        if (!isMissing(error)) throw error;
      }
    }
    return found;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at the path counts as absent.
      return (await stat(path)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await mkdir(dirname(path), { recursive: true });
    // Append mode creates the file when absent and keeps existing bytes. The descriptor stays open
    // until the caller uses close.
    const descriptor = openSync(path, 'a');
    return {
      append(bytes) {
        let written = 0;
        // One write may take fewer bytes than asked: if 2 of 3 go out first, the next starts at
        // offset 2. Empty input writes nothing.
        while (written < bytes.length) written += writeSync(descriptor, bytes, written);
      },
      flush() {
        fsyncSync(descriptor);
      },
      close() {
        closeSync(descriptor);
      },
    };
  }

  /**
   * The synchronous counterpart of writeFlushed: the rename has happened when the call returns. It
   * makes no folder, so the parent must exist.
   */
  replaceTextNow(path: string, text: string): void {
    const temporary = `${path}.${randomUUID()}.part`;
    try {
      const descriptor = openSync(temporary, 'wx');
      try {
        writeSync(descriptor, text);
        fsyncSync(descriptor);
      } finally {
        closeSync(descriptor);
      }
      renameSync(temporary, path);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await rm(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  databaseFilePath(path: string): string {
    return path;
  }
}

/**
 * The file storage with the app's layout below `root` on Node's file system; for tests, tools and
 * benchmarks only (the app uses `LocalFileStorage`).
 */
export class NodeFileStorage extends SupportFolderStorage {
  /**
   * A relative root is fixed against the working directory at construction, so a later change of
   * directory does not move the storage.
   */
  constructor(root: string, options: { temporaryFolder?: string } = {}) {
    super(new NodeFiles(resolve(root), options.temporaryFolder ?? tmpdir()));
  }
}
