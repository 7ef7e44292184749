import type { Instant } from '../../../core/time/instant';
import type { EvidenceSource } from '../evidence-source';

export interface V2DraftResult {
  readonly remoteSubmissionId: string;
}

export interface V2EvidenceReceipt {
  readonly evidenceId: string;
}

export interface V2Receipt {
  /** The submission the server says the receipt is for. */
  readonly localSubmissionId: string;
  readonly receiptId: string;
  readonly receivedAt: Instant;
  readonly qcStatus: string | null;
}

export interface V2Finalized {
  readonly kind: 'finalized';
  readonly receipt: V2Receipt;
}

/** The server holds the submission for review; finalize again later. */
export interface V2FinalizeHeld {
  readonly kind: 'held';
}

export type V2FinalizeOutcome = V2Finalized | V2FinalizeHeld;

export interface V2SubmissionStatus {
  readonly remoteSubmissionId: string;
  readonly receiptId: string | null;
  readonly receivedAt: Instant | null;
  readonly qcStatus: string | null;
}

/**
 * The remote steps that deliver one frozen submission exactly once. Failures are AppError
 * values whose category and code tell the sync job whether to retry, stop or reject.
 */
export interface V2SubmissionSyncPort {
  createDraft(manifest: Readonly<Record<string, unknown>>): Promise<V2DraftResult>;
  uploadEvidence(
    remoteSubmissionId: string,
    entry: Readonly<Record<string, unknown>>,
    source: EvidenceSource,
  ): Promise<V2EvidenceReceipt>;
  putPayload(remoteSubmissionId: string, payloadBytes: Uint8Array): Promise<void>;
  finalize(
    remoteSubmissionId: string,
    payloadSha256: string,
    idempotencyKey: string,
  ): Promise<V2FinalizeOutcome>;
  /** Null when the server does not know the local submission id. */
  statusByLocalId(localSubmissionId: string): Promise<V2SubmissionStatus | null>;
}
