/*
 * Checks how an assignment's shown state is read from its results. The first table feeds pairs of
 * job state and remote state to `resultLifecycleState`; the second passes one stored assignment
 * and at most one result through `withResultStates`. The last test gives one assignment two
 * results, to pin which of them counts. Results and assignments are joined by assignment id, so a
 * result for `asg-2` leaves `asg-1` with its stored state.
 */
import { Instant } from '../../../core/time/instant';
import { demoAssignment, demoSnapshot, demoSyncJob } from '../../../testing/demo/record-fixtures';
import { AssignmentWithState } from './assignment';
import { AssignmentLifecycleState } from './assignment-lifecycle';
import { resultLifecycleState, withResultStates } from './result-state';
import { SubmissionWithJob, type RemoteSubmissionState } from './submission-snapshot';
import type { SyncJobState } from './sync-job';

const S = AssignmentLifecycleState;
const receivedAt = Instant.parse('2024-05-01T03:00:00Z');

function result(
  assignmentId: string,
  job: SyncJobState | null,
  remote: RemoteSubmissionState | 'not received' = 'not received',
  id = `sub-${assignmentId}`,
): SubmissionWithJob {
  // `isReceived` needs both the receipt id and the time, so the two are set together or not at
  // all. For 'not received' the keys are left out and the fixture's own values apply; the cases
  // expecting `queued` or `uploading` rely on those not forming a receipt.
  const receipt =
    remote === 'not received' ? {} : { receiptId: `rcpt-${id}`, receivedAt, remoteState: remote };
  return new SubmissionWithJob({
    snapshot: demoSnapshot({ id, assignmentId, ...receipt }),
    job: job === null ? null : demoSyncJob({ submissionSnapshotId: id, state: job }),
    assignmentTitle: 'Toko',
    projectName: 'Ritel',
    evidenceCount: 0,
  });
}

const stored = (id: string, state: AssignmentLifecycleState) =>
  new AssignmentWithState({ assignment: demoAssignment({ id }), state, downloadProgress: 0 });

describe('the state a result gives its assignment', () => {
  it.each<[SyncJobState | null, RemoteSubmissionState | 'not received', AssignmentLifecycleState]>([
    [null, 'not received', S.queued],
    ['waiting', 'not received', S.queued],
    ['running', 'not received', S.uploading],
    ['retry_scheduled', 'not received', S.queued],
    ['needs_attention', 'not received', S.syncFailed],
    // A receipt wins over a job that has not ended yet.
    ['running', 'received', S.submitted],
    ['retry_scheduled', 'qc_pending', S.qcPending],
    ['succeeded', 'qc_pending', S.qcPending],
    ['succeeded', 'qc_review', S.qcReview],
    ['succeeded', 'qc_accepted', S.qcAccepted],
    ['succeeded', 'qc_rejected', S.qcRejected],
    ['succeeded', 'cancelled', S.closed],
  ])('a job %s, remote state %s: %s', (job, remote, expected) => {
    // With a receipt the job is not consulted: `retry_scheduled` with `qc_pending` gives
    // `qcPending`. Without one the job is first reduced to a delivery stage, so `retry_scheduled`
    // becomes `waiting` and then `queued`.
    expect(resultLifecycleState(result('asg-1', job, remote))).toBe(expected);
  });
});

describe('the assignments as the screens show them', () => {
  it.each<[string, AssignmentLifecycleState, SubmissionWithJob | null, AssignmentLifecycleState]>([
    ['completed on the phone, its job waiting', S.completedLocal, result('asg-1', 'waiting'), S.queued],
    ['stored as failed, its job not tried yet', S.syncFailed, result('asg-1', 'waiting'), S.queued],
    ['stored as queued, its job failed', S.queued, result('asg-1', 'needs_attention'), S.syncFailed],
    [
      'stored as pending review, accepted since',
      S.qcPending,
      result('asg-1', 'succeeded', 'qc_accepted'),
      S.qcAccepted,
    ],
    // Closed while its result was still on the phone: with what is to be sent, as the sync centre lists it.
    ['closed, its result refused', S.closed, result('asg-1', 'needs_attention'), S.syncFailed],
    ['closed, its result waiting', S.closed, result('asg-1', 'waiting'), S.queued],
    ['closed, nothing of it on the phone', S.closed, null, S.closed],
    ['closed, its result received', S.closed, result('asg-1', 'succeeded', 'qc_pending'), S.qcPending],
    ['without a result', S.downloadFailed, null, S.downloadFailed],
    ["with another assignment's result", S.readyOffline, result('asg-2', 'waiting'), S.readyOffline],
  ])('%s', (_case, state, row, expected) => {
    // A null row becomes an empty list, so the lookup finds nothing and the stored state has to
    // come back unchanged.
    const [shown] = withResultStates([stored('asg-1', state)], row === null ? [] : [row]);
    expect(shown?.state).toBe(expected);
  });

  it('reads the newest of two results, keeps the order and what the rows carry', () => {
    const first = new AssignmentWithState({
      assignment: demoAssignment({ id: 'asg-1' }),
      state: S.completedLocal,
      downloadProgress: 0.5,
      closedReason: 'alasan',
    });
    // `withResultStates` does not sort: the first row met for an assignment wins, so `sub-new` has
    // to stand before `sub-old`. Its running job gives `uploading`; with the rows swapped the
    // state would be `queued`.
    const shown = withResultStates(
      [first, stored('asg-2', S.readyOffline)],
      [
        result('asg-1', 'running', 'not received', 'sub-new'),
        result('asg-1', 'waiting', 'not received', 'sub-old'),
      ],
    );
    expect(shown.map((item) => [item.assignment.id, item.state])).toEqual([
      ['asg-1', S.uploading],
      ['asg-2', S.readyOffline],
    ]);
    // A changed state means a new `AssignmentWithState` built from the old one's fields, so
    // progress and closing reason must survive that copy.
    expect([shown[0]?.downloadProgress, shown[0]?.closedReason]).toEqual([0.5, 'alasan']);
  });
});
