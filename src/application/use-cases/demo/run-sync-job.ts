import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { JsonMap } from '../../../core/json/json-value';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import type { SessionEventType } from '../../../domain/demo/records/session-event';
import {
  RemoteSubmissionState,
  type SubmissionSnapshot,
} from '../../../domain/demo/records/submission-snapshot';
import {
  SyncAttempt,
  SyncJobState,
  SyncStage,
  type SyncJob,
  type SyncJobChanges,
} from '../../../domain/demo/records/sync-job';
import { SessionState } from '../../../domain/demo/survey-session/session-state';
import { RetryPolicy } from '../../../domain/retry-policy';
import type { AssignmentRepository } from '../../ports/demo/assignment-repository';
import type { EvidenceRepository } from '../../ports/demo/evidence-repository';
import type { SessionRepository } from '../../ports/demo/session-repository';
import {
  EvidenceUploadRequest,
  FinalizeSubmissionRequest,
  SubmissionManifest,
  SubmissionPayloadRequest,
  type SubmissionPort,
} from '../../ports/demo/submission-port';
import type { SubmissionRepository } from '../../ports/demo/submission-repository';
import type { SyncRepository } from '../../ports/demo/sync-repository';
import type { TelemetryRepository } from '../../ports/demo/telemetry-repository';
import { SessionEventRecorder } from './session-event-recorder';

/** What one drain ended with: its last failure, or none. */
export class SyncRunResult {
  constructor(readonly lastError: AppError | null) {
    Object.freeze(this);
  }
}

export interface RunSyncJobParts {
  readonly sync: SyncRepository;
  readonly submissions: SubmissionRepository;
  readonly evidence: EvidenceRepository;
  readonly sessions: SessionRepository;
  readonly assignments: AssignmentRepository;
  readonly telemetry: TelemetryRepository;
  /** The simulated submission server. */
  readonly server: SubmissionPort;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  readonly retryPolicy?: RetryPolicy;
  readonly leaseDuration?: Duration;
}

const runsPerDrain = 5;
const defaultLease = Duration.seconds(120);

/** The server's answer for a submission of a closed assignment; it closes the assignment here too. */
const assignmentClosedCode = 'ASSIGNMENT_CLOSED';

const qcStates: ReadonlyMap<RemoteSubmissionState, AssignmentLifecycleState> = new Map([
  [RemoteSubmissionState.received, AssignmentLifecycleState.qcPending],
  [RemoteSubmissionState.qcReview, AssignmentLifecycleState.qcReview],
  [RemoteSubmissionState.qcAccepted, AssignmentLifecycleState.qcAccepted],
  [RemoteSubmissionState.qcRejected, AssignmentLifecycleState.qcRejected],
]);

function snapshotMissing(): AppError {
  return new AppError({
    category: AppErrorCategory.storage,
    code: 'SYNC-SNAPSHOT-01',
    message: 'Data hasil survei tidak ditemukan di perangkat. Hubungi koordinator.',
  });
}

// Whatever broke, the run ends recorded: its attempt closed, the job out of running and told why.
function asAppError(failure: unknown): AppError {
  if (failure instanceof AppError) return failure;
  return new AppError({
    category: AppErrorCategory.unexpected,
    code: 'SYNC-UNEXPECTED-01',
    message: FailureTexts.unexpected,
    technicalDetail: failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure),
  });
}

/** A state move that may be refused: a missing row or a move the table forbids changes nothing. */
async function moveSafely(move: () => Promise<void>): Promise<void> {
  try {
    await move();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
  }
}

/**
 * Delivers frozen demo submissions to the simulated server when they fall due or the surveyor asks
 * (and takes up at start a delivery the app's closing cut off), stage by stage:
 * draft, evidence, payload, finalize, status. Each stage is saved on the job before its call, so
 * a later run resumes the draft and skips what the server already holds. A run ends with its
 * failure recorded on the attempt, the job, the event log and the states, and returned.
 */
export class RunSyncJob {
  private readonly retryPolicy: RetryPolicy;
  private readonly leaseDuration: Duration;
  private readonly events: SessionEventRecorder;

  constructor(private readonly parts: RunSyncJobParts) {
    this.retryPolicy = parts.retryPolicy ?? RetryPolicy.standard;
    this.leaseDuration = parts.leaseDuration ?? defaultLease;
    this.events = new SessionEventRecorder(parts.sessions, parts.telemetry, parts.clock, parts.ids);
  }

  /**
   * Up to five due jobs of the surveyor's submissions, oldest first; another surveyor's wait for
   * that surveyor. A job that fails here is not due again within the same drain.
   */
  drain(surveyorId: string): Promise<SyncRunResult> {
    return this.runEach(surveyorId, (owner, now) =>
      this.parts.sync.claimNextEligible(surveyorId, this.leaseDuration, now, owner),
    );
  }

  /**
   * The surveyor's runs that ended with the app, each taken up once where the server left it:
   * the draft resumes, and what the server holds is not sent again. Nothing else is sent.
   */
  resumeInterrupted(surveyorId: string): Promise<SyncRunResult> {
    return this.runEach(surveyorId, (owner, now) =>
      this.parts.sync.claimInterrupted(surveyorId, this.leaseDuration, now, owner),
    );
  }

  /**
   * The surveyor's retry of one job: runs at once, whatever its retry time or need of attention.
   * A succeeded job, one another run is sending under its lease, or one of another surveyor's
   * submissions is left alone.
   */
  async runNow(surveyorId: string, syncJobId: string): Promise<AppError | null> {
    const { sync, clock, ids } = this.parts;
    const job = await sync.jobById(syncJobId);
    if (job === null || job.state === SyncJobState.succeeded) return null;
    if (!(await this.belongsTo(surveyorId, job))) return null;
    const started = await sync.claimById(
      syncJobId,
      this.leaseDuration,
      clock.nowUtc(),
      `manual-${ids.newId()}`,
    );
    return started === null ? null : this.runClaimed(surveyorId, started);
  }

  /** Up to five claimed jobs, one after another; no run leaves its job to be claimed again among them. */
  private async runEach(
    surveyorId: string,
    claim: (leaseOwner: string, now: Instant) => Promise<SyncJob | null>,
  ): Promise<SyncRunResult> {
    const { clock, ids } = this.parts;
    let lastError: AppError | null = null;
    for (let run = 0; run < runsPerDrain; run++) {
      const job = await claim(`runner-${ids.newId()}`, clock.nowUtc());
      if (job === null) break;
      lastError = (await this.runClaimed(surveyorId, job)) ?? lastError;
    }
    return new SyncRunResult(lastError);
  }

  // A job whose submission is gone has no owner to wait for: its run records it missing.
  private async belongsTo(surveyorId: string, job: SyncJob): Promise<boolean> {
    const snapshot = await this.parts.submissions.byId(job.submissionSnapshotId);
    if (snapshot === null) return true;
    const session = await this.parts.sessions.byId(snapshot.sessionId);
    return session?.surveyorId === surveyorId;
  }

  private async runClaimed(surveyorId: string, claimed: SyncJob): Promise<AppError | null> {
    const { sync, submissions, clock, ids } = this.parts;
    // The job as last saved in this run: a failure is put down to its stage.
    let job = claimed;
    let snapshot: SubmissionSnapshot | null = null;
    let attempt: SyncAttempt | null = null;
    const save = async (changes: SyncJobChanges) => {
      job = job.copyWith(clock.nowUtc(), changes);
      await sync.saveJob(job);
      // The attempt moves with its job, so one cut off by a close is logged where it stopped.
      if (attempt !== null && attempt.stage !== job.stage) {
        attempt = new SyncAttempt({ ...attempt, stage: job.stage });
        await sync.recordAttempt(attempt);
      }
    };
    try {
      snapshot = await submissions.byId(job.submissionSnapshotId);
      if (snapshot === null) {
        await this.failJob(job, snapshotMissing());
        return null;
      }
      attempt = new SyncAttempt({
        id: ids.newId(),
        syncJobId: job.id,
        attemptNumber: job.attemptCount,
        stage: job.stage,
        startedAt: clock.nowUtc(),
      });
      await sync.recordAttempt(attempt);
      await this.logEvent(snapshot, 'sync_attempted', { attemptNumber: job.attemptCount, stage: job.stage });
      await this.moveToUploading(surveyorId, snapshot);
      const reported = await this.deliver(snapshot, save);
      await save({
        state: SyncJobState.succeeded,
        clearError: true,
        clearLease: true,
        clearNextAttemptAt: true,
      });
      await sync.recordAttempt(
        new SyncAttempt({
          ...attempt,
          finishedAt: clock.nowUtc(),
          stage: SyncStage.confirmStatus,
          outcome: 'succeeded',
        }),
      );
      await this.markSubmitted(snapshot, reported);
      await this.logEvent(snapshot, 'submission_confirmed', { stage: SyncStage.confirmStatus });
      return null;
    } catch (failure) {
      const error = asAppError(failure);
      if (attempt !== null) {
        await sync.recordAttempt(
          new SyncAttempt({
            ...attempt,
            finishedAt: clock.nowUtc(),
            stage: job.stage,
            outcome: 'failed',
            errorCategory: error.category,
            errorCode: error.code,
            errorMessage: error.message,
            correlationId: error.correlationId ?? null,
          }),
        );
      }
      if (snapshot !== null) {
        await this.logEvent(snapshot, 'sync_failed', {
          errorCategory: error.category,
          stage: job.stage,
          correlationId: error.correlationId ?? null,
        });
      }
      await this.failJob(job, error);
      return error;
    }
  }

  /** The stages of one delivery; gives the state the server reports at the end. */
  private async deliver(
    snapshot: SubmissionSnapshot,
    save: (changes: SyncJobChanges) => Promise<void>,
  ): Promise<RemoteSubmissionState> {
    const { server, evidence, submissions } = this.parts;
    const digest = snapshot.canonicalPayloadSha256;

    await save({ stage: SyncStage.createRemoteDraft });
    const draft = await server.createOrResumeDraft(
      new SubmissionManifest({
        localSubmissionId: snapshot.id,
        canonicalPayloadSha256: digest,
        idempotencyKey: snapshot.idempotencyKey,
      }),
    );
    const { remoteSubmissionId } = draft;

    await save({ stage: SyncStage.uploadEvidence });
    const records = await evidence.forSession(snapshot.sessionId);
    for (const [index, record] of records.entries()) {
      const position = index + 1;
      // Held by the server already: by the phone's confirmation, or by the resumed draft's list.
      if (record.uploadState === 'confirmed' || draft.confirmedEvidenceIds.includes(record.id)) {
        await save({ confirmedEvidenceCount: position });
        continue;
      }
      const receipt = await server.uploadEvidence(
        new EvidenceUploadRequest({ remoteSubmissionId, evidence: record }),
      );
      await evidence.setUploadState(record.id, 'confirmed', {
        remoteId: receipt.remoteEvidenceId,
        remoteChecksum: receipt.remoteChecksum,
        confirmedAt: receipt.confirmedAt,
      });
      await save({ confirmedEvidenceCount: position, totalEvidenceCount: records.length });
    }

    await save({ stage: SyncStage.uploadPayload });
    await server.uploadPayload(
      new SubmissionPayloadRequest({ remoteSubmissionId, canonicalPayloadSha256: digest }),
    );

    await save({ stage: SyncStage.finalize });
    const receipt = await server.finalize(
      new FinalizeSubmissionRequest({
        remoteSubmissionId,
        idempotencyKey: snapshot.idempotencyKey,
        canonicalPayloadSha256: digest,
      }),
    );
    await submissions.updateRemoteState(snapshot.id, RemoteSubmissionState.received, {
      remoteSubmissionId: receipt.remoteSubmissionId,
      receiptId: receipt.receiptId,
      receivedAt: receipt.receivedAt,
    });

    await save({ stage: SyncStage.confirmStatus });
    const status = await server.status(receipt.remoteSubmissionId);
    await submissions.updateRemoteState(snapshot.id, status.state, {
      qcUpdatedAt: status.updatedAt,
      qcMessageCode: status.qcMessageCode,
    });
    return status.state;
  }

  // A completion whose last move failed leaves the assignment in completedLocal, from which the
  // lifecycle goes only to queued: it takes that step first, or it could never move on.
  private async moveToUploading(surveyorId: string, snapshot: SubmissionSnapshot): Promise<void> {
    const { sessions, assignments } = this.parts;
    await moveSafely(() => sessions.transition(snapshot.sessionId, SessionState.uploading));
    const assignment = await assignments.byId(surveyorId, snapshot.assignmentId);
    if (assignment?.state === AssignmentLifecycleState.completedLocal) {
      await moveSafely(() => assignments.transition(snapshot.assignmentId, AssignmentLifecycleState.queued));
    }
    await moveSafely(() => assignments.transition(snapshot.assignmentId, AssignmentLifecycleState.uploading));
  }

  private async markSubmitted(snapshot: SubmissionSnapshot, reported: RemoteSubmissionState): Promise<void> {
    const { sessions, assignments } = this.parts;
    await moveSafely(() => sessions.transition(snapshot.sessionId, SessionState.submitted));
    await moveSafely(() => assignments.transition(snapshot.assignmentId, AssignmentLifecycleState.submitted));
    const qcState = qcStates.get(reported) ?? AssignmentLifecycleState.qcPending;
    await moveSafely(() => assignments.transition(snapshot.assignmentId, qcState));
  }

  /** Schedules a retry while the policy allows one for a retryable failure; else the job needs attention. */
  private async failJob(job: SyncJob, error: AppError): Promise<void> {
    const { sync, submissions, sessions, assignments, clock } = this.parts;
    const now = clock.nowUtc();
    const retry =
      error.category === AppErrorCategory.retryable && job.attemptCount < this.retryPolicy.maxAttempts;
    await sync.saveJob(
      job.copyWith(now, {
        ...(retry
          ? {
              state: SyncJobState.retryScheduled,
              nextAttemptAt: now.plus(
                this.retryPolicy.effectiveDelay(job.attemptCount, error.retryAfter, job.id),
              ),
            }
          : { state: SyncJobState.needsAttention, clearNextAttemptAt: true }),
        clearLease: true,
        lastErrorCategory: error.category,
        lastErrorCode: error.code,
        lastErrorMessage: error.message,
        lastCorrelationId: error.correlationId,
      }),
    );
    const snapshot = await submissions.byId(job.submissionSnapshotId);
    if (snapshot === null) return;
    await moveSafely(() => sessions.transition(snapshot.sessionId, SessionState.syncFailed));
    if (error.code === assignmentClosedCode) {
      await assignments.markClosed(snapshot.assignmentId, error.message);
    } else {
      await moveSafely(() =>
        assignments.transition(snapshot.assignmentId, AssignmentLifecycleState.syncFailed),
      );
    }
  }

  private async logEvent(
    snapshot: SubmissionSnapshot,
    type: SessionEventType,
    metadata: JsonMap,
  ): Promise<void> {
    await this.events.record(snapshot.sessionId, type, { source: 'sync', metadata });
  }
}
