import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

export const SyncJobState = wireEnumeration({
  waiting: 'waiting',
  running: 'running',
  retryScheduled: 'retry_scheduled',
  needsAttention: 'needs_attention',
  succeeded: 'succeeded',
});
export type SyncJobState = WireName<typeof SyncJobState>;

/** The steps of one delivery, in the order a run takes them. */
export const SyncStage = wireEnumeration({
  prepareManifest: 'prepare_manifest',
  createRemoteDraft: 'create_remote_draft',
  uploadEvidence: 'upload_evidence',
  uploadPayload: 'upload_payload',
  finalize: 'finalize',
  confirmStatus: 'confirm_status',
});
export type SyncStage = WireName<typeof SyncStage>;

export const SyncAttemptOutcome = wireEnumeration({
  succeeded: 'succeeded',
  failed: 'failed',
  cancelled: 'cancelled',
});
export type SyncAttemptOutcome = WireName<typeof SyncAttemptOutcome>;

export interface SyncJobFields {
  readonly id: string;
  /** One job per snapshot. */
  readonly submissionSnapshotId: string;
  readonly state: SyncJobState;
  /** The step reached. */
  readonly stage: SyncStage;
  readonly attemptCount: number;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  /** Earliest time of the next attempt. */
  readonly nextAttemptAt?: Instant | null;
  /** End of the current claim. */
  readonly leaseUntil?: Instant | null;
  readonly leaseOwner?: string | null;
  /** The `AppErrorCategory` name of the last failure. */
  readonly lastErrorCategory?: string | null;
  readonly lastErrorCode?: string | null;
  /** The user message of the last failure. */
  readonly lastErrorMessage?: string | null;
  readonly lastCorrelationId?: string | null;
  /** Evidence files the server has confirmed. */
  readonly confirmedEvidenceCount: number;
  /** Evidence files to send. */
  readonly totalEvidenceCount: number;
}

/**
 * What `SyncJob.copyWith` may change. A field left out keeps its value; only the clearing flags
 * empty a field, and a flag wins over a value given for the same field.
 */
export interface SyncJobChanges {
  readonly state?: SyncJobState;
  readonly stage?: SyncStage;
  readonly attemptCount?: number;
  readonly nextAttemptAt?: Instant;
  readonly clearNextAttemptAt?: boolean;
  readonly leaseUntil?: Instant;
  readonly leaseOwner?: string;
  /** Empties the lease end and its owner. */
  readonly clearLease?: boolean;
  readonly lastErrorCategory?: string;
  readonly lastErrorCode?: string;
  readonly lastErrorMessage?: string;
  /** Empties the category, code and message of the last failure, not its correlation id. */
  readonly clearError?: boolean;
  readonly lastCorrelationId?: string;
  readonly confirmedEvidenceCount?: number;
  readonly totalEvidenceCount?: number;
}

/** The durable job that delivers one submission snapshot. */
export class SyncJob {
  readonly id: string;
  readonly submissionSnapshotId: string;
  readonly state: SyncJobState;
  readonly stage: SyncStage;
  readonly attemptCount: number;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly nextAttemptAt: Instant | null;
  readonly leaseUntil: Instant | null;
  readonly leaseOwner: string | null;
  readonly lastErrorCategory: string | null;
  readonly lastErrorCode: string | null;
  readonly lastErrorMessage: string | null;
  readonly lastCorrelationId: string | null;
  readonly confirmedEvidenceCount: number;
  readonly totalEvidenceCount: number;

  constructor(fields: SyncJobFields) {
    this.id = fields.id;
    this.submissionSnapshotId = fields.submissionSnapshotId;
    this.state = fields.state;
    this.stage = fields.stage;
    this.attemptCount = fields.attemptCount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.nextAttemptAt = fields.nextAttemptAt ?? null;
    this.leaseUntil = fields.leaseUntil ?? null;
    this.leaseOwner = fields.leaseOwner ?? null;
    this.lastErrorCategory = fields.lastErrorCategory ?? null;
    this.lastErrorCode = fields.lastErrorCode ?? null;
    this.lastErrorMessage = fields.lastErrorMessage ?? null;
    this.lastCorrelationId = fields.lastCorrelationId ?? null;
    this.confirmedEvidenceCount = fields.confirmedEvidenceCount;
    this.totalEvidenceCount = fields.totalEvidenceCount;
    Object.freeze(this);
  }

  /** The same job, updated at `updatedAt`, with `changes` applied. */
  copyWith(updatedAt: Instant, changes: SyncJobChanges = {}): SyncJob {
    const { clearNextAttemptAt, clearLease, clearError } = changes;
    return new SyncJob({
      id: this.id,
      submissionSnapshotId: this.submissionSnapshotId,
      createdAt: this.createdAt,
      updatedAt,
      state: changes.state ?? this.state,
      stage: changes.stage ?? this.stage,
      attemptCount: changes.attemptCount ?? this.attemptCount,
      nextAttemptAt: unlessCleared(clearNextAttemptAt, changes.nextAttemptAt, this.nextAttemptAt),
      leaseUntil: unlessCleared(clearLease, changes.leaseUntil, this.leaseUntil),
      leaseOwner: unlessCleared(clearLease, changes.leaseOwner, this.leaseOwner),
      lastErrorCategory: unlessCleared(clearError, changes.lastErrorCategory, this.lastErrorCategory),
      lastErrorCode: unlessCleared(clearError, changes.lastErrorCode, this.lastErrorCode),
      lastErrorMessage: unlessCleared(clearError, changes.lastErrorMessage, this.lastErrorMessage),
      lastCorrelationId: changes.lastCorrelationId ?? this.lastCorrelationId,
      confirmedEvidenceCount: changes.confirmedEvidenceCount ?? this.confirmedEvidenceCount,
      totalEvidenceCount: changes.totalEvidenceCount ?? this.totalEvidenceCount,
    });
  }
}

function unlessCleared<T>(clear: boolean | undefined, given: T | undefined, old: T | null): T | null {
  return clear === true ? null : (given ?? old);
}

export interface SyncAttemptFields {
  readonly id: string;
  readonly syncJobId: string;
  readonly attemptNumber: number;
  readonly stage: SyncStage;
  readonly startedAt: Instant;
  readonly finishedAt?: Instant | null;
  /** None while the attempt runs. */
  readonly outcome?: SyncAttemptOutcome | null;
  readonly errorCategory?: string | null;
  readonly errorCode?: string | null;
  readonly errorMessage?: string | null;
  readonly correlationId?: string | null;
}

/** One run of a sync job. */
export class SyncAttempt {
  readonly id: string;
  readonly syncJobId: string;
  readonly attemptNumber: number;
  readonly stage: SyncStage;
  readonly startedAt: Instant;
  readonly finishedAt: Instant | null;
  readonly outcome: SyncAttemptOutcome | null;
  readonly errorCategory: string | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
  readonly correlationId: string | null;

  constructor(fields: SyncAttemptFields) {
    this.id = fields.id;
    this.syncJobId = fields.syncJobId;
    this.attemptNumber = fields.attemptNumber;
    this.stage = fields.stage;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt ?? null;
    this.outcome = fields.outcome ?? null;
    this.errorCategory = fields.errorCategory ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.correlationId = fields.correlationId ?? null;
    Object.freeze(this);
  }
}
