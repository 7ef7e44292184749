import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type {
  EvidenceRemoteFields,
  EvidenceRepository,
} from '../../../application/ports/demo/evidence-repository';
import type { EvidenceRecord, EvidenceUploadState } from '../../../domain/demo/records/evidence-record';
import { evidenceFromRow, saveEvidenceRow } from './evidence-rows';
import { StoredFields } from './stored-fields';

// A file may go once the server holds it and nothing of its session is left to deliver: every
// sync job of the session's snapshots has succeeded.
const cleanupEligible = `SELECT e.* FROM evidence e
  WHERE e.upload_state = ? AND e.remote_id IS NOT NULL AND e.local_uri <> ''
    AND NOT EXISTS (
      SELECT 1 FROM sync_jobs j JOIN submission_snapshots s ON s.id = j.submission_snapshot_id
      WHERE s.session_id = e.session_id AND j.state <> ?)
  ORDER BY e.captured_at ASC, e.id ASC`;

/** The evidence records of demo interviews; the files themselves belong to the file storage. */
export class EvidenceLocalRepository implements EvidenceRepository {
  constructor(private readonly database: TarvenaDatabase) {}

  async forSession(sessionId: string): Promise<readonly EvidenceRecord[]> {
    return this.database
      .select('SELECT * FROM evidence WHERE session_id = ? ORDER BY captured_at ASC, id ASC', [sessionId])
      .map(evidenceFromRow);
  }

  async countsForSession(sessionId: string): Promise<ReadonlyMap<string, number>> {
    const rows = this.database.select(
      `SELECT question_id, repeat_item_id, requirement_id, COUNT(*) AS captures FROM evidence
       WHERE session_id = ? AND question_id IS NOT NULL AND requirement_id IS NOT NULL
       GROUP BY question_id, repeat_item_id, requirement_id`,
      [sessionId],
    );
    const counts = new Map<string, number>();
    for (const row of rows) {
      const fields = new StoredFields(row, 'evidence');
      const key = `${fields.text('question_id')}|${fields.textOr('repeat_item_id', '')}|${fields.text('requirement_id')}`;
      counts.set(key, (counts.get(key) ?? 0) + fields.integer('captures'));
    }
    return counts;
  }

  async save(record: EvidenceRecord): Promise<void> {
    saveEvidenceRow(this.database, record);
    this.database.changed('evidence', null);
  }

  async delete(evidenceId: string): Promise<void> {
    this.database.execute('DELETE FROM evidence WHERE id = ?', [evidenceId]);
    this.database.changed('evidence', null);
  }

  async setUploadState(
    evidenceId: string,
    state: EvidenceUploadState,
    remote: EvidenceRemoteFields = {},
  ): Promise<void> {
    this.database.execute(
      `UPDATE evidence SET upload_state = ?, remote_id = COALESCE(?, remote_id),
         remote_checksum = COALESCE(?, remote_checksum), confirmed_at = COALESCE(?, confirmed_at)
       WHERE id = ?`,
      [
        state,
        remote.remoteId ?? null,
        remote.remoteChecksum ?? null,
        encodeTime(remote.confirmedAt ?? null),
        evidenceId,
      ],
    );
    this.database.changed('evidence', null);
  }

  async cleanupEligible(): Promise<readonly EvidenceRecord[]> {
    return this.database.select(cleanupEligible, ['confirmed', 'succeeded']).map(evidenceFromRow);
  }

  async markFileRemoved(evidenceId: string): Promise<void> {
    this.database.execute("UPDATE evidence SET local_uri = '' WHERE id = ?", [evidenceId]);
    this.database.changed('evidence', null);
  }

  async totalByteSize(): Promise<number> {
    const row = this.database.selectOne(
      "SELECT COALESCE(SUM(byte_size), 0) AS total FROM evidence WHERE local_uri <> ''",
    );
    return new StoredFields(row ?? {}, 'evidence').integerOr('total', 0);
  }
}
