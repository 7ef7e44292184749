import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { SyncRepository } from '../../../application/ports/demo/sync-repository';
import { SyncJobState, type SyncAttempt, type SyncJob } from '../../../domain/demo/records/sync-job';
import { StoredFields } from './stored-fields';
import { syncJobFromRow } from './submission-rows';
import { saveAttemptRow, syncAttemptFromRow } from './sync-rows';

// Due: waiting, or a retry whose time has come, or a run whose lease ran out (the app stopped
// mid-run). Times are compared as their stored UTC texts. Jobs of one creation time go by id.
const nextEligible = `SELECT j.id FROM sync_jobs j
  JOIN submission_snapshots s ON s.id = j.submission_snapshot_id
  JOIN survey_sessions ss ON ss.id = s.session_id
  WHERE ss.surveyor_id = ?
    AND j.state IN (?, ?, ?)
    AND (j.next_attempt_at IS NULL OR j.next_attempt_at = '' OR j.next_attempt_at <= ?)
    AND (j.state <> ? OR j.lease_until IS NULL OR j.lease_until = '' OR j.lease_until <= ?)
  ORDER BY j.created_at ASC, j.id ASC
  LIMIT 1`;

const saveJob = `UPDATE sync_jobs SET state = ?, stage = ?, attempt_count = ?, next_attempt_at = ?,
    lease_until = ?, lease_owner = ?, last_error_category = ?, last_error_code = ?,
    last_error_message = ?, last_correlation_id = ?, confirmed_evidence_count = ?,
    total_evidence_count = ?, updated_at = ?
  WHERE id = ?`;

/** The demo sync jobs and their attempts; a job is handed out under a lease. */
export class SyncLocalRepository implements SyncRepository {
  constructor(private readonly database: TarvenaDatabase) {}

  async claimNextEligible(
    surveyorId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null> {
    const at = encodeTime(now);
    // One transaction, so two drains never claim the same job.
    return this.database.transaction(() => {
      const row = this.database.selectOne(nextEligible, [
        surveyorId,
        SyncJobState.waiting,
        SyncJobState.retryScheduled,
        SyncJobState.running,
        at,
        SyncJobState.running,
        at,
      ]);
      if (row === null) return null;
      const id = new StoredFields(row, 'sync_jobs').text('id');
      this.database.execute(
        `UPDATE sync_jobs SET state = ?, lease_until = ?, lease_owner = ?,
           attempt_count = attempt_count + 1, updated_at = ? WHERE id = ?`,
        [SyncJobState.running, encodeTime(now.plus(leaseDuration)), leaseOwner, at, id],
      );
      this.database.changed('sync_jobs', null);
      const claimed = this.database.selectOne('SELECT * FROM sync_jobs WHERE id = ?', [id]);
      return claimed === null ? null : syncJobFromRow(claimed);
    });
  }

  async jobById(syncJobId: string): Promise<SyncJob | null> {
    const row = this.database.selectOne('SELECT * FROM sync_jobs WHERE id = ?', [syncJobId]);
    return row === null ? null : syncJobFromRow(row);
  }

  /** Writes the job's changeable columns; never inserts, never moves its snapshot or creation time. */
  async saveJob(job: SyncJob): Promise<void> {
    this.database.execute(saveJob, [
      job.state,
      job.stage,
      job.attemptCount,
      encodeTime(job.nextAttemptAt),
      encodeTime(job.leaseUntil),
      job.leaseOwner,
      job.lastErrorCategory,
      job.lastErrorCode,
      job.lastErrorMessage,
      job.lastCorrelationId,
      job.confirmedEvidenceCount,
      job.totalEvidenceCount,
      encodeTime(job.updatedAt),
      job.id,
    ]);
    this.database.changed('sync_jobs', null);
  }

  async recordAttempt(attempt: SyncAttempt): Promise<void> {
    saveAttemptRow(this.database, attempt);
    this.database.changed('sync_attempts', null);
  }

  async attempts(syncJobId: string): Promise<readonly SyncAttempt[]> {
    return this.database
      .select(
        'SELECT * FROM sync_attempts WHERE sync_job_id = ? ORDER BY attempt_number ASC, started_at ASC, id ASC',
        [syncJobId],
      )
      .map(syncAttemptFromRow);
  }
}
