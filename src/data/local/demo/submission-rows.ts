/*
 * Maps snapshots and sync jobs to table rows and back, and builds the joined query behind history
 * and queue. Inserts bind values by position, while the readers look columns up by name. The
 * joined query and its reader depend on shared aliases: snapshot columns keep their own names and
 * job columns carry "j_", so one flat row can feed both the snapshot reader and the job reader.
 */
import { decodeStringList, encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Instant } from '../../../core/time/instant';
import {
  RemoteSubmissionState,
  SubmissionSnapshot,
  SubmissionWithJob,
} from '../../../domain/demo/records/submission-snapshot';
import { SyncJob, SyncJobState, SyncStage } from '../../../domain/demo/records/sync-job';
import { encodeJson, StoredFields } from './stored-fields';

/** The layouts of `submission_snapshots` and `sync_jobs`, and the joined rows of history and queue. */

/** The review state a snapshot was last told of, beside its record. */
export interface SnapshotReview {
  /**
   * Goes to `qc_updated_at`, as the code below goes to `qc_message_code`. `snapshotFromRow` reads
   * neither back, so a review passed at insert does not appear on the snapshot record.
   */
  readonly updatedAt: Instant;
  readonly messageCode: string;
}

/**
 * Without a review, as when an interview is completed, both qc columns are stored as NULL.
 */
export function insertSnapshot(
  database: TarvenaDatabase,
  snapshot: SubmissionSnapshot,
  review: SnapshotReview | null = null,
): void {
  // The 21 columns, placeholders and values match by position alone, so a new column must be added
  // at the same place in the column list and the value list. The payload goes through
  // `encodeJson`, to be read back losslessly, while the id lists are plain JSON arrays of strings.
  database.execute(
    `INSERT INTO submission_snapshots (id, session_id, assignment_id, survey_version_id, schema_version,
       revision, idempotency_key, canonical_payload_sha256, created_at, payload_json, response_ids_json,
       evidence_ids_json, event_ids_json, location_sample_ids_json, risk_signal_ids_json,
       remote_submission_id, remote_state, receipt_id, received_at, qc_updated_at, qc_message_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      snapshot.id,
      snapshot.sessionId,
      snapshot.assignmentId,
      snapshot.surveyVersionId,
      snapshot.schemaVersion,
      snapshot.revision,
      snapshot.idempotencyKey,
      snapshot.canonicalPayloadSha256,
      encodeTime(snapshot.createdAt),
      encodeJson(snapshot.payload),
      JSON.stringify(snapshot.responseIds),
      JSON.stringify(snapshot.evidenceIds),
      JSON.stringify(snapshot.eventIds),
      JSON.stringify(snapshot.locationSampleIds),
      JSON.stringify(snapshot.riskSignalIds),
      snapshot.remoteSubmissionId,
      snapshot.remoteState,
      snapshot.receiptId,
      encodeTime(snapshot.receivedAt),
      encodeTime(review?.updatedAt ?? null),
      review?.messageCode ?? null,
    ],
  );
}

/** A new job; its lease columns keep their defaults. */
export function insertSyncJob(database: TarvenaDatabase, job: SyncJob): void {
  // Also positional, with 14 columns. A `leaseUntil` or `leaseOwner` set on the given job is not
  // written, although `syncJobFromRow` reads both columns.
  database.execute(
    `INSERT INTO sync_jobs (id, submission_snapshot_id, state, stage, attempt_count, next_attempt_at,
       last_error_category, last_error_code, last_error_message, last_correlation_id,
       confirmed_evidence_count, total_evidence_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      job.id,
      job.submissionSnapshotId,
      job.state,
      job.stage,
      job.attemptCount,
      encodeTime(job.nextAttemptAt),
      job.lastErrorCategory,
      job.lastErrorCode,
      job.lastErrorMessage,
      job.lastCorrelationId,
      job.confirmedEvidenceCount,
      job.totalEvidenceCount,
      encodeTime(job.createdAt),
      encodeTime(job.updatedAt),
    ],
  );
}

/**
 * Works on a bare table row and on a row of `submissionListing` alike, because `s.*` keeps the
 * table's column names and the extra columns have other names. A missing revision falls back to 0,
 * and an unrecognised remote state to null.
 */
export function snapshotFromRow(row: SqlRow): SubmissionSnapshot {
  const fields = new StoredFields(row, 'submission_snapshots');
  return new SubmissionSnapshot({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    assignmentId: fields.text('assignment_id'),
    surveyVersionId: fields.text('survey_version_id'),
    schemaVersion: fields.text('schema_version'),
    revision: fields.integerOr('revision', 0),
    idempotencyKey: fields.text('idempotency_key'),
    canonicalPayloadSha256: fields.text('canonical_payload_sha256'),
    createdAt: fields.requiredTime('created_at'),
    responseIds: decodeStringList(row['response_ids_json']),
    evidenceIds: decodeStringList(row['evidence_ids_json']),
    eventIds: decodeStringList(row['event_ids_json']),
    locationSampleIds: decodeStringList(row['location_sample_ids_json']),
    riskSignalIds: decodeStringList(row['risk_signal_ids_json']),
    // Read losslessly: answers beyond 2^53 and written number forms stay as frozen.
    payload: fields.losslessObject('payload_json'),
    remoteSubmissionId: fields.optionalText('remote_submission_id'),
    remoteState: fields.member('remote_state', RemoteSubmissionState.tryParse, null),
    receiptId: fields.optionalText('receipt_id'),
    receivedAt: fields.time('received_at'),
  });
}

/** A job read from columns named as the table's, each behind `prefix` ("j_" in a joined row). */
export function syncJobFromRow(row: SqlRow, prefix = ''): SyncJob {
  // Optional columns have fallbacks: an unrecognised state is read as 'waiting', an unrecognised
  // stage as 'prepare_manifest', and missing counts as 0. The creation and update times are
  // required and have none.
  const fields = new StoredFields(row, 'sync_jobs');
  // With prefix "j_", 'state' is looked up as 'j_state'; with the default empty prefix it stays
  // 'state'.
  const column = (name: string) => `${prefix}${name}`;
  return new SyncJob({
    id: fields.text(column('id')),
    submissionSnapshotId: fields.text(column('submission_snapshot_id')),
    state: fields.member(column('state'), SyncJobState.tryParse, 'waiting'),
    stage: fields.member(column('stage'), SyncStage.tryParse, 'prepare_manifest'),
    attemptCount: fields.integerOr(column('attempt_count'), 0),
    createdAt: fields.requiredTime(column('created_at')),
    updatedAt: fields.requiredTime(column('updated_at')),
    nextAttemptAt: fields.time(column('next_attempt_at')),
    leaseUntil: fields.time(column('lease_until')),
    leaseOwner: fields.optionalText(column('lease_owner')),
    lastErrorCategory: fields.optionalText(column('last_error_category')),
    lastErrorCode: fields.optionalText(column('last_error_code')),
    lastErrorMessage: fields.optionalText(column('last_error_message')),
    lastCorrelationId: fields.optionalText(column('last_correlation_id')),
    confirmedEvidenceCount: fields.integerOr(column('confirmed_evidence_count'), 0),
    totalEvidenceCount: fields.integerOr(column('total_evidence_count'), 0),
  });
}

/**
 * Must hold each column that `syncJobFromRow` reads, since the listing selects job columns from
 * this list alone; a column read there but absent here would be missing from joined rows. The "j_"
 * alias also keeps the job's `id` and `created_at` from colliding with those of the snapshot.
 */
const jobColumns = [
  'id',
  'submission_snapshot_id',
  'state',
  'stage',
  'attempt_count',
  'next_attempt_at',
  'lease_until',
  'lease_owner',
  'last_error_category',
  'last_error_code',
  'last_error_message',
  'last_correlation_id',
  'confirmed_evidence_count',
  'total_evidence_count',
  'created_at',
  'updated_at',
];

/**
 * Every snapshot of one surveyor's sessions with its assignment's title, the project's name, the
 * stored package version, the session's evidence count and its job (columns behind "j_").
 */
export const submissionListing = `SELECT s.*, a.title AS a_title, p.name AS p_name, pkg.version AS pkg_version,
    (SELECT COUNT(*) FROM evidence e WHERE e.session_id = s.session_id) AS evidence_count,
    ${jobColumns.map((name) => `j.${name} AS j_${name}`).join(', ')}
  FROM submission_snapshots s
  JOIN survey_sessions ss ON ss.id = s.session_id
  LEFT JOIN assignments a ON a.id = s.assignment_id
  LEFT JOIN projects p ON p.id = a.project_id
  LEFT JOIN survey_packages pkg ON pkg.survey_version_id = s.survey_version_id
  LEFT JOIN sync_jobs j ON j.submission_snapshot_id = s.id
  WHERE ss.surveyor_id = ?`;

/**
 * A NULL `j_id` means the LEFT JOIN found no job; without that test the job reader would look for
 * required values, such as its creation time, in NULL columns. An absent assignment or project
 * gives an empty title or name, while an absent package leaves the version unset.
 */
export function submissionWithJobFromRow(row: SqlRow): SubmissionWithJob {
  const fields = new StoredFields(row, 'submission_snapshots');
  return new SubmissionWithJob({
    snapshot: snapshotFromRow(row),
    job: fields.isNull('j_id') ? null : syncJobFromRow(row, 'j_'),
    assignmentTitle: fields.textOr('a_title', ''),
    projectName: fields.textOr('p_name', ''),
    packageVersion: fields.optionalInteger('pkg_version'),
    evidenceCount: fields.integerOr('evidence_count', 0),
  });
}
