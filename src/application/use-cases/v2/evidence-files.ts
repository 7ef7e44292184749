import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { V2SessionStore } from '../../../data/local/v2/session-store';
import type { V2SubmissionQueue } from '../../../data/local/v2/submission-queue';
import type { EvidenceFileName, FileStoragePort } from '../../ports/file-storage-port';

/** A written evidence file: where it is, and the digest and size of exactly the bytes written. */
export interface WrittenEvidenceFile {
  readonly path: string;
  readonly sha256: string;
  readonly byteSize: number;
}

/**
 * Writes one evidence file, then lets `record` store its manifest entry. The storage returns only
 * once the file is whole on the device, so an entry never names a partial file. When `record`
 * fails the file is deleted again before the failure passes on; should the process die in
 * between, the sweep at the next start removes it.
 */
export async function writeEvidenceFile<T>(
  files: FileStoragePort,
  digest: Sha256Digest,
  bytes: Uint8Array,
  name: EvidenceFileName,
  record: (written: WrittenEvidenceFile) => T,
): Promise<T> {
  // Hashed before the write hands the bytes to the platform, from the same array.
  const sha256 = await digest.sha256Hex(bytes);
  const byteSize = bytes.length;
  const path = await files.writeEvidenceBytes(bytes, name);
  try {
    return record({ path, sha256, byteSize });
  } catch (error) {
    await files.delete(path).catch(() => undefined);
    throw error;
  }
}

function stemOf(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/**
 * Removes evidence files that no stored evidence names: what a crash between writing a file and
 * storing its row leaves behind, and temporary files of a write the crash tore. (Files of deleted
 * rows are noted and retried by `V2EvidenceFileCleanup`; any this finds first go too.) Only the
 * folders of the live sessions on record are looked at ("evidence/<local session id>"), and a
 * file is kept when any evidence row of its session names it (by path or by evidence id) or the
 * session's frozen submission lists its evidence id. Run it once at start, with the cleanup's
 * retry, before anything records evidence.
 */
export class V2EvidenceFileSweep {
  constructor(
    private readonly sessions: V2SessionStore,
    private readonly queue: V2SubmissionQueue,
    private readonly files: FileStoragePort,
  ) {}

  /** The number of files removed; never fails, and a session it cannot read is left untouched. */
  async run(): Promise<number> {
    let removed = 0;
    let sessionIds: string[];
    try {
      sessionIds = this.sessions.sessionIds();
    } catch {
      return 0;
    }
    for (const sessionId of sessionIds) {
      try {
        removed += await this.sweepSession(sessionId);
      } catch {
        // Unreadable rows or folder: keeping every file is the safe side.
      }
    }
    return removed;
  }

  private async sweepSession(sessionId: string): Promise<number> {
    const stored = await this.files.evidenceFiles(sessionId);
    if (stored.length === 0) return 0;
    const rows = this.queue.evidenceFor(sessionId);
    const namedPaths = new Set(rows.map((row) => row.localPath));
    const namedIds = new Set(rows.map((row) => row.evidenceId));
    for (const id of this.queue.bySession(sessionId)?.referencedEvidenceIds ?? []) namedIds.add(id);
    let removed = 0;
    for (const file of stored) {
      if (namedPaths.has(file.path) || namedIds.has(stemOf(file.fileName))) continue;
      try {
        await this.files.delete(file.path);
        removed += 1;
      } catch {
        // Tried again at the next start.
      }
    }
    return removed;
  }
}
