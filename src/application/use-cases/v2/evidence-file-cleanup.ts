import type { V2FileDeletionStore } from '../../../data/local/v2/file-deletion-store';
import type { FileStoragePort } from '../../ports/file-storage-port';

/**
 * Removes the files of evidence rows once their deletion has committed. The paths were noted in
 * the deleting transaction (`request`); one whose delete fails stays noted and is tried again by
 * `retryPending` at the next start. A file that an evidence row still names is never deleted.
 */
export class V2EvidenceFileCleanup {
  constructor(
    private readonly files: Pick<FileStoragePort, 'delete'>,
    private readonly deletions: V2FileDeletionStore,
  ) {}

  /** Notes the files of rows being deleted; call it inside the transaction that deletes them. */
  request(paths: readonly string[]): void {
    this.deletions.request(paths);
  }

  /** Deletes the noted files, after the transaction that noted them has committed. */
  async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (this.deletions.isStillReferenced(path)) {
        this.deletions.forget(path);
        continue;
      }
      try {
        await this.files.delete(path);
      } catch {
        // Stays noted; the next start tries again.
        continue;
      }
      this.deletions.forget(path);
    }
  }

  /** Tries every file still noted; called once when the live services start. */
  retryPending(): Promise<void> {
    return this.deleteFiles(this.deletions.pending());
  }
}
