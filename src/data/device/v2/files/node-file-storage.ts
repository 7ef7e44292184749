import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { EvidenceSource } from '../../../../application/ports/evidence-source';
import { evidenceFileMissing } from '../../../../application/ports/evidence-source';
import { NodeFileEvidenceSource } from '../../../files/node-evidence-source';
import { SupportFolderStorage, type SupportFolderFiles } from './local-file-storage-shared';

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

  async fileNames(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (isMissing(error)) return [];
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
  constructor(root: string, options: { temporaryFolder?: string } = {}) {
    super(new NodeFiles(resolve(root), options.temporaryFolder ?? tmpdir()));
  }
}
