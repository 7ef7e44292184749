import type { Instant } from '../../core/time/instant';
import type {
  RemoteStateFields,
  SubmissionRepository,
} from '../../application/ports/demo/submission-repository';
import {
  SubmissionSnapshot,
  type RemoteSubmissionState,
  type SubmissionWithJob,
} from '../../domain/demo/records/submission-snapshot';

/** The review fields a remote state update stored for a snapshot. */
export interface StoredReview {
  readonly qcUpdatedAt: Instant | null;
  readonly qcMessageCode: string | null;
}

/**
 * The snapshots a delivery reads, held in memory by id, with what a run writes back: the remote
 * state, the first receipt and the review fields. Lists and counts belong to the screens, not to
 * a delivery, and are not offered.
 */
export class SnapshotStandIn implements SubmissionRepository {
  private readonly snapshots = new Map<string, SubmissionSnapshot>();
  private readonly reviews = new Map<string, StoredReview>();

  add(snapshot: SubmissionSnapshot): void {
    this.snapshots.set(snapshot.id, snapshot);
  }

  remove(snapshotId: string): void {
    this.snapshots.delete(snapshotId);
  }

  review(snapshotId: string): StoredReview | null {
    return this.reviews.get(snapshotId) ?? null;
  }

  async byId(snapshotId: string): Promise<SubmissionSnapshot | null> {
    return this.snapshots.get(snapshotId) ?? null;
  }

  async updateRemoteState(
    snapshotId: string,
    state: RemoteSubmissionState,
    fields: RemoteStateFields = {},
  ): Promise<void> {
    const stored = this.snapshots.get(snapshotId);
    if (stored === undefined) return;
    this.snapshots.set(
      snapshotId,
      new SubmissionSnapshot({
        ...stored,
        remoteState: state,
        remoteSubmissionId: fields.remoteSubmissionId ?? stored.remoteSubmissionId,
        receiptId: stored.receiptId ?? fields.receiptId,
        receivedAt: stored.receivedAt ?? fields.receivedAt,
      }),
    );
    const review = this.reviews.get(snapshotId);
    this.reviews.set(snapshotId, {
      qcUpdatedAt: fields.qcUpdatedAt ?? review?.qcUpdatedAt ?? null,
      qcMessageCode: fields.qcMessageCode ?? review?.qcMessageCode ?? null,
    });
  }

  history(): Promise<readonly SubmissionWithJob[]> {
    return Promise.reject(new Error('not part of a delivery'));
  }

  queue(): Promise<readonly SubmissionWithJob[]> {
    return Promise.reject(new Error('not part of a delivery'));
  }

  unsentCount(): Promise<number> {
    return Promise.reject(new Error('not part of a delivery'));
  }
}
