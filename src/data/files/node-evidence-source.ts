/*
 * Reads byte ranges of one file, whose size is taken once in `open` and kept as `length`. Each
 * `read` opens the file and closes it again, so no handle outlives a call.
 */
import { open, stat } from 'node:fs/promises';

import { evidenceFileMissing, type EvidenceSource } from '../../application/ports/evidence-source';

/** Evidence files on a Node file system, for tests and tools. */
export class NodeFileEvidenceSource implements EvidenceSource {
  private constructor(
    private readonly path: string,
    readonly length: number,
  ) {}

  static async open(path: string): Promise<NodeFileEvidenceSource> {
    let size: number;
    try {
      const info = await stat(path);
      if (!info.isFile()) throw evidenceFileMissing(`not a file: ${path}`);
      size = info.size;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') throw evidenceFileMissing(`${code}: ${path}`);
      throw error;
    }
    return new NodeFileEvidenceSource(path, size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(this.path, 'r');
    try {
      const bytes = new Uint8Array(length);
      let filled = 0;
      // One read may return fewer bytes than asked for, so it goes on from where the last one
      // stopped; zero bytes mean the end of the file.
      while (filled < length) {
        const { bytesRead } = await handle.read(bytes, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      // With 10 bytes in the file, a request for 5 at offset 8 fills 2, and the unused tail is cut
      // off.
      return filled === length ? bytes : bytes.slice(0, filled);
    } finally {
      await handle.close();
    }
  }
}
