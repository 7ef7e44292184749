import type { Instant } from '../../../core/time/instant';
import type { SessionEvent } from '../../../domain/demo/records/session-event';
import type {
  RemoteSubmissionState,
  SubmissionSnapshot,
  SubmissionWithJob,
} from '../../../domain/demo/records/submission-snapshot';
import type { SyncJob } from '../../../domain/demo/records/sync-job';

/** What a remote state update may also record; a value left out keeps the stored one. */
export interface RemoteStateFields {
  readonly remoteSubmissionId?: string | null;
  /** Only the first receipt is kept. */
  readonly receiptId?: string | null;
  readonly receivedAt?: Instant | null;
  readonly qcUpdatedAt?: Instant | null;
  readonly qcMessageCode?: string | null;
}

/** The frozen submissions of the phone, by surveyor. */
export interface SubmissionRepository {
  /** The surveyor's submissions, newest first. */
  history(surveyorId: string): Promise<readonly SubmissionWithJob[]>;
  /** The surveyor's submissions whose job has not succeeded, oldest first. */
  queue(surveyorId: string): Promise<readonly SubmissionWithJob[]>;
  /** The surveyor's submissions without a receipt whose job is missing or has not succeeded. */
  unsentCount(surveyorId: string): Promise<number>;
  byId(submissionSnapshotId: string): Promise<SubmissionSnapshot | null>;
  updateRemoteState(
    submissionSnapshotId: string,
    state: RemoteSubmissionState,
    fields?: RemoteStateFields,
  ): Promise<void>;
}

/** Freezes a completed interview, once. */
export interface CompletionRepository {
  /**
   * Stores the snapshot, its waiting job and the queued event at once, or nothing, and marks the
   * session's local evidence queued; gives the stored snapshot. A session frozen already keeps its
   * snapshot: nothing is written and that one is given.
   */
  completeLocally(job: SyncJob, event: SessionEvent, snapshot: SubmissionSnapshot): Promise<SubmissionSnapshot>;
  /** The session's snapshot; none before its completion. */
  forSession(sessionId: string): Promise<SubmissionSnapshot | null>;
}
