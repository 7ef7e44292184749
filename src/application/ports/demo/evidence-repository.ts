import type { Instant } from '../../../core/time/instant';
import type { EvidenceRecord, EvidenceUploadState } from '../../../domain/demo/records/evidence-record';

/** What the server said of an uploaded file; a value left out keeps the stored one. */
export interface EvidenceRemoteFields {
  readonly confirmedAt?: Instant | null;
  readonly remoteChecksum?: string | null;
  readonly remoteId?: string | null;
}

/** The evidence records of demo interviews; files are the file storage's. */
export interface EvidenceRepository {
  /** Oldest capture first. */
  forSession(sessionId: string): Promise<readonly EvidenceRecord[]>;
  /** Captures per "question|repeat item|requirement", as the session context counts them. */
  countsForSession(sessionId: string): Promise<ReadonlyMap<string, number>>;
  save(record: EvidenceRecord): Promise<void>;
  delete(evidenceId: string): Promise<void>;
  setUploadState(
    evidenceId: string,
    state: EvidenceUploadState,
    remote?: EvidenceRemoteFields,
  ): Promise<void>;
  /** Confirmed evidence whose file the phone may remove and still holds. */
  cleanupEligible(): Promise<readonly EvidenceRecord[]>;
  /**
   * Notes that the phone no longer holds the record's file; the record itself stays, so the
   * history still counts it.
   */
  markFileRemoved(evidenceId: string): Promise<void>;
  /** Of the evidence files the phone still holds, in bytes. */
  totalByteSize(): Promise<number>;
}
