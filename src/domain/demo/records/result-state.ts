import { AssignmentWithState } from './assignment';
import { AssignmentLifecycleState } from './assignment-lifecycle';
import type { RemoteSubmissionState, SubmissionWithJob } from './submission-snapshot';
import type { SyncJob } from './sync-job';

const S = AssignmentLifecycleState;

/** Received means the simulated server's receipt is stored: both its id and its time. */
export function isReceived(row: SubmissionWithJob): boolean {
  return row.snapshot.receiptId != null && row.snapshot.receivedAt != null;
}

/** Where a result's delivery stands by its job: the sync centre's groups, and what follows them. */
export type DeliveryStage = 'waiting' | 'sending' | 'needsAction' | 'delivered';

/**
 * A result without a job waits like one whose job has not started, and one whose retry is
 * planned waits too: it is tried again by itself, so only a job that needs attention needs the
 * surveyor.
 */
export function deliveryStage(job: SyncJob | null): DeliveryStage {
  switch (job?.state ?? 'waiting') {
    case 'running':
      return 'sending';
    case 'needs_attention':
      return 'needsAction';
    case 'succeeded':
      return 'delivered';
    default:
      return 'waiting';
  }
}

/**
 * The results the surveyor has to act on before they can be sent: those the sync centre lists
 * under "Perlu tindakan", and the only ones home counts as needing action.
 */
export function needingAction(rows: readonly SubmissionWithJob[]): SubmissionWithJob[] {
  return rows.filter((row) => row.job !== null && deliveryStage(row.job) === 'needsAction');
}

const afterReceipt: Readonly<Record<RemoteSubmissionState, AssignmentLifecycleState>> = {
  draft: S.submitted,
  receiving: S.submitted,
  received: S.submitted,
  qc_pending: S.qcPending,
  qc_review: S.qcReview,
  qc_accepted: S.qcAccepted,
  qc_rejected: S.qcRejected,
  cancelled: S.closed,
};

const beforeReceipt: Readonly<Record<DeliveryStage, AssignmentLifecycleState>> = {
  waiting: S.queued,
  sending: S.uploading,
  needsAction: S.syncFailed,
  delivered: S.submitted,
};

/** The state of the assignment a result belongs to, read from the result itself. */
export function resultLifecycleState(row: SubmissionWithJob): AssignmentLifecycleState {
  if (isReceived(row)) return afterReceipt[row.snapshot.remoteState ?? 'received'];
  return beforeReceipt[deliveryStage(row.job)];
}

/**
 * The assignments as every screen shows them. One that holds a result reads the state of its
 * newest result, so its card, its detail, the counters, the sync centre and the history name one
 * state (the stored state can lag behind the job, as the seeded catalogue does). A closed one
 * whose result is still on the phone reads its result's delivery state too, so it is listed and
 * counted with what is to be sent, where the sync centre has it; `closed` is left to a closed one
 * with nothing of it to send.
 *
 * `results` is newest first, as the history lists them.
 */
export function withResultStates(
  assignments: readonly AssignmentWithState[],
  results: readonly SubmissionWithJob[],
): AssignmentWithState[] {
  const newest = new Map<string, SubmissionWithJob>();
  for (const row of results) {
    if (!newest.has(row.snapshot.assignmentId)) newest.set(row.snapshot.assignmentId, row);
  }
  return assignments.map((item) => {
    const row = newest.get(item.assignment.id);
    if (row === undefined) return item;
    const state = resultLifecycleState(row);
    return state === item.state ? item : new AssignmentWithState({ ...item, state });
  });
}
