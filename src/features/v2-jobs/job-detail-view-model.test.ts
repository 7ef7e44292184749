/*
 * Pins down the pure decisions behind the job page with small hand-made records. They cover when
 * starting is blocked, which start area shows, how targets are ordered and judged near, and how
 * results from the server and the phone are filtered, counted and merged without counting one
 * twice. No screen or store is involved; each case passes plain values in and compares what comes
 * back.
 */
import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import { JobAllocation } from '../../domain/v2/store/job-record';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { jobRecord } from '../../testing/v2/package-stand-in';
import { submissionRecord } from '../../testing/v2/submission-fixtures';
import {
  jobDetailFacts,
  openTargetsInOrder,
  startAreaFor,
  jobCountsOf,
  resultsOnPhoneOnly,
  submissionFilterChips,
  targetProximity,
  visibleSubmissions,
} from './job-detail-view-model';

/**
 * Five live results against a quota of five, with the full flag set.
 */
const full = new JobAllocation({ quota: 5, live: 5, qcOk: 1, full: true });

describe('jobDetailFacts', () => {
  // Only a definite false for readiness blocks a cached job; null, not known yet, does not. When
  // the job is both not ready and full, the offline notice is the one shown.
  it.each([
    // fromCache, offlineReady, allocation full, offlineNotReady, startBlocked, notice
    [false, false, false, false, false, null],
    [true, null, false, false, false, null],
    [true, true, false, false, false, null],
    [true, false, false, true, true, 'offline'],
    [true, false, true, true, true, 'offline'],
    [false, false, true, false, true, 'allocationFull'],
  ] as const)(
    'cache %p, ready %p, full %p: not ready %p, blocked %p, notice %p',
    (fromCache, offlineReady, isFull, notReady, blocked, notice) => {
      const job = jobRecord({ allocation: isFull ? full : null });
      const facts = jobDetailFacts({ job, fromCache, offlineReady, targets: null });
      expect([facts.offlineNotReady, facts.startBlocked, facts.blockNotice]).toEqual([
        notReady,
        blocked,
        notice,
      ]);
    },
  );
});

describe('startAreaFor', () => {
  // Gives 'start' by itself, so each row below names just the fields that move it elsewhere.
  const base = {
    jobState: 'available',
    hasOpenDraft: false,
    targetsLoading: false,
    targetsKnown: true,
    hasTargets: false,
  };
  // The rows fix the precedence. An open draft wins even over a paused job, and a job that isn't
  // available wins over targets still loading. Loading shows only while no targets are known: a
  // reload with known targets keeps 'newLocation', and targets neither loading nor known fall back
  // to 'start'.
  it.each([
    [{ hasOpenDraft: true, jobState: 'paused' }, 'resume'],
    [{ hasOpenDraft: true, targetsLoading: true, targetsKnown: false }, 'resume'],
    [{ targetsLoading: true, targetsKnown: false }, 'targetsLoading'],
    [{ targetsLoading: true, targetsKnown: true, hasTargets: true }, 'newLocation'],
    [{ hasTargets: true }, 'newLocation'],
    [{}, 'start'],
    [{ targetsKnown: false }, 'start'],
    [{ jobState: 'paused', hasTargets: true }, 'unavailable'],
    [{ jobState: 'closed', targetsLoading: true, targetsKnown: false }, 'unavailable'],
  ] as const)('%p shows %p', (changes, area) => {
    expect(startAreaFor({ ...base, ...changes })).toBe(area);
  });
});

/**
 * `extra` is spread last, so a case can override the 50 metre radius or set a status.
 */
const place = (id: string, latitude: number | null, longitude: number | null, extra = {}) =>
  new TargetLocation({ id, code: id, name: id, latitude, longitude, radiusMeters: 50, ...extra });
/**
 * Deliberately not in distance order. Seen from -6.9, 107.6, 'near' is about 11 metres away and
 * 'far' about 5.5 kilometres. 'done' lies right on that point, so it would come first if visited
 * targets weren't left out.
 */
const list = new TargetList({
  enabled: true,
  allowNewLocation: false,
  mode: 'visit',
  targets: [
    place('far', -6.95, 107.6),
    place('none', null, null),
    place('done', -6.9, 107.6, { status: 'done' }),
    place('near', -6.9001, 107.6),
  ],
});

describe('target order and proximity', () => {
  it('puts the nearest open target first and those without a point last; list order without a position', () => {
    expect(openTargetsInOrder(list, { latitude: -6.9, longitude: 107.6 }).map((t) => t.id)).toEqual([
      'near',
      'far',
      'none',
    ]);
    // Without a position 'none' keeps its place in the middle; it goes last only when distances
    // are compared.
    expect(openTargetsInOrder(list, null).map((t) => t.id)).toEqual(['far', 'none', 'near']);
  });

  // 'near' at about 11 metres falls inside its 50 metre radius, 'far' does not. Proximity is null
  // without coordinates, without a position and for a visited target.
  it.each([
    ['near', { latitude: -6.9, longitude: 107.6 }, 'here'],
    ['far', { latitude: -6.9, longitude: 107.6 }, 'away'],
    ['none', { latitude: -6.9, longitude: 107.6 }, null],
    ['done', { latitude: -6.9, longitude: 107.6 }, null],
    ['near', null, null],
  ] as const)('%s from %p is %p', (id, position, kind) => {
    expect(targetProximity(list.byId(id)!, position)?.kind ?? null).toBe(kind);
  });

  // Even at a distance of 0 metres the answer is 'away', because there is no radius to be inside
  // of.
  it('an open target with coordinates but no radius is never here', () => {
    const target = place('x', -6.9, 107.6, { radiusMeters: null });
    expect(targetProximity(target, { latitude: -6.9, longitude: 107.6 })).toEqual({
      kind: 'away',
      metres: 0,
    });
  });
});

const submission = (id: string, qcStatus: string | null): V2JobSubmission => ({
  id,
  qcStatus,
  qcReason: null,
  qcDecidedAt: null,
  localSubmissionId: null,
  state: 'received',
  supersedesId: null,
  reworkable: false,
});

describe('submissions', () => {
  // Of the three results, one has no status and one is pending, which makes a pending count of 2.
  // The null filter stands for all of them.
  it('offers no chips for one submission, and for more only the statuses that occur, absent counting as pending', () => {
    expect(submissionFilterChips([submission('a', null)], 0)).toEqual([]);
    expect(
      submissionFilterChips(
        [submission('a', null), submission('b', 'pending'), submission('c', 'rejected')],
        0,
      ),
    ).toEqual([
      { filter: null, count: 3 },
      { filter: 'pending', count: 2 },
      { filter: 'rejected', count: 1 },
    ]);
  });

  // The second argument is the number of results held by the phone alone. Nothing listed plus one
  // on the phone is still a single result, so no chips. With one listed the total is 2 while
  // approved stays 1, so the status counts need not add up to the total.
  it('counts the results only the phone holds among all of them, and under no QC status', () => {
    expect(submissionFilterChips([], 1)).toEqual([]);
    expect(submissionFilterChips([submission('a', 'approved')], 1)).toEqual([
      { filter: null, count: 2 },
      { filter: 'approved', count: 1 },
    ]);
  });

  it('shows the first N of the filtered list and counts what remains', () => {
    // Every fifth of the 25 is approved, which gives s0, s5, s10, s15 and s20.
    const many = Array.from({ length: 25 }, (_, i) => submission(`s${i}`, i % 5 === 0 ? 'approved' : null));
    expect(visibleSubmissions(many, null, 10)).toMatchObject({ remaining: 15 });
    // A limit beyond the end leaves 0 remaining, not -5.
    expect(visibleSubmissions(many, null, 30).remaining).toBe(0);
    // The filter must run before the limit: cutting to ten first would leave only s0 and s5.
    const approved = visibleSubmissions(many, 'approved', 10);
    expect([approved.cards.map((s) => s.id), approved.remaining]).toEqual([
      ['s0', 's5', 's10', 's15', 's20'],
      0,
    ]);
  });
});

describe('jobCountsOf', () => {
  const listed = (state: string, qcStatus: string | null): V2JobSubmission => ({
    id: `srv-${state}-${qcStatus ?? 'none'}`,
    localSubmissionId: null,
    state,
    qcStatus,
    supersedesId: null,
    reworkable: false,
    qcReason: null,
    qcDecidedAt: null,
  });

  // Each row gives the job's own figures, the listed results and the expected counts. The higher
  // source wins: figures of 0 with two received results give 2, while 12 and 7 stand against a
  // list of one. A null QC status still counts as received, a draft does not.
  it.each<[string, [number, number], V2JobSubmission[], [number, number]]>([
    [
      "the server's figures behind the results it lists",
      [0, 0],
      [listed('received', 'pending'), listed('received', null)],
      [2, 0],
    ],
    ['a draft is not received', [0, 0], [listed('draft', null)], [0, 0]],
    ['an approved result', [1, 0], [listed('received', 'approved')], [1, 1]],
    ['the figures ahead of the list (older results)', [12, 7], [listed('received', 'approved')], [12, 7]],
  ])('%s', (_name, [receivedCount, qcAcceptedCount], submissions, [received, qcAccepted]) => {
    expect(jobCountsOf(jobRecord({ receivedCount, qcAcceptedCount }), submissions, [])).toEqual({
      received,
      qcAccepted,
    });
  });
});

describe('resultsOnPhoneOnly', () => {
  // Queued and without a server id unless `changes` says otherwise.
  const row = (localSubmissionId: string, changes: Parameters<typeof submissionRecord>[1] = {}) =>
    submissionRecord(SubmissionState.queued, { localSubmissionId, ...changes });
  const listed = (id: string, localSubmissionId: string | null): V2JobSubmission => ({
    ...submission(id, null),
    localSubmissionId,
  });

  // Either id is enough to recognise a listed result. The local id matches even before the phone
  // knows the server's id, and the server's id matches when the list gives no local one. Records
  // of another job are left out.
  it.each<[string, Parameters<typeof submissionRecord>[1], V2JobSubmission[], boolean]>([
    ['handed over, nothing listed', {}, [], true],
    [
      'sent, the list read before it arrived',
      { remoteSubmissionId: 'srv-1' },
      [listed('srv-2', 'loc-2')],
      true,
    ],
    ['listed by its local id', { remoteSubmissionId: 'srv-1' }, [listed('srv-1', 'loc-1')], false],
    ['listed by its local id before the phone heard its server id', {}, [listed('srv-1', 'loc-1')], false],
    ["listed by the server's id alone", { remoteSubmissionId: 'srv-1' }, [listed('srv-1', null)], false],
    ["another job's", { jobId: 'job-2' }, [], false],
  ])('%s: on the phone only %p', (_name, changes, server, only) => {
    expect(resultsOnPhoneOnly('job-1', [row('loc-1', changes)], server).length).toBe(only ? 1 : 0);
  });

  // loc-1 is already listed, so it drops out of the phone's rows. Received is then the listed
  // srv-1 plus the submitted loc-2, which makes 2; loc-3 is still queued and adds nothing, and the
  // job's own figure of 1 is lower.
  it('counts a received one the list does not name yet as received, once', () => {
    const job = jobRecord({ receivedCount: 1 });
    const server = [listed('srv-1', 'loc-1')];
    const records = [
      row('loc-1', { state: SubmissionState.submitted, remoteSubmissionId: 'srv-1' }),
      row('loc-2', { state: SubmissionState.submitted, remoteSubmissionId: 'srv-2' }),
      row('loc-3'),
    ];
    const onPhone = resultsOnPhoneOnly('job-1', records, server);
    expect(onPhone.map((r) => r.localSubmissionId)).toEqual(['loc-2', 'loc-3']);
    expect(jobCountsOf(job, server, onPhone).received).toBe(2);
  });
});
