/*
 * Checks the pure functions that turn a submission and its job into groups, labels, log lines and
 * button texts. Small builders make rows that differ only in job state, receipt and attempts, and
 * each expectation compares the plain result with literal values, so no store or screen is
 * involved. All times derive from fixed instants, with the current time passed in as an argument,
 * which keeps the age limits exact.
 */
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { isReceived } from '../../domain/demo/records/result-state';
import { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import {
  SyncAttempt,
  type SyncAttemptOutcome,
  type SyncJobState,
  type SyncStage as SyncStageName,
} from '../../domain/demo/records/sync-job';
import { AppStrings } from '../../frame/localization/app-strings';
import { demoSnapshot, demoSyncJob } from '../../testing/demo/record-fixtures';
import {
  attemptLines,
  deliveryStatus,
  receiptLine,
  sendLabel,
  submissionStatus,
  syncGroups,
} from './delivery-status';

const strings = new AppStrings();
const receivedAt = Instant.parse('2024-05-01T03:00:00Z');
/**
 * Half an hour after the common receipt time, so rows built by received fall well inside the
 * twelve-hour window unless a test sets its own time.
 */
const now = receivedAt.plus(Duration.minutes(30));

/**
 * The job id derives from the row id, so rows stay distinct. Without a receipt argument nothing is
 * overridden, and a null job stands for a submission that has none.
 */
function row(
  id: string,
  job: SyncJobState | null,
  receipt: { receiptId?: string; receivedAt?: Instant; remoteState?: 'received' | 'qc_pending' } = {},
): SubmissionWithJob {
  return new SubmissionWithJob({
    snapshot: demoSnapshot({ id, ...receipt }),
    job: job === null ? null : demoSyncJob({ id: `job-${id}`, submissionSnapshotId: id, state: job }),
    assignmentTitle: `Toko ${id}`,
    projectName: 'Proyek',
    evidenceCount: 3,
  });
}
/**
 * Has both the receipt id and its time, the pair isReceived asks for.
 */
const received = (id: string) =>
  row(id, 'succeeded', { receiptId: `r-${id}`, receivedAt, remoteState: 'qc_pending' });

describe('syncGroups', () => {
  it('groups the queue by job state in its order, a row without a job in none, and the first three received', () => {
    const queue = [
      row('a', 'waiting'),
      row('b', 'needs_attention'),
      row('c', 'running'),
      row('d', null),
      row('e', 'retry_scheduled'),
      row('f', 'waiting'),
    ];
    // h2 has no receipt and is skipped without using up a place, so the three places go to h1, h3
    // and h4, and h5 is cut off.
    const history = [received('h1'), row('h2', 'waiting'), received('h3'), received('h4'), received('h5')];
    expect(
      syncGroups(queue, history, now).map((group) => [
        group.kind,
        group.rows.map((each) => each.snapshot.id),
        group.actionable,
      ]),
    ).toEqual([
      ['running', ['c'], true],
      ['needsAction', ['b'], true],
      // A planned retry is tried by itself: it waits with the rest, in queue order.
      ['waiting', ['a', 'e', 'f'], true],
      ['recentlySent', ['h1', 'h3', 'h4'], false],
    ]);
  });

  it.each<[string, SyncJobState]>([
    ['still running its status check', 'running'],
    ['whose status check failed', 'retry_scheduled'],
  ])(
    'lists a received submission %s once, with its job, and three others as recently sent',
    (_case, state) => {
      // A receipt can arrive before its job ends, so this row is received and queued at once and
      // qualifies for two groups.
      const receivedQueued = row('q', state, { receiptId: 'r-q', receivedAt, remoteState: 'received' });
      // The queued row comes first on purpose. It has to be filtered out before the limit of three
      // is applied; cutting first would leave only h1 and h2.
      const history = [receivedQueued, received('h1'), received('h2'), received('h3')];
      const shown = syncGroups([receivedQueued], history, now).flatMap((group) =>
        group.rows.map((each) => [group.kind, each.snapshot.id]),
      );
      // Counted over all groups, so this fails both when the row is shown twice and when it is
      // lost.
      expect(shown.filter(([, id]) => id === 'q')).toHaveLength(1);
      expect(shown.filter(([kind]) => kind === 'recentlySent').map(([, id]) => id)).toEqual([
        'h1',
        'h2',
        'h3',
      ]);
    },
  );

  it('lists as recently sent only what was received within the last twelve hours', () => {
    // Converts hours to minutes, so 12 becomes 720, exactly the limit, and 12.1 becomes 726, just
    // past it.
    const at = (hoursAgo: number, id: string) =>
      row(id, 'succeeded', {
        receiptId: `r-${id}`,
        receivedAt: now.minus(Duration.minutes(hoursAgo * 60)),
        remoteState: 'qc_pending',
      });
    // Newest first, as the history lists them: yesterday's are left to the history.
    const history = [at(0.1, 'now'), at(12, 'edge'), at(12.1, 'evening'), at(24, 'yesterday')];
    const recent = syncGroups([], history, now).find((group) => group.kind === 'recentlySent')!;
    // The limit is inclusive: a receipt of exactly twelve hours ago is not before the cut-off and
    // stays, while six minutes more drops it.
    expect(recent.rows.map((each) => each.snapshot.id)).toEqual(['now', 'edge']);
  });

  it('has no recently sent before the history is read', () => {
    // A null history means not read yet. The four groups are still returned, so the caller gets
    // its usual shape with no rows.
    expect(syncGroups([], null, now).every((group) => group.rows.length === 0)).toBe(true);
  });
});

describe('the status of a submission', () => {
  // The same row goes through both functions. The labels differ only once it is received: the
  // queue reports the delivery, the history the server's review state. Half a receipt reads as
  // waiting in both.
  it.each<[string, SubmissionWithJob, string, string]>([
    ['no job', row('a', null), 'Menunggu dikirim', 'Menunggu dikirim'],
    [
      'a receipt id without its time',
      row('a', 'waiting', { receiptId: 'r' }),
      'Menunggu dikirim',
      'Menunggu dikirim',
    ],
    ['a received one under review', received('a'), 'Berhasil diterima Tarvena', 'Sedang diperiksa'],
  ])('with %s reads its queue and history labels', (_case, entry, queueLabel, historyLabel) => {
    expect(deliveryStatus(entry, strings).label).toBe(queueLabel);
    expect(submissionStatus(entry, strings).label).toBe(historyLabel);
  });

  it('counts as received only with both the receipt id and its time', () => {
    // Covers the id alone, the time alone and both together; either half by itself must not count.
    expect(
      [row('a', null, { receiptId: 'r' }), row('b', null, { receivedAt }), received('c')].map(isReceived),
    ).toEqual([false, false, true]);
  });
});

describe('the attempt log of a submission', () => {
  const started = Instant.parse('2024-05-01T04:25:10Z');
  // Attempt n starts 10 × n minutes after 04:25:10 and, if ended, finishes 40 seconds later.
  // Attempt 2 therefore runs from 04:45:10 to 04:45:50.
  const attempt = (n: number, outcome: SyncAttemptOutcome | null, stage: SyncStageName, ended: boolean) =>
    new SyncAttempt({
      id: `attempt-${n}`,
      syncJobId: 'job-s',
      attemptNumber: n,
      stage,
      startedAt: started.plus(Duration.minutes(10 * n)),
      finishedAt: ended ? started.plus(Duration.minutes(10 * n)).plus(Duration.seconds(40)) : null,
      outcome,
    });
  // Reduces each line to its label and time. A null receipt leaves the snapshot without receipt
  // fields.
  const lines = (job: SyncJobState, receipt: Instant | null, attempts: SyncAttempt[]) =>
    attemptLines(
      row(
        's',
        job,
        receipt === null ? {} : { receiptId: 'r-s', receivedAt: receipt, remoteState: 'received' },
      ),
      attempts,
      strings,
    ).map((line) => [line.label, line.at.toIsoString()]);

  it('names how each attempt went, at the time of that: a success at its receipt, as the receipt page shows it', () => {
    // The receipt falls in the next minute of the attempt's start.
    const receipt = Instant.parse('2024-05-01T05:06:02Z');
    // Three sources of time in one log: attempt 1 has no end and reads its start, attempt 2 its
    // failure at 04:45:50, and attempt 3 the receipt at 05:06:02 instead of its own end at
    // 04:55:50.
    expect(
      lines('succeeded', receipt, [
        attempt(1, null, 'upload_evidence', false),
        attempt(2, 'failed', 'finalize', true),
        attempt(3, 'succeeded', 'confirm_status', true),
      ]),
    ).toEqual([
      // Cut off by a close of the app while its second picture was on the way.
      ['Terhenti saat mengirim bukti', '2024-05-01T04:35:10.000Z'],
      ['Gagal saat menyelesaikan pengiriman', '2024-05-01T04:45:50.000Z'],
      ['Berhasil diterima Tarvena', '2024-05-01T05:06:02.000Z'],
    ]);
  });

  it('reads the last attempt of a running job as under way, an earlier one without an end as cut off', () => {
    // Neither attempt has an end, so only position separates them: the job is running and attempt
    // 2 is the last, hence under way, while attempt 1 must have been interrupted.
    expect(
      lines('running', null, [
        attempt(1, null, 'upload_evidence', false),
        attempt(2, null, 'upload_payload', false),
      ]),
    ).toEqual([
      ['Terhenti saat mengirim bukti', '2024-05-01T04:35:10.000Z'],
      ['Mengirim jawaban', '2024-05-01T04:45:10.000Z'],
    ]);
  });
});

describe('the receipt line and send button', () => {
  // The changes are spread last, so a case overrides only what it names. The defaults describe a
  // job not tried yet, with no retry planned.
  const withJob = (changes: Parameters<typeof demoSyncJob>[0], receipt = {}) =>
    new SubmissionWithJob({
      snapshot: demoSnapshot({ id: 's', ...receipt }),
      job: demoSyncJob({
        id: 'job-s',
        submissionSnapshotId: 's',
        attemptCount: 0,
        nextAttemptAt: null,
        leaseUntil: null,
        ...changes,
      }),
      assignmentTitle: 'Toko s',
      projectName: 'Proyek',
      evidenceCount: 3,
    });
  // The retry case expects this as 11.21, so the line shows a local time seven hours ahead of UTC.
  const retryAt = Instant.parse('2024-05-01T04:21:00Z');

  // The rows pin the order in which receiptLine decides: received wins over offline, sending wins
  // over offline, and offline wins over plain waiting. The button depends on the attempt count
  // alone, so one attempt is enough for "Kirim ulang sekarang".
  it.each<[string, SubmissionWithJob, boolean, string, string]>([
    // case, row, offline, line, button
    ['a first send, waiting', withJob({ state: 'waiting' }), false, 'Menunggu dikirim', 'Kirim sekarang'],
    [
      'a first send, offline',
      withJob({ state: 'waiting' }),
      true,
      'Menunggu koneksi untuk dikirim',
      'Kirim sekarang',
    ],
    [
      'a send under way at a picture',
      withJob({
        state: 'running',
        stage: 'upload_evidence',
        attemptCount: 1,
        confirmedEvidenceCount: 1,
        totalEvidenceCount: 4,
      }),
      false,
      'Sedang dikirim',
      'Kirim ulang sekarang',
    ],
    [
      'a send under way while offline',
      withJob({ state: 'running', attemptCount: 1 }),
      true,
      'Sedang dikirim',
      'Kirim ulang sekarang',
    ],
    [
      'a failed send with its retry time',
      withJob({ state: 'retry_scheduled', attemptCount: 1, nextAttemptAt: retryAt }),
      false,
      'Percobaan berikutnya 11.21',
      'Kirim ulang sekarang',
    ],
    [
      'a send needing attention',
      withJob({ state: 'needs_attention', attemptCount: 8 }),
      false,
      'Perlu tindakan',
      'Kirim ulang sekarang',
    ],
    [
      'a received result',
      withJob({ state: 'succeeded', attemptCount: 1 }, { receiptId: 'r', receivedAt }),
      true,
      'Status pemeriksaan pada Phase 1 adalah simulasi dan tidak berasal dari sistem Tarvena.',
      'Kirim ulang sekarang',
    ],
  ])(
    '%s: the line and the status agree, and the button names the send',
    (_case, entry, offline, line, button) => {
      expect(receiptLine(entry, offline, strings)).toBe(line);
      expect(sendLabel(entry, strings)).toBe(button);
    },
  );

  // The receipt line stays at a plain "Sedang dikirim" for this same row, while the status adds
  // the evidence count: 1 confirmed of 4 in total.
  it('says the line of a sending result in the words its status starts with', () => {
    const entry = withJob({
      state: 'running',
      stage: 'upload_evidence',
      attemptCount: 1,
      confirmedEvidenceCount: 1,
      totalEvidenceCount: 4,
    });
    expect(deliveryStatus(entry, strings).label).toBe('Sedang mengirim 1 dari 4 bukti');
    expect(deliveryStatus(entry, strings).tone).toBe('uploading');
  });
});
