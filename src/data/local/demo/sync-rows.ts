import type { SqlRow } from '../../../core/database/sqlite-driver';
import {
  SyncAttempt,
  SyncAttemptOutcome,
  SyncJob,
  SyncJobState,
  SyncStage,
} from '../../../domain/demo/records/sync-job';
import { StoredFields } from './stored-fields';

/*
 * The layouts of `sync_jobs` and `sync_attempts`. A state, stage or outcome that names no member
 * falls back (waiting, prepare_manifest, none), missing counts read 0 and missing times the epoch.
 */

export function syncJobFromRow(row: SqlRow): SyncJob {
  const fields = new StoredFields(row, 'sync_jobs');
  return new SyncJob({
    id: fields.text('id'),
    submissionSnapshotId: fields.text('submission_snapshot_id'),
    state: fields.member('state', SyncJobState.tryParse, SyncJobState.waiting),
    stage: fields.member('stage', SyncStage.tryParse, SyncStage.prepareManifest),
    attemptCount: fields.integerOr('attempt_count', 0),
    createdAt: fields.requiredTime('created_at'),
    updatedAt: fields.requiredTime('updated_at'),
    nextAttemptAt: fields.time('next_attempt_at'),
    leaseUntil: fields.time('lease_until'),
    leaseOwner: fields.optionalText('lease_owner'),
    lastErrorCategory: fields.optionalText('last_error_category'),
    lastErrorCode: fields.optionalText('last_error_code'),
    lastErrorMessage: fields.optionalText('last_error_message'),
    lastCorrelationId: fields.optionalText('last_correlation_id'),
    confirmedEvidenceCount: fields.integerOr('confirmed_evidence_count', 0),
    totalEvidenceCount: fields.integerOr('total_evidence_count', 0),
  });
}

export function syncAttemptFromRow(row: SqlRow): SyncAttempt {
  const fields = new StoredFields(row, 'sync_attempts');
  return new SyncAttempt({
    id: fields.text('id'),
    syncJobId: fields.text('sync_job_id'),
    attemptNumber: fields.integerOr('attempt_number', 0),
    stage: fields.member('stage', SyncStage.tryParse, SyncStage.prepareManifest),
    startedAt: fields.requiredTime('started_at'),
    finishedAt: fields.time('finished_at'),
    outcome: fields.member('outcome', SyncAttemptOutcome.tryParse, null),
    errorCategory: fields.optionalText('error_category'),
    errorCode: fields.optionalText('error_code'),
    errorMessage: fields.optionalText('error_message'),
    correlationId: fields.optionalText('correlation_id'),
  });
}
