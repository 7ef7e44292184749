/*
 * Drives the sync job against an outbox database, in-memory files and a scripted server, and
 * checks what is sent, what is stored and when the next attempt is due. A submission moves through
 * draft, evidence, payload and finalizing, and its stored stage, attempt count and next attempt
 * time decide where and when a later run goes on. A drain sends what is due for one owner, while
 * runNow sends one submission whatever its wait. Scripted answers are used up in call order, so
 * they must be queued before the run they are meant for. Time moves when a test advances the
 * fixture's clock.
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import { RetryPolicy } from '../../../domain/retry-policy';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { OutboxFixture, outboxOwner } from '../../../testing/v2/outbox-fixture';
import { scriptedReceivedAt, ScriptedSubmissionSync } from '../../../testing/v2/scripted-submission-sync';
import { RunV2SyncJob, V2SyncPass } from './run-sync-job';

const S = SubmissionState;

let outbox: OutboxFixture;
let files: MemoryFileStorage;
let sync: ScriptedSubmissionSync;
let changes: number;
let job: RunV2SyncJob;

beforeEach(() => {
  files = new MemoryFileStorage();
  outbox = new OutboxFixture(undefined, files);
  // The receipt names the submission that the queue stored the remote id for.
  sync = new ScriptedSubmissionSync((remoteId) =>
    String(
      outbox.db.selectOne('SELECT local_submission_id FROM v2_submissions WHERE remote_submission_id = ?', [
        remoteId,
      ])?.['local_submission_id'],
    ),
  );
  changes = 0;
  // The job shares its queue and clock with the fixture, so a test can read stored rows and move
  // time under it. The callback counts the job's change notices.
  job = new RunV2SyncJob(outbox.queue, sync, files, outbox.clock, () => changes++);
});
afterEach(() => outbox.db.close());

/**
 * Builds the failures the scripted server throws. Category and code are what the job's handling
 * turns on; retryAfter stands for a wait that the server names itself.
 */
function appError(category: AppErrorCategory, code: string, retryAfter?: Duration): AppError {
  return new AppError({ category, code, message: `failure ${code}`, retryAfter });
}

/**
 * Reads a column straight from the table. A column name cannot be bound as a parameter, so it is
 * put into the SQL text; pass literals here.
 */
function column(localSubmissionId: string, name: string): unknown {
  return outbox.db.selectOne(`SELECT ${name} AS value FROM v2_submissions WHERE local_submission_id = ?`, [
    localSubmissionId,
  ])?.['value'];
}

/**
 * Gives undefined when the session has no evidence row with that id, so a wrong id fails a
 * comparison with "pending" or "confirmed".
 */
function uploadState(localSessionId: string, evidenceId: string): string | undefined {
  return outbox.queue.evidenceFor(localSessionId).find((row) => row.evidenceId === evidenceId)?.uploadState;
}

describe('drain', () => {
  it('makes no server call and reports no error when nothing is due', async () => {
    const result = await job.drain(outboxOwner);

    expect(result.lastError).toBeNull();
    expect(sync.callCounts).toEqual({ drafts: 0, uploads: 0, payloads: 0, finalizes: 0, statuses: 0 });
    expect(changes).toBe(0);
  });

  it('delivers a submission stage by stage with its frozen bytes and key, telling before and after', async () => {
    const { record, evidence } = await outbox.freeze({ evidenceSizes: [10, 3, 7] });

    expect((await job.drain(outboxOwner)).lastError).toBeNull();

    const stored = outbox.record(record.localSubmissionId);
    expect(stored.state).toBe(S.submitted);
    expect(stored.remoteSubmissionId).toBe('r-sub-0');
    expect(stored.receiptId).toBe('rc-r-sub-0');
    expect(stored.receivedAt?.equals(scriptedReceivedAt)).toBe(true);
    expect(stored.qcStatus).toBe('pending');
    expect(sync.drafts.calls).toEqual([[record.manifestJson]]);
    // Comparing the entries as a list checks the order of the uploads as well as the bytes of each
    // file.
    expect(sync.uploadedBytes).toEqual([...evidence.entries()]);
    expect(sync.uploads.calls.map(([remoteId]) => remoteId)).toEqual(['r-sub-0', 'r-sub-0', 'r-sub-0']);
    expect(outbox.queue.evidenceFor('ses-0').map((row) => row.uploadState)).toEqual(
      Array(3).fill('confirmed'),
    );
    expect(sync.payloads.calls).toEqual([['r-sub-0', record.payloadBytes]]);
    expect(sync.finalizes.calls).toEqual([['r-sub-0', record.payloadSha256, record.idempotencyKey]]);
    // One notice comes when the send begins and one when it ends; the stages and the three uploads
    // between them give none.
    expect(changes).toBe(2);
  });

  it('goes from draft straight to payload when the payload references no evidence', async () => {
    const { record } = await outbox.freeze();
    const seen: SubmissionState[] = [];
    // The state is read while the payload call is running, which shows that the stage is stored
    // before the server is asked. The void drops the number push returns, so it is not taken for
    // the server's answer.
    sync.payloads.answerWith(() => void seen.push(outbox.record(record.localSubmissionId).state));

    await job.drain(outboxOwner);

    expect(seen).toEqual([S.payload]);
    expect(sync.uploads.callCount).toBe(0);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
  });

  it('sends the five oldest of seven due submissions; the next run sends the other two', async () => {
    for (let i = 0; i < 7; i++) await outbox.freeze();

    await job.drain(outboxOwner);
    expect(sync.drafts.calls.map(([manifest]) => manifest['localSubmissionId'])).toEqual([
      'sub-0',
      'sub-1',
      'sub-2',
      'sub-3',
      'sub-4',
    ]);
    // A pass stops after five sends even though more are due; the sixth is still untouched.
    expect(outbox.record('sub-5').state).toBe(S.queued);

    await job.drain(outboxOwner);
    expect(outbox.record('sub-6').state).toBe(S.submitted);
  });

  it("leaves another owner's submissions alone", async () => {
    const { record } = await outbox.freeze({ owner: 'owner-2' });

    // The submission is due, but the drain asks for a different owner's work.
    await job.drain(outboxOwner);

    expect(sync.drafts.callCount).toBe(0);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.queued);
  });

  it('keeps the last error of the run while later sends go on', async () => {
    for (let i = 0; i < 3; i++) await outbox.freeze();
    const first = appError(AppErrorCategory.retryable, 'V2-NET-01');
    const second = appError(AppErrorCategory.retryable, 'V2-API-503');
    // The failures go to the sends in order: sub-0 gets the first, sub-1 the second, and sub-2 is
    // answered normally. The later failure replaces the earlier one in the result.
    sync.drafts.failOnce(first).failOnce(second);

    const result = await job.drain(outboxOwner);

    expect(result.lastError).toBe(second);
    expect(outbox.record('sub-2').state).toBe(S.submitted);
    expect(outbox.record('sub-0').state).toBe(S.queued);
  });

  it('sends a submission the queue refused once per pass, counts nothing, and sends the ones behind it', async () => {
    for (let i = 0; i < 3; i++) await outbox.freeze();
    const refused = appError(AppErrorCategory.conflict, 'V2-Q-02');
    sync.drafts.failOnce(refused);

    const result = await job.drain(outboxOwner);

    expect(result).toMatchObject({ lastError: refused, moreDue: false });
    expect(sync.drafts.calls.map(([manifest]) => manifest['localSubmissionId'])).toEqual([
      'sub-0',
      'sub-1',
      'sub-2',
    ]);
    expect(outbox.record('sub-2').state).toBe(S.submitted);
    // A refusal by the queue is not a delivery failure, so neither the count nor the error code is
    // stored. What does change is the wait, which keeps this submission from being picked again in
    // the same pass.
    expect(outbox.record('sub-0')).toMatchObject({ state: S.queued, attemptCount: 0, lastErrorCode: null });
    // The delay depends on the attempt number and the submission id, and gives the same value for
    // the same pair, so the test can ask the policy for what the job must have used. With a stored
    // count of 0 the wait is that of attempt 1.
    const backOff = RetryPolicy.standard.delayForAttempt(1, 'sub-0');
    expect(result.nextRetryIn?.inMilliseconds).toBe(backOff.inMilliseconds);

    outbox.clock.advance(backOff);
    await job.drain(outboxOwner);
    expect(outbox.record('sub-0').state).toBe(S.submitted);
  });

  it('leaves a parked submission parked when the queue refuses a send of it', async () => {
    const { record } = await outbox.freeze();
    const id = record.localSubmissionId;
    // Parks the submission as a lost sign-in would, with a count of 1, before the refused send.
    outbox.queue.recordFailure(id, 'auth', 'V2-API-401', RunV2SyncJob.parkedForever);
    sync.drafts.failOnce(appError(AppErrorCategory.conflict, 'V2-Q-02'));

    await job.runNow(id);

    expect(outbox.record(id)).toMatchObject({ attemptCount: 1, lastErrorCode: 'V2-API-401' });
    // A refusal normally sets a back-off. Here that would bring the parked submission back into
    // the drains, so the parked time has to stay.
    expect(outbox.record(id).nextAttemptAt?.toIsoString()).toBe(RunV2SyncJob.parkedForever.toIsoString());
  });

  it('passes on a failure that is no AppError, records nothing, and is not sending afterwards', async () => {
    const { record } = await outbox.freeze();
    const bug = new TypeError('draft answer: id must be a text');
    sync.drafts.failOnce(bug);

    // An error of another type points to a defect rather than a delivery problem, so the drain
    // rejects with the very same object instead of turning it into a retry.
    await expect(job.drain(outboxOwner)).rejects.toBe(bug);

    expect(job.isSending(record.localSubmissionId)).toBe(false);
    // The closing notice is given even when the send throws; without it a listener would go on
    // showing the submission as being sent.
    expect(changes).toBe(2);
    expect(outbox.record(record.localSubmissionId).attemptCount).toBe(0);
  });

  it('holds a submission the server holds, never drains it, and finalizes it again on request', async () => {
    const { record } = await outbox.freeze();
    sync.finalizes.answerOnce({ kind: 'held' });

    await job.drain(outboxOwner);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.held);
    // A held submission is not due, so the second drain must not finalize it again.
    await job.drain(outboxOwner);
    expect(sync.finalizes.callCount).toBe(1);

    expect(await job.runNow(record.localSubmissionId)).toBeNull();
    expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
    // The counts are still 1 after the request: going on from held repeats the finalize call and
    // neither the draft nor the payload.
    expect(sync.drafts.callCount).toBe(1);
    expect(sync.payloads.callCount).toBe(1);
  });
});

describe('the wait a pass leaves', () => {
  const retryable = (code = 'V2-NET-01') => appError(AppErrorCategory.retryable, code);

  const backOff = RetryPolicy.standard.delayForAttempt(1, 'sub-0');
  /** sub-6 failed before and waits longer than sub-0 will. */
  const laterRetry = () =>
    outbox.queue.recordFailure(
      'sub-6',
      'retryable',
      'V2-NET-01',
      outbox.clock.nowUtc().plus(Duration.seconds(40)),
    );
  // Each row names a case, prepares the outbox and gives the expected wait. In the last row sub-0
  // already has 7 failures, so the cut connection is its eighth and parks it; no retry time is
  // left, and the due submissions behind it make the wait zero.
  it.each<[name: string, prepare: () => void, wait: Duration]>([
    ['the retry time of the one that failed', laterRetry, backOff],
    [
      'none once that time passed during the pass',
      () => {
        laterRetry();
        // Each later send takes 2/7 of the back-off: it passes during the last of the four, too
        // late for sub-0 to go again in the same pass.
        const share = Duration.microseconds(backOff.inMicroseconds * (2 / 7));
        // The four later sends each deliver one payload. After three of them the clock stands at
        // 6/7 of the back-off and after the fourth at 8/7, so the retry time passes just as the
        // pass reaches its limit of five.
        sync.payloads.answerWith(() => outbox.clock.advance(share));
      },
      Duration.zero,
    ],
    ['none when no submission waits for a retry time', () => outbox.failed('sub-0', 7), Duration.zero],
  ])('after a cut connection with more due, waits for %s', async (_name, prepare, wait) => {
    for (let i = 0; i < 7; i++) await outbox.freeze();
    // sub-0 meets a cut connection, and the pass sends four more, leaving sub-5 due without a
    // retry time.
    sync.drafts.failOnce(retryable());
    prepare();

    const result = await job.drain(outboxOwner);

    expect(sync.drafts.callCount).toBe(5);
    expect(outbox.record('sub-4').state).toBe(S.submitted);
    expect(outbox.record('sub-5')).toMatchObject({ state: S.queued, nextAttemptAt: null });
    // Submissions are still due, but after a cut connection the pass does not ask to be followed
    // at once. It gives a wait instead, so that the next pass does not run straight into the same
    // dead connection.
    expect(result.moreDue).toBe(false);
    expect(result.nextRetryIn).toEqual(wait);
  });

  it('behind a send that holds the oldest due one, waits only for a retry time still to come', async () => {
    for (let i = 0; i < 3; i++) await outbox.freeze();
    const now = outbox.clock.nowUtc();
    // This retry time is the present moment, so sub-1 is already due. It must not turn the wait
    // into zero, because the send in progress keeps the pass from reaching it.
    outbox.queue.recordFailure('sub-1', 'retryable', 'V2-NET-01', now);
    outbox.queue.recordFailure('sub-2', 'retryable', 'V2-NET-01', now.plus(Duration.seconds(40)));
    sync.drafts.hangOnce();
    // This send never ends, so it is deliberately not awaited. It keeps sub-0 occupied while the
    // drain runs.
    void job.runNow('sub-0');

    const result = await job.drain(outboxOwner);

    // The one call is that of runNow; the drain itself sent nothing.
    expect(sync.drafts.callCount).toBe(1);
    expect(result.moreDue).toBe(false);
    expect(result.nextRetryIn).toEqual(Duration.seconds(40));
  });

  it('is kept beside a pass that follows at once, and none once nothing waits', async () => {
    for (let i = 0; i < 7; i++) await outbox.freeze();
    sync.drafts.failOnce(retryable('V2-API-503'));

    const first = await job.drain(outboxOwner);
    // A busy server, unlike a cut connection, does not hold back the next pass: sub-5 and sub-6
    // are due, so more is announced together with the retry time of sub-0.
    expect(first.moreDue).toBe(true);
    expect(first.nextRetryIn).toEqual(RetryPolicy.standard.delayForAttempt(1, 'sub-0'));

    // A minute is longer than the first back-off, so sub-0 is due again along with the two left
    // over.
    outbox.clock.advance(Duration.minutes(1));
    const last = await job.drain(outboxOwner);
    expect(outbox.record('sub-0').state).toBe(S.submitted);
    expect(last.nextRetryIn).toBeNull();
  });

  it.each<[name: string, leave: (id: string) => void]>([
    [
      'after its last automatic retry',
      (id) => {
        // Seven stored failures leave one automatic attempt; the failure queued next is the eighth
        // and parks the submission.
        outbox.failed(id, 7);
        sync.drafts.failOnce(retryable());
      },
    ],
    ['for a sign-in', () => void sync.drafts.failOnce(appError(AppErrorCategory.auth, 'V2-API-401'))],
  ])('is none for a submission parked %s', async (_name, leave) => {
    const { record } = await outbox.freeze();
    leave(record.localSubmissionId);

    const result = await job.drain(outboxOwner);

    expect(outbox.record(record.localSubmissionId).nextAttemptAt).toEqual(RunV2SyncJob.parkedForever);
    // Parking is stored as a time in the far future. The result must say that nothing waits, not
    // give the distance to that time.
    expect(result.nextRetryIn).toBeNull();
  });
});

describe('resuming at the stored stage', () => {
  // Each row names the stored stage, brings a new submission there and lists the call counts that
  // differ from the defaults in the test below.
  const stages: [string, (id: string) => void, Partial<ScriptedSubmissionSync['callCounts']>][] = [
    ['queued', () => undefined, { drafts: 1, uploads: 2, payloads: 1, finalizes: 1 }],
    ['draft', (id) => outbox.queue.advance(id, S.draft, { remoteSubmissionId: 'r-stored' }), { uploads: 2 }],
    [
      'evidence with one file confirmed',
      (id) => {
        outbox.queue.advance(id, S.draft, { remoteSubmissionId: 'r-stored' });
        outbox.queue.advance(id, S.evidence);
        // One of the two files already has its receipt, so a single upload is left.
        outbox.queue.markEvidence('ses-0', 'ev-0-0', 'confirmed');
      },
      { uploads: 1 },
    ],
    [
      'payload',
      (id) => {
        outbox.queue.advance(id, S.draft, { remoteSubmissionId: 'r-stored' });
        // The set-up confirms no file, yet no upload is expected: the stored stage decides where
        // the job goes on, not the state of the evidence rows.
        outbox.queue.advance(id, S.payload);
      },
      { uploads: 0 },
    ],
    [
      'finalizing',
      (id) => {
        outbox.queue.advance(id, S.draft, { remoteSubmissionId: 'r-stored' });
        outbox.queue.advance(id, S.payload);
        outbox.queue.advance(id, S.finalizing);
      },
      { uploads: 0, payloads: 0 },
    ],
  ];

  it.each(stages)(
    'from %s: no stage is repeated and the stored remote id is used',
    async (stage, setUp, calls) => {
      const { record } = await outbox.freeze({ evidenceSizes: [5, 6] });
      setUp(record.localSubmissionId);

      await job.drain(outboxOwner);

      // The row's counts are spread last and so override the defaults, which describe a submission
      // that still needs its payload and its finalize call.
      const expected = { drafts: 0, uploads: 0, payloads: 1, finalizes: 1, statuses: 0, ...calls };
      expect(sync.callCounts).toEqual(expected);
      // A submission that starts as queued gets its remote id from the scripted draft answer. The
      // others must keep the id stored earlier, since a new one would mean a second draft on the
      // server.
      const remoteId = stage === 'queued' ? 'r-sub-0' : 'r-stored';
      expect(sync.finalizes.calls).toEqual([[remoteId, record.payloadSha256, record.idempotencyKey]]);
      // Of the rows, the one with a confirmed file alone expects one upload, and it has to be the
      // second file.
      if (expected.uploads === 1) expect(sync.uploadedBytes.map(([id]) => id)).toEqual(['ev-0-1']);
      expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
    },
  );

  it('after a failure in the middle of the evidence, goes on with the file that was not confirmed', async () => {
    const { record } = await outbox.freeze({ evidenceSizes: [5, 6, 7] });
    sync.uploads
      .answerOnce({ evidenceId: 'ev-0-0' })
      .failOnce(appError(AppErrorCategory.retryable, 'V2-NET-01'));

    await job.drain(outboxOwner);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.evidence);
    expect(uploadState('ses-0', 'ev-0-0')).toBe('confirmed');

    // Ten minutes is well past the back-off of a first failure, so the drain takes the submission
    // up again.
    outbox.clock.advance(Duration.minutes(10));
    await job.drain(outboxOwner);

    // The second file appears twice because its first upload failed; the first file was confirmed
    // and is not sent again.
    expect(sync.uploads.calls.map(([, entry]) => entry['id'])).toEqual([
      'ev-0-0',
      'ev-0-1',
      'ev-0-1',
      'ev-0-2',
    ]);
    expect(sync.drafts.callCount).toBe(1);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
  });
});

describe('failure handling', () => {
  type Outcome = {
    count: number;
    next: 'parked' | Duration;
    state: SubmissionState;
    /** The stored failure stays as it was: nothing of this one is recorded but the wait. */
    keepsFailure?: true;
  };
  const retryable = AppErrorCategory.retryable;
  const delay = (attempt: number) => RetryPolicy.standard.delayForAttempt(attempt, 'sub-0');
  // Each row gives a name, the failure, the count stored before it and the expected result. A
  // failure raises the count by one: a stored 6 becomes 7 and still gets a back-off, while a
  // stored 7 becomes 8 and parks. A wait named by the server replaces the back-off, so the 429
  // waits its 120 seconds. Sign-in, device and app version failures park without rejection,
  // whereas conflicts, refused payloads, unknown submissions and missing files reject.
  const rows: [string, AppError, number, Outcome][] = [
    [
      'a queue refusal',
      appError(AppErrorCategory.conflict, 'V2-Q-02'),
      3,
      { count: 3, next: delay(4), state: S.queued, keepsFailure: true },
    ],
    [
      'a network failure, stored count 0',
      appError(retryable, 'V2-NET-01'),
      0,
      { count: 1, next: delay(1), state: S.queued },
    ],
    [
      'a busy server, stored count 6',
      appError(retryable, 'V2-API-503'),
      6,
      { count: 7, next: delay(7), state: S.queued },
    ],
    [
      'a busy server, stored count 7',
      appError(retryable, 'V2-API-503'),
      7,
      { count: 8, next: 'parked', state: S.queued },
    ],
    [
      'a busy server, stored count 9',
      appError(retryable, 'V2-API-500'),
      9,
      { count: 10, next: 'parked', state: S.queued },
    ],
    [
      'a 429 naming its wait',
      appError(retryable, 'V2-API-429', Duration.seconds(120)),
      2,
      { count: 3, next: Duration.seconds(120), state: S.queued },
    ],
    [
      'a busy server naming a wait of 30 days',
      appError(retryable, 'V2-API-503', Duration.seconds(30 * 86_400)),
      0,
      { count: 1, next: Duration.seconds(30 * 86_400), state: S.queued },
    ],
    [
      // Past 9999, where a time can be neither stored as one nor held at all.
      'a busy server naming a wait of ten thousand years',
      appError(retryable, 'V2-API-503', Duration.seconds(10_000 * 366 * 86_400)),
      0,
      { count: 1, next: 'parked', state: S.queued },
    ],
    [
      'an expired session',
      appError(AppErrorCategory.auth, 'V2-API-401'),
      0,
      { count: 1, next: 'parked', state: S.queued },
    ],
    [
      'a revoked device',
      appError(AppErrorCategory.auth, 'V2-API-403-DEVICE'),
      1,
      { count: 2, next: 'parked', state: S.queued },
    ],
    [
      'an auth failure of any code',
      appError(AppErrorCategory.auth, 'V2-AUTH-X'),
      0,
      { count: 1, next: 'parked', state: S.queued },
    ],
    [
      'an outdated app',
      appError(AppErrorCategory.permanent, 'V2-API-426'),
      0,
      { count: 1, next: 'parked', state: S.queued },
    ],
    [
      'a plain 403 of another category',
      appError(AppErrorCategory.permanent, 'V2-API-403'),
      0,
      { count: 1, next: 'parked', state: S.queued },
    ],
    [
      'a conflict',
      appError(AppErrorCategory.conflict, 'V2-API-409'),
      0,
      { count: 1, next: 'parked', state: S.rejected },
    ],
    [
      'quarantined evidence',
      appError(AppErrorCategory.conflict, 'V2-API-QUARANTINED'),
      2,
      { count: 3, next: 'parked', state: S.rejected },
    ],
    [
      'a refused payload',
      appError(AppErrorCategory.validation, 'V2-API-422'),
      0,
      { count: 1, next: 'parked', state: S.rejected },
    ],
    [
      'an unknown submission',
      appError(AppErrorCategory.permanent, 'V2-API-404'),
      0,
      { count: 1, next: 'parked', state: S.rejected },
    ],
    [
      'a missing evidence file',
      appError(AppErrorCategory.storage, 'EVD-LOCAL-02'),
      0,
      { count: 1, next: 'parked', state: S.rejected },
    ],
  ];

  it.each(rows)('%s', async (_, error, storedCount, outcome) => {
    const { record } = await outbox.freeze();
    const id = record.localSubmissionId;
    // Stores an earlier failure first, so the queue refusal row can show that its code and
    // category survive. The other rows show them replaced.
    outbox.failed(id, storedCount, 'retryable', 'V2-NET-01');
    // The clock does not move during the send, so the expected time is exactly this moment plus
    // the wait.
    const now: Instant = outbox.clock.nowUtc();
    sync.drafts.failOnce(error);

    // The caller gets the same error object back, even where the queue stores nothing of it but
    // the wait.
    expect(await job.runNow(id)).toBe(error);

    const stored = outbox.record(id);
    expect(stored.attemptCount).toBe(outcome.count);
    expect(stored.state).toBe(outcome.state);
    const expected = outcome.next === 'parked' ? RunV2SyncJob.parkedForever : now.plus(outcome.next);
    expect(stored.nextAttemptAt?.toIsoString()).toBe(expected.toIsoString());
    expect(stored.lastErrorCode).toBe(outcome.keepsFailure ? 'V2-NET-01' : error.code);
    expect(column(id, 'last_error_category')).toBe(outcome.keepsFailure ? 'retryable' : error.category);
  });

  it('rejects a submission whose evidence file is gone from the device', async () => {
    const { record } = await outbox.freeze({ evidenceSizes: [4] });
    // The evidence row stays while its bytes are gone, as when a file is lost after the submission
    // was frozen. Sending again cannot bring it back, hence the rejection.
    files.files.clear();

    const error = await job.runNow(record.localSubmissionId);

    expect(error).toMatchObject({ category: 'storage', code: 'EVD-LOCAL-02' });
    expect(outbox.record(record.localSubmissionId).state).toBe(S.rejected);
    expect(sync.uploads.callCount).toBe(0);
  });

  it('counts failures over the whole life: progress and a receipt never reset the count', async () => {
    const { record } = await outbox.freeze({ evidenceSizes: [4] });
    sync.uploads.failOnce(appError(AppErrorCategory.retryable, 'V2-NET-01'));
    // The first run fails at the upload and makes the count 1. The second uploads the file, sends
    // the payload and fails at the finalize call, making it 2. The third gets the receipt and
    // leaves the count at 2.
    sync.finalizes.failOnce(appError(AppErrorCategory.retryable, 'V2-NET-02'));

    await job.drain(outboxOwner);
    outbox.clock.advance(Duration.minutes(10));
    await job.drain(outboxOwner);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.finalizing);
    outbox.clock.advance(Duration.minutes(10));
    await job.drain(outboxOwner);

    const stored = outbox.record(record.localSubmissionId);
    expect(stored.state).toBe(S.submitted);
    expect(stored.attemptCount).toBe(2);
    expect(stored.nextAttemptAt).toBeNull();
  });

  it('does not send a retried submission again in the same run', async () => {
    await outbox.freeze();
    sync.drafts.failOnce(appError(AppErrorCategory.retryable, 'V2-NET-01'));

    await job.drain(outboxOwner);

    expect(sync.drafts.callCount).toBe(1);
    // The clock moves by exactly the delay, which shows that a submission is due at its retry time
    // and not just after it.
    outbox.clock.advance(delay(1));
    await job.drain(outboxOwner);
    expect(outbox.record('sub-0').state).toBe(S.submitted);
  });
});

describe('evidence receipts', () => {
  it('marks the row that was uploaded; a receipt naming another file is a protocol failure and marks nothing', async () => {
    const { record } = await outbox.freeze({ evidenceSizes: [3, 3] });
    // The first file sent is ev-0-0, so a receipt for ev-0-1 does not match it. Trusting the
    // receipt would mark a file confirmed that was never uploaded.
    sync.uploads.answerOnce({ evidenceId: 'ev-0-1' });

    const error = await job.runNow(record.localSubmissionId);

    expect(error).toMatchObject({ category: 'retryable', code: 'V2-NET-02' });
    expect(error?.technicalDetail).toBe('evidence receipt names ev-0-1, uploaded ev-0-0');
    expect(uploadState('ses-0', 'ev-0-0')).toBe('pending');
    expect(uploadState('ses-0', 'ev-0-1')).toBe('pending');
    // The mismatch counts as an ordinary retryable failure: the stage is kept and the attempt is
    // counted.
    expect(outbox.record(record.localSubmissionId)).toMatchObject({ state: S.evidence, attemptCount: 1 });

    // The submission is waiting out a back-off at this point; runNow goes past it, so the clock
    // need not move.
    await job.runNow(record.localSubmissionId);
    expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
    expect(sync.uploads.calls.map(([, entry]) => entry['id'])).toEqual(['ev-0-0', 'ev-0-0', 'ev-0-1']);
  });
});

describe('send now and recovery', () => {
  it('gives nothing for an unknown or submitted submission, and calls no server', async () => {
    const { record } = await outbox.freeze();
    await job.drain(outboxOwner);
    const calls = sync.callCounts;

    expect(await job.runNow('nobody')).toBeNull();
    expect(await job.runNow(record.localSubmissionId)).toBeNull();
    expect(sync.callCounts).toEqual(calls);
  });

  it('sends a parked submission whatever its next attempt', async () => {
    const { record } = await outbox.freeze();
    sync.drafts.failOnce(appError(AppErrorCategory.auth, 'V2-API-401'));
    await job.drain(outboxOwner);
    // The second drain shows that a parked submission is left out, since the count of draft calls
    // stays at 1.
    await job.drain(outboxOwner);
    expect(sync.drafts.callCount).toBe(1);

    expect(await job.runNow(record.localSubmissionId)).toBeNull();
    expect(outbox.record(record.localSubmissionId).state).toBe(S.submitted);
  });

  it('records the receipt of a rejected submission that the server received after all', async () => {
    const { record } = await outbox.freeze();
    sync.drafts.failOnce(appError(AppErrorCategory.conflict, 'V2-API-409'));
    await job.drain(outboxOwner);
    sync.statuses.answerOnce({
      remoteSubmissionId: 'r-server',
      receiptId: 'rc-server',
      receivedAt: scriptedReceivedAt,
      qcStatus: 'accepted',
    });

    expect(await job.runNow(record.localSubmissionId)).toBeNull();

    // The server is asked by the local id, because the refused draft gave no remote id to ask
    // with. The remote id stored below comes from the status answer.
    expect(sync.statuses.calls).toEqual([[record.localSubmissionId]]);
    expect(outbox.record(record.localSubmissionId)).toMatchObject({
      state: S.submitted,
      receiptId: 'rc-server',
      remoteSubmissionId: 'r-server',
      qcStatus: 'accepted',
    });
  });

  // Knowing the submission is not enough: without a receipt the answer is treated like that for an
  // unknown one, and nothing is marked as submitted.
  it.each([
    ['does not know it', null],
    [
      'holds it without a receipt',
      { remoteSubmissionId: 'r-server', receiptId: null, receivedAt: null, qcStatus: null },
    ],
  ])(
    'says "V2-SUB-NOT-RECEIVED" when the server %s, and the submission stays rejected',
    async (_, status) => {
      const { record } = await outbox.freeze();
      sync.drafts.failOnce(appError(AppErrorCategory.validation, 'V2-API-422'));
      await job.drain(outboxOwner);
      sync.statuses.answerOnce(status);

      const error = await job.runNow(record.localSubmissionId);

      // The message is compared word for word, so a change to its wording in the job has to be
      // made here as well.
      expect(error).toMatchObject({
        category: 'conflict',
        code: 'V2-SUB-NOT-RECEIVED',
        message:
          'Server memang belum menerima hasil ini. Jawaban tetap tersimpan di perangkat — hubungi koordinator lapangan.',
      });
      expect(outbox.record(record.localSubmissionId).state).toBe(S.rejected);
    },
  );

  it('returns the failure of asking the server', async () => {
    const { record } = await outbox.freeze();
    sync.drafts.failOnce(appError(AppErrorCategory.conflict, 'V2-API-409'));
    await job.drain(outboxOwner);
    const offline = appError(AppErrorCategory.retryable, 'V2-NET-01');
    sync.statuses.failOnce(offline);

    // Failing to reach the server says nothing about whether it has the submission, so the network
    // error is returned as it is and not as "not received".
    expect(await job.runNow(record.localSubmissionId)).toBe(offline);
  });

  it('sends nothing when asked while the drain sends the same submission; isSending tells', async () => {
    const { record } = await outbox.freeze();
    const id = record.localSubmissionId;
    let releaseDraft: () => void = () => undefined;
    // The draft answer stays open until the test releases it, which holds the drain in the middle
    // of a send.
    sync.drafts.answerWith(
      (manifest) =>
        new Promise((resolve) => {
          releaseDraft = () => resolve({ remoteSubmissionId: `r-${String(manifest['localSubmissionId'])}` });
        }),
    );

    // Not awaited, because the drain cannot end before the draft is released; awaiting it here
    // would hang the test.
    const draining = job.drain(outboxOwner);
    await Promise.resolve();
    expect(job.isSending(id)).toBe(true);
    // Null here means that nothing was done, not that the submission was delivered. A second send
    // of the same submission would repeat its calls.
    expect(await job.runNow(id)).toBeNull();
    expect(sync.drafts.callCount).toBe(1);

    releaseDraft();
    await draining;
    expect(job.isSending(id)).toBe(false);
    expect(outbox.record(id).state).toBe(S.submitted);
    expect(sync.finalizes.callCount).toBe(1);
  });
});

describe('parked submissions', () => {
  it('a 401 parks without rejection; after a new sign-in releaseParked makes it due and the drain sends it', async () => {
    const { record } = await outbox.freeze();
    sync.drafts.failOnce(appError(AppErrorCategory.auth, 'V2-API-401'));
    await job.drain(outboxOwner);
    expect(outbox.record(record.localSubmissionId).nextAttemptAt?.equals(RunV2SyncJob.parkedForever)).toBe(
      true,
    );

    // Gives the number of submissions made due again. The failure count is not reset, which is why
    // it is still 1 after delivery.
    expect(job.releaseParked(outboxOwner)).toBe(1);
    await job.drain(outboxOwner);

    expect(outbox.record(record.localSubmissionId)).toMatchObject({ state: S.submitted, attemptCount: 1 });
  });

  it('a pass after a reconnect gives a retry-parked submission one more attempt, its count kept', async () => {
    const { record } = await outbox.freeze();
    const id = record.localSubmissionId;
    outbox.failed(id, 7);
    sync.drafts.failOnce(appError(AppErrorCategory.retryable, 'V2-API-503'));
    await job.drain(outboxOwner);
    expect(outbox.record(id)).toMatchObject({ attemptCount: 8, state: S.queued });

    await job.drain(outboxOwner, V2SyncPass.plain);
    // Releasing after a sign-in does not touch a submission that ran out of automatic retries; a
    // plain pass leaves it alone too.
    expect(job.releaseParked(outboxOwner)).toBe(0);
    expect(sync.drafts.callCount).toBe(1);

    sync.drafts.failOnce(appError(AppErrorCategory.retryable, 'V2-NET-01'));
    await job.drain(outboxOwner, V2SyncPass.afterReconnect);
    expect(sync.drafts.callCount).toBe(2);
    // The reconnect allows one attempt and not a new series of retries: the count goes from 8 to 9
    // and the submission is parked again at once.
    expect(outbox.record(id).attemptCount).toBe(9);
    expect(outbox.record(id).nextAttemptAt?.equals(RunV2SyncJob.parkedForever)).toBe(true);

    await job.drain(outboxOwner, V2SyncPass.afterReconnect);
    expect(outbox.record(id)).toMatchObject({ state: S.submitted, attemptCount: 9 });
  });

  it('a reconnect sends one waiting after a cut connection at once; those parked for sign-in reasons or waiting on a busy server stay', async () => {
    const signIn = (await outbox.freeze()).record.localSubmissionId;
    const busy = (await outbox.freeze()).record.localSubmissionId;
    const cut = (await outbox.freeze()).record.localSubmissionId;
    // The failures are queued in the order in which the submissions were frozen, which is the
    // order of sending, so each one meets the failure its variable is named after.
    sync.drafts
      .failOnce(appError(AppErrorCategory.auth, 'V2-API-401'))
      .failOnce(appError(AppErrorCategory.retryable, 'V2-API-503'))
      .failOnce(appError(AppErrorCategory.retryable, 'V2-NET-01'));
    await job.drain(outboxOwner);
    await job.drain(outboxOwner, V2SyncPass.plain);
    // All three were tried once. The clock has not moved, so the plain pass finds none of them
    // due.
    expect(sync.drafts.callCount).toBe(3);

    await job.drain(outboxOwner, V2SyncPass.afterReconnect);

    // The one extra call belongs to the submission that met the cut connection. A restored network
    // changes nothing about a missing sign-in or a busy server, so those two keep their waits.
    expect(sync.drafts.callCount).toBe(4);
    expect(outbox.record(cut)).toMatchObject({ state: S.submitted, attemptCount: 1 });
    expect(outbox.record(signIn).state).toBe(S.queued);
    expect(outbox.record(busy).state).toBe(S.queued);
  });
});
