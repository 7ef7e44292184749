/*
 * Pins down how the home figures are computed from assignments, submissions and a given instant.
 * Small builders make records that differ only in the fields a case is about, and each case passes
 * its own "now", so no result depends on the real clock. The cases cover which assignments belong
 * to today and in what order, the counters, results needing action, the interview to resume and
 * the latest receipt.
 */
import { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { AssignmentWithState, type AssignmentFields } from '../../domain/demo/records/assignment';
import { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import type { SyncJobState } from '../../domain/demo/records/sync-job';
import { demoAssignment, demoSnapshot, demoSyncJob } from '../../testing/demo/record-fixtures';
import { HomeSnapshot } from './home-snapshot';

const S = AssignmentLifecycleState;
/**
 * The function is taken off its class here, so parse has to work without a receiver.
 */
const at = Instant.parse;
// 06.30 WIB on 11 August: the current day runs from 10 Aug 17.00 UTC to 11 Aug 17.00 UTC.
const earlyMorning = at('2026-08-10T23:30:00Z');
/**
 * This is 12.00 WIB on the same 11 August as the early morning instant, so both share one local
 * day although their UTC dates differ.
 */
const noon = at('2026-08-11T05:00:00Z');

/**
 * With no last argument the assignment counts as never saved, which matters to the resume cases.
 */
function item(
  id: string,
  state: AssignmentLifecycleState,
  fields: Partial<AssignmentFields> = {},
  lastSavedAt: Instant | null = null,
): AssignmentWithState {
  return new AssignmentWithState({
    assignment: demoAssignment({ id, ...fields }),
    state,
    downloadProgress: 0,
    lastSavedAt,
  });
}

/**
 * Both ends are given in UTC, seven hours behind the WIB times in the case names.
 */
const window = (start: string, end: string) => ({ windowStart: at(start), windowEnd: at(end) });
/**
 * The receipt id is present exactly when the receipt time is, so a null time stands for a
 * submission not yet received. No job is attached.
 */
const received = (receivedAt: Instant | null, id: string) =>
  new SubmissionWithJob({
    snapshot: demoSnapshot({ id, receivedAt, receiptId: receivedAt === null ? null : `rcpt-${id}` }),
    assignmentTitle: 'Toko',
    projectName: 'Ritel',
    evidenceCount: 0,
  });
/**
 * A null state leaves the submission without a job, while any other state gives it one that points
 * back to the same submission id.
 */
const result = (id: string, state: SyncJobState | null) =>
  new SubmissionWithJob({
    snapshot: demoSnapshot({ id }),
    job: state === null ? null : demoSyncJob({ submissionSnapshotId: id, state }),
    assignmentTitle: 'Toko',
    projectName: 'Ritel',
    evidenceCount: 0,
  });
const ids = (items: readonly AssignmentWithState[]) => items.map((entry) => entry.assignment.id);

describe('HomeSnapshot.compute: today', () => {
  // A window is due when it overlaps the local day, and touching an edge is not enough. At noon
  // the day runs from 10 Aug 17.00 to 11 Aug 17.00 UTC: a window from 16.00 to 18.00 on the 10th
  // shares its last hour with the day and is listed, one ending at 17.00 on the 10th or starting
  // at 17.00 on the 11th is not. Both ends must be known, and work already received is left out
  // even when its window fits.
  it.each<[string, Instant, Partial<AssignmentFields>, AssignmentLifecycleState, boolean]>([
    [
      'a window on 11 Aug WIB, seen at 06.30 WIB',
      earlyMorning,
      window('2026-08-11T01:00:00Z', '2026-08-11T03:00:00Z'),
      S.readyOffline,
      true,
    ],
    [
      'a window on 10 Aug WIB, seen at 06.30 WIB on 11 Aug',
      earlyMorning,
      window('2026-08-10T02:00:00Z', '2026-08-10T04:00:00Z'),
      S.readyOffline,
      false,
    ],
    [
      'from 23.00 the day before to 01.00 WIB',
      noon,
      window('2026-08-10T16:00:00Z', '2026-08-10T18:00:00Z'),
      S.assigned,
      true,
    ],
    [
      'ending exactly at the start of the day',
      noon,
      window('2026-08-10T15:00:00Z', '2026-08-10T17:00:00Z'),
      S.assigned,
      false,
    ],
    [
      'starting exactly at the end of the day',
      noon,
      window('2026-08-11T17:00:00Z', '2026-08-11T18:00:00Z'),
      S.assigned,
      false,
    ],
    [
      'spanning the whole day and more',
      noon,
      window('2026-08-09T00:00:00Z', '2026-08-13T00:00:00Z'),
      S.inProgress,
      true,
    ],
    [
      'already received by the server',
      noon,
      window('2026-08-11T01:00:00Z', '2026-08-11T03:00:00Z'),
      S.qcPending,
      false,
    ],
    ['without an end', noon, { windowStart: at('2026-08-11T01:00:00Z') }, S.assigned, false],
    ['without a start', noon, { windowEnd: at('2026-08-11T03:00:00Z') }, S.assigned, false],
  ])('%s', (_name, now, fields, state, due) => {
    const snapshot = HomeSnapshot.compute([item('asg-1', state, fields)], [], now);
    expect(ids(snapshot.today)).toEqual(due ? ['asg-1'] : []);
  });

  it('lists urgent before high before normal, then by start', () => {
    // The number in each id is the local start hour, so a start of 01 UTC is named 08. All windows
    // end together, which leaves only priority and start to decide the order.
    const today = (id: string, priority: AssignmentFields['priority'], startHourUtc: string) =>
      item(id, S.readyOffline, {
        priority,
        ...window(`2026-08-11T${startHourUtc}:00:00Z`, '2026-08-11T12:00:00Z'),
      });
    // The input is deliberately out of order, so returning it unsorted would fail.
    const snapshot = HomeSnapshot.compute(
      [
        today('normal-08', 'normal', '01'),
        today('urgent-10', 'urgent', '03'),
        today('high-09', 'high', '02'),
        today('urgent-09', 'urgent', '02'),
        today('normal-07', 'normal', '00'),
      ],
      [],
      noon,
    );
    // Priority outranks time: normal-07 starts first of all, yet comes after the urgent and high
    // items.
    expect(ids(snapshot.today)).toEqual(['urgent-09', 'urgent-10', 'high-09', 'normal-07', 'normal-08']);
  });
});

describe('HomeSnapshot.compute: counters and attention', () => {
  it('counts each stage once, keeps closed and received work out of the counters', () => {
    // One assignment per lifecycle state, so each counter equals the number of states it covers. A
    // newly added state that falls in a counter changes these totals.
    const all = AssignmentLifecycleState.values.map((state) => item(state.name, state));
    const snapshot = HomeSnapshot.compute(all, [], noon);
    expect([
      snapshot.needDownloadCount,
      snapshot.readyCount,
      snapshot.inProgressCount,
      snapshot.needSyncCount,
    ]).toEqual([3, 1, 3, 4]);
  });

  // A failed download, a closed assignment or a rejected review holds no result waiting to be sent.
  it.each<[SyncJobState | null, boolean]>([
    ['retry_scheduled', false],
    ['needs_attention', true],
    ['waiting', false],
    ['running', false],
    ['succeeded', false],
    [null, false],
  ])('a result whose job is %s needs action: %s', (state, needsAction) => {
    // These assignments are the same in every row, so only the job's state can change the outcome.
    const assignments = [S.downloadFailed, S.closed, S.qcRejected, S.syncFailed].map((each) =>
      item(each.name, each),
    );
    const snapshot = HomeSnapshot.compute(assignments, [result('sub-1', state)], noon);
    // Attention lists submissions, not assignments, hence the comparison with the submission's id.
    expect(snapshot.attention.map((row) => row.snapshot.id)).toEqual(needsAction ? ['sub-1'] : []);
  });

  it.each<[string, readonly AssignmentWithState[], boolean]>([
    ['no assignment', [], true],
    ['only received work', [item('asg-1', S.qcAccepted)], false],
    ['only closed work', [item('asg-1', S.closed)], false],
    ['something to download', [item('asg-1', S.assigned)], false],
  ])('isEmpty with %s', (_name, assignments, empty) => {
    // Emptiness depends on having no assignments, not on the counters: closed or received work
    // adds to no counter, yet the snapshot is not empty.
    expect(HomeSnapshot.compute(assignments, [], noon).isEmpty).toBe(empty);
  });
});

describe('HomeSnapshot.compute: resume and last receipt', () => {
  it.each<[string, readonly AssignmentWithState[], string | null]>([
    [
      'the later of two saves',
      [
        item('asg-0910', S.draftSaved, {}, at('2026-08-11T02:10:00Z')),
        item('asg-0940', S.inProgress, {}, at('2026-08-11T02:40:00Z')),
        item('asg-ready', S.readyOffline, {}, at('2026-08-11T04:00:00Z')),
      ],
      'asg-0940',
    ],
    [
      'an open interview never saved counts as saved now',
      [item('asg-saved', S.inProgress, {}, at('2026-08-11T04:59:00Z')), item('asg-unsaved', S.precheck)],
      'asg-unsaved',
    ],
    ['none open', [item('asg-1', S.readyOffline), item('asg-2', S.queued)], null],
  ])('%s', (_name, assignments, expected) => {
    // In the first case asg-ready has the latest save, 04.00, but is not an open interview, so
    // 02.40 wins over 02.10. In the second, the missing save counts as 05.00, the given now, and
    // beats 04.59.
    expect(HomeSnapshot.compute(assignments, [], noon).resume?.assignment.id ?? null).toBe(expected);
  });

  it('takes the latest receipt among the stored submissions', () => {
    // The latest receipt stands neither first nor last, so taking either end of the list would
    // fail, and the entry without a receipt must be passed over.
    const history = [
      received(at('2026-08-09T10:00:00Z'), 'a'),
      received(null, 'b'),
      received(at('2026-08-10T09:00:00Z'), 'c'),
      received(at('2026-08-10T08:00:00Z'), 'd'),
    ];
    expect(HomeSnapshot.compute([], history, noon).lastReceivedAt).toEqual(at('2026-08-10T09:00:00Z'));
    // With no receipt at all the result is null rather than some default time.
    expect(HomeSnapshot.compute([], [received(null, 'b')], noon).lastReceivedAt).toBeNull();
  });
});
