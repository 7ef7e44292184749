/*
 * Stores frozen submissions and follows their sending. Completion writes the snapshot, its job and
 * its event and queues the evidence in one transaction. History, queue and unsent count then read
 * those tables by surveyor, and later writes here touch only the remote, review and receipt
 * columns of a snapshot. Both writing methods report the tables they touched through `changed`.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type {
  CompletionRepository,
  RemoteStateFields,
  SubmissionRepository,
} from '../../../application/ports/demo/submission-repository';
import type { SessionEvent } from '../../../domain/demo/records/session-event';
import type {
  RemoteSubmissionState,
  SubmissionSnapshot,
  SubmissionWithJob,
} from '../../../domain/demo/records/submission-snapshot';
import type { SyncJob } from '../../../domain/demo/records/sync-job';
import { StoredFields } from './stored-fields';
import {
  insertSnapshot,
  insertSyncJob,
  snapshotFromRow,
  submissionListing,
  submissionWithJobFromRow,
} from './submission-rows';
import { insertEvent } from './telemetry-rows';

/**
 * An empty receipt id counts as missing, like NULL. The query this is spliced into must give
 * `submission_snapshots` the alias `s`.
 */
const noReceipt = "(s.receipt_id IS NULL OR s.receipt_id = '')";

/**
 * The frozen submissions in `submission_snapshots` with their sync jobs: the completion that
 * freezes an interview, and the history, send queue and remote states of one surveyor's work.
 */
export class SubmissionLocalRepository implements SubmissionRepository, CompletionRepository {
  constructor(private readonly database: TarvenaDatabase) {}

  async completeLocally(
    job: SyncJob,
    event: SessionEvent,
    snapshot: SubmissionSnapshot,
  ): Promise<SubmissionSnapshot> {
    return this.database.transaction(() => {
      // Checked inside the write, so two completions of one interview never both freeze it.
      const frozen = this.snapshotOfSession(snapshot.sessionId);
      // A repeated completion ends here: its job and event are dropped and the evidence is left
      // alone.
      if (frozen !== null) return frozen;
      insertSnapshot(this.database, snapshot);
      insertSyncJob(this.database, job);
      insertEvent(this.database, event);
      // Evidence in a state other than 'local' keeps that state.
      this.database.execute(
        "UPDATE evidence SET upload_state = 'queued' WHERE session_id = ? AND upload_state = 'local'",
        [snapshot.sessionId],
      );
      for (const table of ['submission_snapshots', 'sync_jobs', 'session_events', 'evidence']) {
        this.database.changed(table, null);
      }
      // As read back, so a first completion and a repeated one give the same value.
      return this.snapshotOfSession(snapshot.sessionId)!;
    });
  }

  async forSession(sessionId: string): Promise<SubmissionSnapshot | null> {
    return this.snapshotOfSession(sessionId);
  }

  async history(surveyorId: string): Promise<readonly SubmissionWithJob[]> {
    return this.database
      .select(`${submissionListing} ORDER BY s.created_at DESC, s.id DESC`, [surveyorId])
      .map(submissionWithJobFromRow);
  }

  /**
   * Oldest first, the reverse of `history`. Receipts play no part here, so a snapshot with a
   * receipt and an unfinished job is listed although `unsentCount` skips it; one without a job is
   * the opposite case.
   */
  async queue(surveyorId: string): Promise<readonly SubmissionWithJob[]> {
    return this.database
      .select(
        `${submissionListing} AND j.id IS NOT NULL AND j.state <> 'succeeded' ORDER BY s.created_at ASC, s.id ASC`,
        [surveyorId],
      )
      .map(submissionWithJobFromRow);
  }

  /**
   * The `j.id IS NULL` test is needed because a missing job has a NULL state, and NULL <>
   * 'succeeded' is not true in SQL. Of three snapshots, one with a receipt, one with neither
   * receipt nor job, and one with no receipt and a 'waiting' job, the count is 2.
   */
  async unsentCount(surveyorId: string): Promise<number> {
    const row = this.database.selectOne(
      `SELECT COUNT(*) AS unsent FROM submission_snapshots s
       JOIN survey_sessions ss ON ss.id = s.session_id
       LEFT JOIN sync_jobs j ON j.submission_snapshot_id = s.id
       WHERE ss.surveyor_id = ? AND ${noReceipt} AND (j.id IS NULL OR j.state <> 'succeeded')`,
      [surveyorId],
    );
    return new StoredFields(row ?? {}, 'submission_snapshots').integerOr('unsent', 0);
  }

  async byId(submissionSnapshotId: string): Promise<SubmissionSnapshot | null> {
    const row = this.database.selectOne('SELECT * FROM submission_snapshots WHERE id = ?', [
      submissionSnapshotId,
    ]);
    return row === null ? null : snapshotFromRow(row);
  }

  /**
   * `remote_state` is overwritten on each call, while a null parameter leaves the other columns'
   * stored values in place. With receipt 'r1' stored, passing 'r2' keeps 'r1'; with NULL or ''
   * stored, 'r2' is written.
   */
  async updateRemoteState(
    submissionSnapshotId: string,
    state: RemoteSubmissionState,
    fields: RemoteStateFields = {},
  ): Promise<void> {
    // The first receipt wins: a stored receipt id or receive time is never replaced.
    this.database.execute(
      `UPDATE submission_snapshots SET
         remote_state = ?,
         remote_submission_id = COALESCE(?, remote_submission_id),
         qc_updated_at = COALESCE(?, qc_updated_at),
         qc_message_code = COALESCE(?, qc_message_code),
         receipt_id = COALESCE(NULLIF(receipt_id, ''), ?),
         received_at = COALESCE(NULLIF(received_at, ''), ?)
       WHERE id = ?`,
      [
        state,
        fields.remoteSubmissionId ?? null,
        encodeTime(fields.qcUpdatedAt ?? null),
        fields.qcMessageCode ?? null,
        fields.receiptId ?? null,
        encodeTime(fields.receivedAt ?? null),
        submissionSnapshotId,
      ],
    );
    this.database.changed('submission_snapshots', null);
  }

  /**
   * Takes the oldest snapshot if a session has several, with rowid deciding between equal times.
   * It is synchronous, so `completeLocally` can use it inside its transaction for both the check
   * and the read back.
   */
  private snapshotOfSession(sessionId: string): SubmissionSnapshot | null {
    const row = this.database.selectOne(
      'SELECT * FROM submission_snapshots WHERE session_id = ? ORDER BY created_at ASC, rowid ASC LIMIT 1',
      [sessionId],
    );
    return row === null ? null : snapshotFromRow(row);
  }
}
