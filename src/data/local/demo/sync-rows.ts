import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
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

// An attempt is opened once and closed once: closing writes how and where it ended.
const recordAttempt = `INSERT INTO sync_attempts (id, sync_job_id, attempt_number, stage, started_at,
    finished_at, outcome, error_category, error_code, error_message, correlation_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    finished_at = excluded.finished_at,
    outcome = excluded.outcome,
    stage = excluded.stage,
    error_category = excluded.error_category,
    error_code = excluded.error_code,
    error_message = excluded.error_message,
    correlation_id = excluded.correlation_id`;

export function saveAttemptRow(database: TarvenaDatabase, attempt: SyncAttempt): void {
  database.execute(recordAttempt, [
    attempt.id,
    attempt.syncJobId,
    attempt.attemptNumber,
    attempt.stage,
    encodeTime(attempt.startedAt),
    encodeTime(attempt.finishedAt),
    attempt.outcome,
    attempt.errorCategory,
    attempt.errorCode,
    attempt.errorMessage,
    attempt.correlationId,
  ]);
}
