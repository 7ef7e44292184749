/*
 * Exercises the claiming, releasing, saving and reading of sync jobs in SyncLocalRepository,
 * against a DeliveryWorld built before each test and closed after it. A test queues jobs in chosen
 * states, calls the repository at a fixed time, and compares the returned job or the stored rows.
 * Three tables of cases run state, next attempt time and lease end through the three ways of
 * claiming, which differ in the states and times they accept. Where nothing is to be claimed or
 * released, some tests also compare the rows before and after, since such a call must leave no
 * trace.
 */
import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import { SyncAttempt, SyncJob, type SyncJobState } from '../../../domain/demo/records/sync-job';
import { DeliveryWorld } from '../../../testing/demo/delivery-fixtures';
import { recordTime } from '../../../testing/demo/record-fixtures';

const lease = Duration.seconds(120);
/**
 * One hour after recordTime, so jobs created a few seconds after recordTime already lie in the
 * past when a claim is made.
 */
const now = recordTime.plus(Duration.minutes(60));
/**
 * Negative minutes reach back: later(-5) is recordTime plus 55 minutes, which the tables use for
 * leases that have run out.
 */
const later = (minutes: number): Instant => now.plus(Duration.minutes(minutes));

describe('SyncLocalRepository.claimNextEligible', () => {
  let world: DeliveryWorld;

  beforeEach(() => {
    world = new DeliveryWorld();
  });
  afterEach(() => world.close());

  // The time never moves between calls, so a lease taken by one call ends 120 seconds after now
  // and is still live for the next call in the same test.
  const claim = (surveyorId = 'surveyor-demo-001', owner = 'runner-1') =>
    world.sync.claimNextEligible(surveyorId, lease, now, owner);

  it('gives none and writes nothing when no job is due', async () => {
    await world.queue({ name: 'a', jobState: 'succeeded' });
    const before = world.rows();
    let heard = 0;
    // Listening starts after the job is queued, so only changes announced by the claim itself
    // would be counted.
    world.database.changes.listen(() => (heard += 1));
    expect(await claim()).toBeNull();
    expect(world.rows()).toEqual(before);
    expect(heard).toBe(0);
  });

  it('claims the oldest due job under a lease, counting the attempt, and reads it back', async () => {
    // Job b is older by one second but sorts after a by id, so its being claimed shows that
    // creation time decides before id. Its attempt count goes from 2 to 3.
    await world.queue({ name: 'b', createdAt: recordTime.plus(Duration.seconds(1)), attemptCount: 2 });
    await world.queue({ name: 'a', createdAt: recordTime.plus(Duration.seconds(2)) });
    const claimed = await claim();
    expect(claimed).toMatchObject({
      id: 'job-b',
      state: 'running',
      attemptCount: 3,
      leaseUntil: now.plus(lease),
      leaseOwner: 'runner-1',
      updatedAt: now,
      createdAt: recordTime.plus(Duration.seconds(1)),
    });
    expect(await world.sync.jobById('job-b')).toEqual(claimed);
  });

  it('orders jobs made at the same time by id, and never hands one out twice under its lease', async () => {
    // Queued out of order, so that neither insertion order nor its reverse could pass for order by
    // id.
    for (const name of ['c', 'a', 'b']) await world.queue({ name });
    const ids = [];
    // Four runs compete for three jobs, each run under its own owner. The fourth finds all three
    // running with leases that end after now, and gets null.
    for (let run = 0; run < 4; run++) ids.push((await claim(undefined, `runner-${run}`))?.id ?? null);
    expect(ids).toEqual(['job-a', 'job-b', 'job-c', null]);
  });

  // A time equal to now counts as reached in both columns: a retry set for now is due, and a lease
  // ending now has run out. A running job without a lease end is free to take, while
  // needs_attention and succeeded are not picked up even with nothing else in the way.
  it.each([
    // state, next attempt, lease end, claimed
    ['waiting', null, null, true],
    ['waiting', later(1), null, false],
    ['retry_scheduled', later(1), null, false],
    ['retry_scheduled', now, null, true],
    ['retry_scheduled', later(-1), null, true],
    ['running', null, later(1), false],
    ['running', null, now, true],
    ['running', null, later(-5), true],
    ['running', null, null, true],
    ['needs_attention', null, null, false],
    ['succeeded', null, null, false],
  ] as [SyncJobState, Instant | null, Instant | null, boolean][])(
    'a job %s, next attempt %s, lease until %s: claimed %p',
    async (jobState, nextAttemptAt, leaseUntil, claimed) => {
      await world.queue({ name: 'a', jobState, nextAttemptAt, leaseUntil, attemptCount: 4 });
      const job = await claim();
      // One comparison covers both outcomes: a refused job must give null, and a claimed one must
      // show its count raised from 4 to 5.
      expect(job === null ? null : [job.id, job.attemptCount]).toEqual(claimed ? ['job-a', 5] : null);
    },
  );

  it('claims only jobs of the surveyor’s own submissions', async () => {
    // Created 120 seconds before recordTime, so this job would be tempting by age if the surveyor
    // were not part of the query.
    await world.queue({ name: 'other', surveyorId: 'surveyor-demo-err', createdAt: recordTime.minus(lease) });
    await world.queue({ name: 'own' });
    expect((await claim())?.id).toBe('job-own');
    // The other surveyor's job is still free here, yet the answer is null because the own job is
    // now leased.
    expect(await claim()).toBeNull();
    expect((await claim('surveyor-demo-err'))?.id).toBe('job-other');
  });
});

describe('SyncLocalRepository for one job and the next due time', () => {
  let world: DeliveryWorld;

  beforeEach(() => {
    world = new DeliveryWorld();
  });
  afterEach(() => world.close());

  // A resend by id pays no heed to the next attempt time and also takes needs_attention. Two
  // things refuse it: a succeeded job, and a running one whose lease ends after now. The
  // needs_attention case has a lease end in the future and is still claimed, because a lease
  // blocks only a running job.
  it.each([
    // state, next attempt, lease end, claimed for a resend
    ['waiting', later(1), null, true],
    ['retry_scheduled', later(30), null, true],
    ['needs_attention', null, later(1), true],
    ['running', null, later(1), false],
    ['running', null, now, true],
    ['running', null, null, true],
    ['succeeded', null, null, false],
  ] as [SyncJobState, Instant | null, Instant | null, boolean][])(
    'claimById: a job %s, next attempt %s, lease until %s: claimed %p',
    async (jobState, nextAttemptAt, leaseUntil, claimed) => {
      await world.queue({ name: 'a', jobState, nextAttemptAt, leaseUntil, attemptCount: 1 });
      const before = world.rows();
      const job = await world.sync.claimById('job-a', lease, now, 'manual-2');
      if (!claimed) {
        expect(job).toBeNull();
        expect(world.rows()).toEqual(before);
        return;
      }
      // The next attempt time must be cleared as well, since the job may have been claimed ahead
      // of its schedule.
      expect(job).toMatchObject({
        state: 'running',
        attemptCount: 2,
        nextAttemptAt: null,
        leaseUntil: now.plus(lease),
        leaseOwner: 'manual-2',
      });
      expect(await world.job('job-a')).toEqual(job);
    },
  );

  it('hands a job to one of two resends at once', async () => {
    await world.queue({ name: 'a', jobState: 'retry_scheduled', nextAttemptAt: later(5) });
    const first = await world.sync.claimById('job-a', lease, now, 'manual-1');
    const second = await world.sync.claimById('job-a', lease, now, 'manual-2');
    // The first claim leaves the job running until now plus 120 seconds, so the second, made at
    // the same time, is refused and the first owner stays.
    expect([first?.leaseOwner, second]).toEqual(['manual-1', null]);
    // The ordinary queue respects a lease taken by a resend too.
    expect(await world.sync.claimNextEligible('surveyor-demo-001', lease, now, 'runner-1')).toBeNull();
  });

  it('gives the surveyor’s earliest waiting or scheduled time, a waiting job’s at its creation', async () => {
    expect(await world.sync.nextDueAt('surveyor-demo-001')).toBeNull();
    await world.queue({ name: 'later', jobState: 'retry_scheduled', nextAttemptAt: later(9) });
    await world.queue({ name: 'sooner', jobState: 'retry_scheduled', nextAttemptAt: later(4) });
    // Running and needs_attention jobs fall outside the two states that count towards the next due
    // time.
    await world.queue({ name: 'busy', jobState: 'running', leaseUntil: later(1) });
    await world.queue({ name: 'stuck', jobState: 'needs_attention' });
    // Its creation at recordTime is earlier than the time expected below, so a query that mixed
    // surveyors would return it instead of later(4).
    await world.queue({ name: 'other', surveyorId: 'surveyor-demo-err', createdAt: recordTime });
    expect(await world.sync.nextDueAt('surveyor-demo-001')).toEqual(later(4));
    // With no next attempt time this job counts from its creation, 3 seconds after recordTime,
    // which comes before later(4), 64 minutes after it.
    await world.queue({ name: 'new', createdAt: recordTime.plus(Duration.seconds(3)) });
    expect(await world.sync.nextDueAt('surveyor-demo-001')).toEqual(recordTime.plus(Duration.seconds(3)));
    expect(await world.sync.nextDueAt('surveyor-demo-err')).toEqual(recordTime);
  });
});

describe('SyncLocalRepository after a closed app', () => {
  let world: DeliveryWorld;

  beforeEach(() => {
    world = new DeliveryWorld();
  });
  afterEach(() => world.close());

  // Only a running job can have been cut off, and only once its lease is over: one ending at now
  // or missing qualifies, one ending a minute later does not. Waiting and scheduled jobs are left
  // to the ordinary claim even when due.
  it.each([
    // state, next attempt, lease end, claimed as cut off
    ['running', null, later(1), false],
    ['running', null, now, true],
    ['running', null, null, true],
    ['waiting', null, null, false],
    ['retry_scheduled', now, null, false],
    ['needs_attention', null, null, false],
  ] as [SyncJobState, Instant | null, Instant | null, boolean][])(
    'claimInterrupted: a job %s, next attempt %s, lease until %s: claimed %p',
    async (jobState, nextAttemptAt, leaseUntil, claimed) => {
      await world.queue({ name: 'a', jobState, nextAttemptAt, leaseUntil, attemptCount: 1 });
      const job = await world.sync.claimInterrupted('surveyor-demo-001', lease, now, 'runner-next');
      // Taking over a job that was cut off counts as a new attempt, 1 to 2, and puts the new
      // owner's name on it.
      expect(job === null ? null : [job.id, job.attemptCount, job.leaseOwner]).toEqual(
        claimed ? ['job-a', 2, 'runner-next'] : null,
      );
    },
  );

  it('releases the lease of every running job, whoever held it, and only theirs', async () => {
    await world.queue({ name: 'held', jobState: 'running', leaseUntil: later(1) });
    await world.queue({ name: 'lapsed', jobState: 'running', leaseUntil: later(-5) });
    await world.queue({ name: 'later', jobState: 'retry_scheduled', nextAttemptAt: later(1) });
    const untouched = await world.job('job-later');
    // The time given is only stored as updatedAt and is not compared with the lease ends, so both
    // the live and the lapsed lease go. The jobs stay running, which is what lets claimInterrupted
    // find them afterwards.
    await world.sync.releaseLeases(later(2));
    for (const id of ['job-held', 'job-lapsed']) {
      expect(await world.job(id)).toMatchObject({
        state: 'running',
        leaseUntil: null,
        leaseOwner: null,
        updatedAt: later(2),
      });
    }
    expect(await world.job('job-later')).toEqual(untouched);
  });

  it('writes and announces nothing when no job runs', async () => {
    await world.queue({ name: 'a', jobState: 'waiting' });
    const before = world.rows();
    let heard = 0;
    world.database.changes.listen(() => (heard += 1));
    // The repository looks for a held lease first and returns before the update and the
    // announcement when there is none.
    await world.sync.releaseLeases(later(1));
    expect(world.rows()).toEqual(before);
    expect(heard).toBe(0);
  });
});

describe('SyncLocalRepository jobs and attempts', () => {
  let world: DeliveryWorld;

  beforeEach(async () => {
    world = new DeliveryWorld();
    // The tests below start from this single job, which is why a later row count of 1 proves that
    // nothing was inserted.
    await world.queue({ name: 'a' });
  });
  afterEach(() => world.close());

  it('saves every changeable column, keeps the snapshot and creation time, and never inserts', async () => {
    const job = await world.job('job-a');
    // The changed columns get values of their own, so that two columns swapped in the update would
    // show up in the comparison.
    const changed = job.copyWith(later(1), {
      state: 'retry_scheduled',
      stage: 'upload_evidence',
      attemptCount: 3,
      nextAttemptAt: later(2),
      leaseUntil: later(3),
      leaseOwner: 'runner-x',
      lastErrorCategory: 'retryable',
      lastErrorCode: 'SYNC-NET-02',
      lastErrorMessage: 'Koneksi terputus.',
      lastCorrelationId: 'corr-ev-1',
      confirmedEvidenceCount: 2,
      totalEvidenceCount: 4,
    });
    await world.sync.saveJob(changed);
    expect(await world.job('job-a')).toEqual(changed);
    // Snapshot and creation time differ here, but the update does not name those columns, so the
    // stored job still equals the earlier one.
    await world.sync.saveJob(
      new SyncJob({ ...changed, submissionSnapshotId: 'sub-local-b', createdAt: later(5) }),
    );
    expect(await world.job('job-a')).toEqual(changed);

    // An id without a row matches nothing in the update; the call neither fails nor adds a row.
    await world.sync.saveJob(new SyncJob({ ...changed, id: 'job-none' }));
    expect(world.database.count('SELECT COUNT(*) FROM sync_jobs')).toBe(1);
  });

  it('opens an attempt, closes it with how and where it ended, and lists attempts by number', async () => {
    const open = (id: string, attemptNumber: number) =>
      new SyncAttempt({
        id,
        syncJobId: 'job-a',
        attemptNumber,
        stage: 'prepare_manifest',
        startedAt: later(attemptNumber),
      });
    // The second attempt is recorded first, so the listing has to sort by number rather than by
    // insertion.
    await world.sync.recordAttempt(open('att-2', 2));
    await world.sync.recordAttempt(open('att-1', 1));
    // Same id as the open attempt, so recording it updates that row. The number 9 and the start
    // later(9) are there to be ignored: the row keeps 2 and later(2).
    const closed = new SyncAttempt({
      ...open('att-2', 2),
      attemptNumber: 9,
      startedAt: later(9),
      finishedAt: later(10),
      stage: 'finalize',
      outcome: 'failed',
      errorCategory: 'validation',
      errorCode: 'SUBMISSION_VALIDATION_FAILED',
      errorMessage: 'Ada data yang belum sesuai.',
      correlationId: 'corr-finalize:x',
    });
    await world.sync.recordAttempt(closed);
    // Its number and start are what they were when it was opened.
    expect(await world.sync.attempts('job-a')).toEqual([
      open('att-1', 1),
      new SyncAttempt({ ...closed, attemptNumber: 2, startedAt: later(2) }),
    ]);
    expect(await world.sync.attempts('job-none')).toEqual([]);
  });

  it.each([
    ['an unknown state as waiting', 'sync_jobs', { state: 'paused' }, { state: 'waiting' }],
    ['an empty stage as the first', 'sync_jobs', { stage: '' }, { stage: 'prepare_manifest' }],
    [
      'an empty creation time as the epoch',
      'sync_jobs',
      { created_at: '' },
      { createdAt: { epochMicroseconds: 0 } },
    ],
    [
      'empty retry and lease times as none',
      'sync_jobs',
      { next_attempt_at: '', lease_until: '' },
      {
        nextAttemptAt: null,
        leaseUntil: null,
      },
    ],
  ] as const)('reads %s', async (_case, table, values, expected) => {
    // Writes straight to the row, past the repository, to plant values that the typed records
    // would not produce.
    world.base.write(table, 'job-a', values);
    expect(await world.job('job-a')).toMatchObject(expected);
  });

  it('reads an attempt outcome that names none as none, and an unknown stage as the first', async () => {
    await world.sync.recordAttempt(
      new SyncAttempt({
        id: 'att-1',
        syncJobId: 'job-a',
        attemptNumber: 1,
        stage: 'finalize',
        startedAt: now,
      }),
    );
    // Neither word is a known member: the outcome falls back to null, and the stage to
    // prepare_manifest although finalize was stored before.
    world.base.write('sync_attempts', 'att-1', { outcome: 'aborted', stage: 'upload' });
    expect(await world.sync.attempts('job-a')).toMatchObject([{ outcome: null, stage: 'prepare_manifest' }]);
  });
});
