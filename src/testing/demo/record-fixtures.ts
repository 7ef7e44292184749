/*
 * Builds complete demo records from fixed defaults, with the caller's changes spread over them
 * last. The default ids point at one another: the sync job names the snapshot's id, and the
 * snapshot names the assignment and its survey version. Times hang on one shared instant, so
 * results don't depend on the real clock. The surveyor profile is the exception, taken from the
 * demo accounts instead of being built here.
 */
import { Instant } from '../../core/time/instant';
import type { SurveyorProfile } from '../../domain/demo/records/auth-session';
import { DemoAccounts } from '../../fixtures/demo/accounts';
import { Assignment, PackageManifest, type AssignmentFields } from '../../domain/demo/records/assignment';
import {
  SubmissionSnapshot,
  type SubmissionSnapshotFields,
} from '../../domain/demo/records/submission-snapshot';
import { SyncJob, type SyncJobFields } from '../../domain/demo/records/sync-job';

/** Small demo records for tests; each takes the fields that matter to the test. */

export const recordTime = Instant.parse('2024-05-01T02:30:00Z');

function demoManifest(): PackageManifest {
  return new PackageManifest({
    packageId: 'pkg-retail-1',
    surveyVersionId: 'sv-retail-1',
    version: 1,
    schemaVersion: '1.0',
    publishedAt: recordTime,
    byteSize: 2048,
    sha256: 'a'.repeat(64),
    requiredCapabilities: ['photo', 'gps'],
    checksumAlgorithm: 'sha256',
  });
}

/**
 * The merge is shallow and a key given as undefined still replaces its default. Changing
 * `surveyVersionId` alone leaves the manifest at 'sv-retail-1', so pass a matching `manifest` as
 * well.
 */
export function demoAssignment(changes: Partial<AssignmentFields> = {}): Assignment {
  return new Assignment({
    id: 'asg-retail-001',
    projectId: 'prj-retail',
    surveyorId: 'surveyor-demo-001',
    surveyVersionId: 'sv-retail-1',
    title: 'Toko Sumber Rejeki',
    timezone: 'Asia/Jakarta',
    priority: 'normal',
    serverStatus: 'open',
    manifest: demoManifest(),
    updatedAt: recordTime,
    ...changes,
  });
}

/** A job that is mid-delivery: leased, failed once, with every optional field set. */
export function demoSyncJob(changes: Partial<SyncJobFields> = {}): SyncJob {
  // With a clock at `recordTime` (02:30) the next attempt is one minute ahead and the lease has
  // two minutes left. Changing `state` alone keeps the lease and error fields set.
  return new SyncJob({
    id: 'job-demo-1',
    submissionSnapshotId: 'sub-local-1',
    state: 'running',
    stage: 'upload_evidence',
    attemptCount: 2,
    createdAt: recordTime,
    updatedAt: recordTime,
    nextAttemptAt: Instant.parse('2024-05-01T02:31:00Z'),
    leaseUntil: Instant.parse('2024-05-01T02:32:00Z'),
    leaseOwner: 'runner-1',
    lastErrorCategory: 'retryable',
    lastErrorCode: 'SYNC-NET-01',
    lastErrorMessage: 'Koneksi terputus.',
    lastCorrelationId: 'corr-1',
    confirmedEvidenceCount: 1,
    totalEvidenceCount: 3,
    ...changes,
  });
}

export function demoSnapshot(changes: Partial<SubmissionSnapshotFields> = {}): SubmissionSnapshot {
  // The payload repeats the id and schema version as literals, so a changed `id` doesn't reach
  // `localSubmissionId` unless `payload` is passed too.
  return new SubmissionSnapshot({
    id: 'sub-local-1',
    sessionId: 'sess-1',
    assignmentId: 'asg-retail-001',
    surveyVersionId: 'sv-retail-1',
    schemaVersion: '1.0',
    revision: 4,
    idempotencyKey: 'b'.repeat(32),
    canonicalPayloadSha256: 'c'.repeat(64),
    createdAt: recordTime,
    responseIds: ['resp-1'],
    evidenceIds: [],
    eventIds: ['evt-1'],
    locationSampleIds: [],
    riskSignalIds: [],
    payload: { schemaVersion: '1.0', localSubmissionId: 'sub-local-1' },
    ...changes,
  });
}

/** The first demo surveyor, "surveyor-demo-001" with worker code "TRV-001". */
export function demoProfile(): SurveyorProfile {
  const [profile] = DemoAccounts.profiles;
  // An empty account list fails here by name, and the check narrows the type for the return.
  if (profile === undefined) throw new Error('no demo account');
  return profile;
}
