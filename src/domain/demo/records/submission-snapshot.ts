import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import type { SyncJob } from './sync-job';

/** Where a submission stands on the server, review included. */
export const RemoteSubmissionState = wireEnumeration({
  draft: 'draft',
  receiving: 'receiving',
  received: 'received',
  qcPending: 'qc_pending',
  qcReview: 'qc_review',
  qcAccepted: 'qc_accepted',
  qcRejected: 'qc_rejected',
  cancelled: 'cancelled',
});
export type RemoteSubmissionState = WireName<typeof RemoteSubmissionState>;

export interface SubmissionSnapshotFields {
  /** The local submission id. */
  readonly id: string;
  readonly sessionId: string;
  readonly assignmentId: string;
  readonly surveyVersionId: string;
  /** Of the survey package. */
  readonly schemaVersion: string;
  /** The session's revision at completion. */
  readonly revision: number;
  /** Derived from the local submission id and the payload digest. */
  readonly idempotencyKey: string;
  /** Lower-case hex SHA-256 of the canonical payload. */
  readonly canonicalPayloadSha256: string;
  readonly createdAt: Instant;
  /** The rows frozen into the payload, each list in payload order. */
  readonly responseIds: readonly string[];
  readonly evidenceIds: readonly string[];
  readonly eventIds: readonly string[];
  readonly locationSampleIds: readonly string[];
  readonly riskSignalIds: readonly string[];
  readonly payload: JsonMap;
  /** The server's id once a draft exists. */
  readonly remoteSubmissionId?: string | null;
  /** Last known server state. */
  readonly remoteState?: RemoteSubmissionState | null;
  readonly receiptId?: string | null;
  readonly receivedAt?: Instant | null;
}

/** The frozen form of one completed demo interview; only its remote fields ever change. */
export class SubmissionSnapshot {
  readonly id: string;
  readonly sessionId: string;
  readonly assignmentId: string;
  readonly surveyVersionId: string;
  readonly schemaVersion: string;
  readonly revision: number;
  readonly idempotencyKey: string;
  readonly canonicalPayloadSha256: string;
  readonly createdAt: Instant;
  readonly responseIds: readonly string[];
  readonly evidenceIds: readonly string[];
  readonly eventIds: readonly string[];
  readonly locationSampleIds: readonly string[];
  readonly riskSignalIds: readonly string[];
  readonly payload: JsonMap;
  readonly remoteSubmissionId: string | null;
  readonly remoteState: RemoteSubmissionState | null;
  readonly receiptId: string | null;
  readonly receivedAt: Instant | null;

  constructor(fields: SubmissionSnapshotFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.assignmentId = fields.assignmentId;
    this.surveyVersionId = fields.surveyVersionId;
    this.schemaVersion = fields.schemaVersion;
    this.revision = fields.revision;
    this.idempotencyKey = fields.idempotencyKey;
    this.canonicalPayloadSha256 = fields.canonicalPayloadSha256;
    this.createdAt = fields.createdAt;
    this.responseIds = Object.freeze([...fields.responseIds]);
    this.evidenceIds = Object.freeze([...fields.evidenceIds]);
    this.eventIds = Object.freeze([...fields.eventIds]);
    this.locationSampleIds = Object.freeze([...fields.locationSampleIds]);
    this.riskSignalIds = Object.freeze([...fields.riskSignalIds]);
    this.payload = Object.freeze({ ...fields.payload });
    this.remoteSubmissionId = fields.remoteSubmissionId ?? null;
    this.remoteState = fields.remoteState ?? null;
    this.receiptId = fields.receiptId ?? null;
    this.receivedAt = fields.receivedAt ?? null;
    Object.freeze(this);
  }
}

export interface SubmissionReceiptFields {
  readonly remoteSubmissionId: string;
  readonly receiptId: string;
  readonly receivedAt: Instant;
  readonly state: RemoteSubmissionState;
}

/** What the server returns when it accepts a submission. */
export class SubmissionReceipt {
  readonly remoteSubmissionId: string;
  readonly receiptId: string;
  readonly receivedAt: Instant;
  readonly state: RemoteSubmissionState;

  constructor(fields: SubmissionReceiptFields) {
    this.remoteSubmissionId = fields.remoteSubmissionId;
    this.receiptId = fields.receiptId;
    this.receivedAt = fields.receivedAt;
    this.state = fields.state;
    Object.freeze(this);
  }
}

export interface SubmissionWithJobFields {
  readonly snapshot: SubmissionSnapshot;
  readonly job?: SyncJob | null;
  /** Empty when the assignment is missing. */
  readonly assignmentTitle: string;
  /** Empty when the project is missing. */
  readonly projectName: string;
  /** Of the stored package of the snapshot's survey version; none when not stored. */
  readonly packageVersion?: number | null;
  /** Evidence records of the snapshot's session. */
  readonly evidenceCount: number;
}

/** One row of the history or of the send queue. */
export class SubmissionWithJob {
  readonly snapshot: SubmissionSnapshot;
  readonly job: SyncJob | null;
  readonly assignmentTitle: string;
  readonly projectName: string;
  readonly packageVersion: number | null;
  readonly evidenceCount: number;

  constructor(fields: SubmissionWithJobFields) {
    this.snapshot = fields.snapshot;
    this.job = fields.job ?? null;
    this.assignmentTitle = fields.assignmentTitle;
    this.projectName = fields.projectName;
    this.packageVersion = fields.packageVersion ?? null;
    this.evidenceCount = fields.evidenceCount;
    Object.freeze(this);
  }

  /** The job's attempts so far; 0 without a job. */
  get attemptCount(): number {
    return this.job?.attemptCount ?? 0;
  }
}
