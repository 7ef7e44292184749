/*
 * Defines the staged delivery of one submission and the immutable values passed between its
 * stages. A manifest opens or resumes a draft, whose remote id the evidence, payload and finalize
 * requests then carry. The payload digest appears in the manifest and again in the payload and
 * finalize requests, and the idempotency key in the manifest and the finalize request. Each class
 * copies its plain fields object and freezes itself, so a value cannot be reassigned once built.
 */
import type { Instant } from '../../../core/time/instant';
import type { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import type {
  RemoteSubmissionState,
  SubmissionReceipt,
} from '../../../domain/demo/records/submission-snapshot';

export interface SubmissionManifestFields {
  readonly localSubmissionId: string;
  readonly canonicalPayloadSha256: string;
  readonly idempotencyKey: string;
}

/** What a draft is opened with: the submission's identity and its digest. */
export class SubmissionManifest {
  readonly localSubmissionId: string;
  readonly canonicalPayloadSha256: string;
  readonly idempotencyKey: string;

  /**
   * Copies the fields one by one, so extra properties on the object passed in are not carried
   * along.
   */
  constructor(fields: SubmissionManifestFields) {
    this.localSubmissionId = fields.localSubmissionId;
    this.canonicalPayloadSha256 = fields.canonicalPayloadSha256;
    this.idempotencyKey = fields.idempotencyKey;
    Object.freeze(this);
  }
}

export interface RemoteDraftFields {
  readonly remoteSubmissionId: string;
  /**
   * Tells a resumed delivery which evidence the server already holds.
   */
  readonly confirmedEvidenceIds: readonly string[];
}

/** A draft the server holds for a submission. */
export class RemoteDraft {
  readonly remoteSubmissionId: string;
  /** Evidence the server already confirmed for this submission; empty for a new draft. */
  readonly confirmedEvidenceIds: readonly string[];

  constructor(fields: RemoteDraftFields) {
    this.remoteSubmissionId = fields.remoteSubmissionId;
    // Freezing the instance does not reach into the array, so the list is frozen as well; copying
    // it first leaves the caller's own array changeable and later changes to it unseen here.
    this.confirmedEvidenceIds = Object.freeze([...fields.confirmedEvidenceIds]);
    Object.freeze(this);
  }
}

export interface EvidenceUploadRequestFields {
  readonly remoteSubmissionId: string;
  readonly evidence: EvidenceRecord;
}

/**
 * Names one evidence record and the draft it belongs to, so several files take several requests.
 * The freeze covers the request only, as the record is held by reference.
 */
export class EvidenceUploadRequest {
  readonly remoteSubmissionId: string;
  readonly evidence: EvidenceRecord;

  constructor(fields: EvidenceUploadRequestFields) {
    this.remoteSubmissionId = fields.remoteSubmissionId;
    this.evidence = fields.evidence;
    Object.freeze(this);
  }
}

export interface RemoteEvidenceReceiptFields {
  readonly remoteEvidenceId: string;
  readonly remoteChecksum: string;
  readonly confirmedAt: Instant;
}

/** The server's confirmation of one evidence file. */
export class RemoteEvidenceReceipt {
  readonly remoteEvidenceId: string;
  readonly remoteChecksum: string;
  readonly confirmedAt: Instant;

  constructor(fields: RemoteEvidenceReceiptFields) {
    this.remoteEvidenceId = fields.remoteEvidenceId;
    this.remoteChecksum = fields.remoteChecksum;
    this.confirmedAt = fields.confirmedAt;
    Object.freeze(this);
  }
}

export interface SubmissionPayloadRequestFields {
  readonly remoteSubmissionId: string;
  readonly canonicalPayloadSha256: string;
}

/**
 * Carries the payload's digest and the draft's id, not the payload content itself.
 */
export class SubmissionPayloadRequest {
  readonly remoteSubmissionId: string;
  readonly canonicalPayloadSha256: string;

  constructor(fields: SubmissionPayloadRequestFields) {
    this.remoteSubmissionId = fields.remoteSubmissionId;
    this.canonicalPayloadSha256 = fields.canonicalPayloadSha256;
    Object.freeze(this);
  }
}

export interface FinalizeSubmissionRequestFields {
  readonly remoteSubmissionId: string;
  readonly idempotencyKey: string;
  readonly canonicalPayloadSha256: string;
}

/**
 * Repeats the key and digest that the manifest opened the draft with, next to the remote id.
 */
export class FinalizeSubmissionRequest {
  readonly remoteSubmissionId: string;
  readonly idempotencyKey: string;
  readonly canonicalPayloadSha256: string;

  constructor(fields: FinalizeSubmissionRequestFields) {
    this.remoteSubmissionId = fields.remoteSubmissionId;
    this.idempotencyKey = fields.idempotencyKey;
    this.canonicalPayloadSha256 = fields.canonicalPayloadSha256;
    Object.freeze(this);
  }
}

export interface RemoteSubmissionStatusFields {
  readonly state: RemoteSubmissionState;
  readonly updatedAt: Instant;
  readonly qcMessageCode?: string | null;
}

/** The server's view of a submission, its review included. */
export class RemoteSubmissionStatus {
  readonly state: RemoteSubmissionState;
  readonly updatedAt: Instant;
  readonly qcMessageCode: string | null;

  constructor(fields: RemoteSubmissionStatusFields) {
    this.state = fields.state;
    this.updatedAt = fields.updatedAt;
    // An omitted code is stored as null, so readers have one absent value to test for.
    this.qcMessageCode = fields.qcMessageCode ?? null;
    Object.freeze(this);
  }
}

/** Delivery to the simulated server, stage by stage. Every failure is an AppError. */
export interface SubmissionPort {
  /**
   * Comes first, since the later calls need the remote id it returns.
   */
  createOrResumeDraft(manifest: SubmissionManifest): Promise<RemoteDraft>;
  uploadEvidence(request: EvidenceUploadRequest): Promise<RemoteEvidenceReceipt>;
  /**
   * Gives no receipt: resolving is the only sign of success.
   */
  uploadPayload(request: SubmissionPayloadRequest): Promise<void>;
  finalize(request: FinalizeSubmissionRequest): Promise<SubmissionReceipt>;
  status(remoteSubmissionId: string): Promise<RemoteSubmissionStatus>;
}
