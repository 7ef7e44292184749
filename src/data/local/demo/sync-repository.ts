/*
 * Hands out sync jobs under time-limited leases and stores their progress and attempts in the
 * local database. The claims share one pattern: inside a transaction they select a free job, mark
 * it running with a lease end and owner, raise its attempt count and read the row back. A job
 * comes free again when its lease runs out, when releaseLeases clears it, or when a saved job
 * moves it to another claimable state. Writes announce the table they touched, and calls that find
 * nothing to claim or release return before writing.
 */
import { decodeTime, encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { SyncRepository } from '../../../application/ports/demo/sync-repository';
import { SyncJobState, type SyncAttempt, type SyncJob } from '../../../domain/demo/records/sync-job';
import { StoredFields } from './stored-fields';
import { syncJobFromRow } from './submission-rows';
import { saveAttemptRow, syncAttemptFromRow } from './sync-rows';

// Claimable: in one of the given states, due, and held by no live lease (a run that ended without
// reporting, as when the app stopped mid-run, holds none once its lease ran out or was released).
// Times are compared as their stored UTC texts. Jobs of one creation time go by id.
function claimable(stateCount: number): string {
  // The placeholders are bound in this order: surveyor, the states, now, the running state, now
  // again. A count of 3 yields "?, ?, ?", so stateCount must equal the number of states bound. An
  // empty text in a time column is treated like NULL.
  return `SELECT j.id FROM sync_jobs j
  JOIN submission_snapshots s ON s.id = j.submission_snapshot_id
  JOIN survey_sessions ss ON ss.id = s.session_id
  WHERE ss.surveyor_id = ?
    AND j.state IN (${Array.from({ length: stateCount }, () => '?').join(', ')})
    AND (j.next_attempt_at IS NULL OR j.next_attempt_at = '' OR j.next_attempt_at <= ?)
    AND (j.state <> ? OR j.lease_until IS NULL OR j.lease_until = '' OR j.lease_until <= ?)
  ORDER BY j.created_at ASC, j.id ASC
  LIMIT 1`;
}

/**
 * Running is included so that a job whose run died is picked up again once its lease is over. A
 * needs_attention job is absent and moves on only through claimById or a saved change of state.
 */
const dueStates = [SyncJobState.waiting, SyncJobState.retryScheduled, SyncJobState.running];

// A job held by a live lease is being sent right now, by whichever run of the app holds it.
const heldByLiveLease = "state = ? AND COALESCE(lease_until, '') <> '' AND lease_until > ?";

// When the surveyor's next waiting or scheduled job falls due: a waiting one at once.
const nextDue = `SELECT MIN(CASE WHEN COALESCE(j.next_attempt_at, '') = '' THEN j.created_at
    ELSE j.next_attempt_at END) AS due
  FROM sync_jobs j
  JOIN submission_snapshots s ON s.id = j.submission_snapshot_id
  JOIN survey_sessions ss ON ss.id = s.session_id
  WHERE ss.surveyor_id = ? AND j.state IN (?, ?)`;
/**
 * With running as the only state, the shared query finds just the jobs that were started and whose
 * lease is over.
 */
const interruptedStates = [SyncJobState.running];

/**
 * The values are bound by position in the saveJob method, so a column added or moved here needs
 * the same change there, with the id kept last.
 */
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
    return this.claim(dueStates, surveyorId, leaseDuration, now, leaseOwner);
  }

  async claimInterrupted(
    surveyorId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null> {
    return this.claim(interruptedStates, surveyorId, leaseDuration, now, leaseOwner);
  }

  /**
   * Claims one named job whatever its next attempt time and surveyor. It is refused, with null,
   * when the job does not exist, has succeeded, or is running under a lease that ends after now.
   */
  async claimById(
    syncJobId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null> {
    const at = encodeTime(now);
    return this.database.transaction(() => {
      // The COALESCE inside the negated condition matters: for a running job with a NULL lease
      // end, the bare comparison would be NULL, its negation NULL too, and the row would be lost.
      // With it the condition is false, so the job can be claimed.
      const row = this.database.selectOne(
        `SELECT id FROM sync_jobs WHERE id = ? AND state <> ? AND NOT (${heldByLiveLease})`,
        [syncJobId, SyncJobState.succeeded, SyncJobState.running, at],
      );
      if (row === null) return null;
      // The next attempt time is cleared because a resend may come before it. Left in place, it
      // would keep claimable from finding the job until then, even after this lease had run out.
      this.database.execute(
        `UPDATE sync_jobs SET state = ?, lease_until = ?, lease_owner = ?, next_attempt_at = NULL,
           attempt_count = attempt_count + 1, updated_at = ? WHERE id = ?`,
        [SyncJobState.running, encodeTime(now.plus(leaseDuration)), leaseOwner, at, syncJobId],
      );
      this.database.changed('sync_jobs', null);
      // Read back after the update, so the result carries the attempt count as the database raised
      // it.
      const claimed = this.database.selectOne('SELECT * FROM sync_jobs WHERE id = ?', [syncJobId]);
      return claimed === null ? null : syncJobFromRow(claimed);
    });
  }

  async nextDueAt(surveyorId: string): Promise<Instant | null> {
    const row = this.database.selectOne(nextDue, [
      surveyorId,
      SyncJobState.waiting,
      SyncJobState.retryScheduled,
    ]);
    // MIN over no rows still gives one row, with due NULL, so a surveyor without waiting or
    // scheduled jobs gets null.
    return decodeTime(row?.['due']);
  }

  async releaseLeases(now: Instant): Promise<void> {
    // Either a lease end or an owner is enough to count as held, and NULL and empty text both mean
    // absent. The check and the update share this condition, so they agree on the rows.
    const held = "state = ? AND (COALESCE(lease_until, '') <> '' OR COALESCE(lease_owner, '') <> '')";
    if (this.database.selectOne(`SELECT id FROM sync_jobs WHERE ${held}`, [SyncJobState.running]) === null)
      return;
    // The state stays running on purpose: a running job without a lease end is what
    // claimInterrupted and claimNextEligible accept at once, without waiting for the old lease to
    // end.
    this.database.execute(
      `UPDATE sync_jobs SET lease_until = NULL, lease_owner = NULL, updated_at = ? WHERE ${held}`,
      [encodeTime(now), SyncJobState.running],
    );
    this.database.changed('sync_jobs', null);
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

  /**
   * Called both to open and to close an attempt. The id decides: a new one inserts a row, a stored
   * one updates its ending but keeps its number and start.
   */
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
  /**
   * Shared by the two claims that search for a job; they differ only in the states passed. With a
   * lease of 120 seconds, the job claimed at now is closed to other claims until exactly now plus
   * 120 seconds.
   */
  private claim(
    states: readonly SyncJobState[],
    surveyorId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): SyncJob | null {
    const at = encodeTime(now);
    // One transaction, so two drains never claim the same job.
    return this.database.transaction(() => {
      const row = this.database.selectOne(claimable(states.length), [
        surveyorId,
        ...states,
        at,
        SyncJobState.running,
        at,
      ]);
      if (row === null) return null;
      const id = new StoredFields(row, 'sync_jobs').text('id');
      // Unlike claimById this leaves the next attempt time alone: the query has just required it
      // to be absent or no later than now, so it cannot hold the job back later.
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
}
