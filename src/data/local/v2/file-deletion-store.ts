import { decodeTime, encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { compareText } from '../../../core/text/text-order';
import type { Clock } from '../../../core/time/clock';
import { requireText } from '../../../domain/v2/store/row-reader';

/**
 * Files whose evidence rows were deleted and that are still to be removed from the phone. An
 * entry is written in the same transaction as the deletion of its row, so a crash or a failed
 * file delete leaves it here for the next start.
 */
export class V2FileDeletionStore {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  /** Notes the files; meant to run inside the transaction that deletes their rows. */
  request(paths: readonly string[]): void {
    const now = encodeTime(this.clock.nowUtc());
    for (const path of paths) {
      this.database.execute(
        'INSERT INTO v2_file_deletions(path, requested_at) VALUES(?, ?) ON CONFLICT(path) DO NOTHING',
        [path, now],
      );
    }
    if (paths.length > 0) this.database.changed('v2_file_deletions', null);
  }

  /** Oldest request first; times are compared as times. */
  pending(): string[] {
    return this.database
      .select('SELECT path, requested_at FROM v2_file_deletions')
      .map((row) => ({
        path: requireText(row, 'path'),
        at: decodeTime(row['requested_at'])?.epochMicroseconds ?? 0,
      }))
      .sort((a, b) => a.at - b.at || compareText(a.path, b.path))
      .map((entry) => entry.path);
  }

  /** The file is gone, or it must stay: either way nothing is left to do. */
  forget(path: string): void {
    this.database.execute('DELETE FROM v2_file_deletions WHERE path = ?', [path]);
    this.database.changed('v2_file_deletions', null);
  }

  /**
   * True while an evidence row still names the file. A frozen submission's evidence rows stay
   * with its session, so every file its stored manifest lists is named here; so is a file an
   * open session still holds.
   */
  isStillReferenced(path: string): boolean {
    return (
      this.database.selectOne('SELECT 1 AS found FROM v2_evidence WHERE local_path = ? LIMIT 1', [path]) !==
      null
    );
  }
}
