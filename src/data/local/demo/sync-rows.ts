import type { SqlRow } from '../../../core/database/sqlite-driver';
import { SyncAttempt, SyncAttemptOutcome, SyncStage } from '../../../domain/demo/records/sync-job';
import { StoredFields } from './stored-fields';

/**
 * An attempt as stored in `sync_attempts` (a job's layout is beside the snapshots'): a stage or
 * outcome that names no member reads prepare_manifest or none, a missing start the epoch.
 */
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
