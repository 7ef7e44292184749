import { decodeTime, encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import { encodeAllocation, type JobAllocation, JobRecord } from '../../../domain/v2/store/job-record';
import { encodeJsonText } from '../../../domain/v2/store/json-text';

// A job already stored at a higher feed revision wins over a late page; an absent revision on
// either side always lets the incoming job through.
const upsertJob = `INSERT INTO v2_jobs (
    job_id, owner_id, project_id, survey_version_id, title, timezone, job_state, state_reason,
    server_status, policy_revision, feed_revision, window_start, window_end, target_count,
    received_count, qc_accepted_count, raw_json, updated_at, allocation_json
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(owner_id, job_id) DO UPDATE SET
    project_id = excluded.project_id,
    survey_version_id = excluded.survey_version_id,
    title = excluded.title,
    timezone = excluded.timezone,
    job_state = excluded.job_state,
    state_reason = excluded.state_reason,
    server_status = excluded.server_status,
    policy_revision = excluded.policy_revision,
    feed_revision = excluded.feed_revision,
    window_start = excluded.window_start,
    window_end = excluded.window_end,
    target_count = excluded.target_count,
    received_count = excluded.received_count,
    qc_accepted_count = excluded.qc_accepted_count,
    raw_json = excluded.raw_json,
    updated_at = excluded.updated_at,
    allocation_json = excluded.allocation_json
  WHERE excluded.feed_revision IS NULL
    OR v2_jobs.feed_revision IS NULL
    OR excluded.feed_revision >= v2_jobs.feed_revision`;

const upsertFeedState = `INSERT INTO v2_feed_state (owner_id, cursor, refreshed_at) VALUES (?, ?, ?)
  ON CONFLICT(owner_id) DO UPDATE SET cursor = excluded.cursor, refreshed_at = excluded.refreshed_at`;

// The cursor column cannot be empty, yet the last page of a feed has no next cursor; the empty
// text stands for that, so the last page is stored like any other.
const noCursor = '';

/** The surveyor's jobs from the job feed and the feed cursor, kept per owner. */
export class V2JobStore {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  /** Newest update first, ties by job id. */
  jobs(owner: string): JobRecord[] {
    const jobs = this.database
      .select('SELECT * FROM v2_jobs WHERE owner_id = ? ORDER BY updated_at DESC, job_id', [owner])
      .map((row) => JobRecord.fromRow(row));
    // Stored times order by text only up to the millisecond; the stable sort keeps job id ties.
    return jobs.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  job(owner: string, jobId: string): JobRecord | null {
    const row = this.database.selectOne('SELECT * FROM v2_jobs WHERE owner_id = ? AND job_id = ?', [
      owner,
      jobId,
    ]);
    return row === null ? null : JobRecord.fromRow(row);
  }

  /**
   * Stores one feed page and its next cursor (null on the last page) together; a failure keeps
   * neither, so the stored cursor always belongs to a page stored completely.
   */
  applyPage(owner: string, jobs: readonly JobRecord[], nextCursor: string | null): void {
    this.database.transaction(() => {
      for (const job of jobs) {
        this.database.execute(upsertJob, [
          job.jobId,
          owner,
          job.projectId,
          job.surveyVersionId,
          job.title,
          job.timezone,
          job.jobState,
          job.stateReason,
          job.serverStatus,
          job.policyRevision,
          job.feedRevision,
          encodeTime(job.windowStart),
          encodeTime(job.windowEnd),
          job.targetCount,
          job.receivedCount,
          job.qcAcceptedCount,
          encodeJsonText(job.raw),
          encodeTime(job.updatedAt),
          encodeAllocation(job.allocation),
        ]);
      }
      this.database.execute(upsertFeedState, [
        owner,
        nextCursor ?? noCursor,
        encodeTime(this.clock.nowUtc()),
      ]);
      if (jobs.length > 0) this.database.changed('v2_jobs', owner);
      this.database.changed('v2_feed_state', owner);
    });
  }

  cursor(owner: string): string | null {
    const value = this.database.selectOne('SELECT cursor FROM v2_feed_state WHERE owner_id = ?', [owner])?.[
      'cursor'
    ];
    return typeof value === 'string' && value !== noCursor ? value : null;
  }

  refreshedAt(owner: string): Instant | null {
    const row = this.database.selectOne('SELECT refreshed_at FROM v2_feed_state WHERE owner_id = ?', [owner]);
    return row === null ? null : decodeTime(row['refreshed_at']);
  }

  /** The next pull then starts from the first page. */
  forgetCursor(owner: string): void {
    this.database.execute('DELETE FROM v2_feed_state WHERE owner_id = ?', [owner]);
    this.database.changed('v2_feed_state', owner);
  }

  /** Replaces the allocation of a stored job; a job that is not stored is not created. */
  saveAllocation(owner: string, jobId: string, allocation?: JobAllocation | null): void {
    this.database.execute('UPDATE v2_jobs SET allocation_json = ? WHERE owner_id = ? AND job_id = ?', [
      encodeAllocation(allocation),
      owner,
      jobId,
    ]);
    this.database.changed('v2_jobs', owner);
  }
}
