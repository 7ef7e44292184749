/*
 * Runs RunSyncJob against the repositories and the simulated server of a DeliveryWorld and judges
 * it mostly by the records it leaves: job, attempts, evidence, snapshot, session, assignment and
 * telemetry. A test queues submissions, calls drain, runNow or resumeInterrupted, and reads the
 * states back. The clock moves only when a test moves it, so timestamps can be compared exactly.
 * Failures come from a network mode, from a server operation replaced through serverWith, or from
 * server data prepared before the run. The last test builds its submission through a
 * DemoSessionWorld instead, starting from an interview being answered.
 */
import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import { RetryPolicy } from '../../../domain/retry-policy';
import { DeliveryWorld, type QueuedSubmission } from '../../../testing/demo/delivery-fixtures';
import { deferred } from '../../../testing/deferred';
import { recordTime } from '../../../testing/demo/record-fixtures';
import { RemoteDraft, SubmissionManifest, type SubmissionPort } from '../../ports/demo/submission-port';
import { Broadcast } from '../../../core/events/broadcast';
import { SyncLocalRepository } from '../../../data/local/demo/sync-repository';
import { MockNetworkController } from '../../../data/remote/demo/network-controller';
import { MockSubmissionAdapter } from '../../../data/remote/demo/submission-adapter';
import { TextAnswer } from '../../../domain/demo/survey-session/answer-value';
import { demoPackage } from '../../../testing/demo/package-fixtures';
import { fixtureSurveyor } from '../../../testing/demo/repository-fixtures';
import { DemoSessionWorld } from '../../../testing/demo/session-world';
import type { MockNetworkMode } from '../../ports/demo/network-port';
import { RunSyncJob } from './run-sync-job';

/**
 * The surveyor whose work world.queue creates unless a test names another.
 */
const surveyor = 'surveyor-demo-001';
const otherSurveyor = 'surveyor-demo-err';
/**
 * Evidence ids follow the queued name and the position, so the third picture of the submission
 * named f is ev-f-3.
 */
const photos = ['photo', 'photo', 'photo'] as const;

/**
 * Both are replaced before each test, so a test may put a runner with another server here without
 * affecting the next one.
 */
let world: DeliveryWorld;
let runner: RunSyncJob;

beforeEach(() => {
  world = new DeliveryWorld();
  runner = world.runner();
  // Sets the present five minutes after recordTime, so that jobs dated around recordTime, even one
  // second after it, already lie in the past.
  world.clock.set(recordTime.plus(Duration.minutes(5)));
});
afterEach(() => world.close());

/**
 * A function and not a constant, because some tests advance the clock between two readings.
 */
const now = () => world.clock.nowUtc();

/**
 * Reads the three records that have to move together when a submission is sent. The assignment is
 * looked up per surveyor, so work of another surveyor needs that id passed in. Assignment states
 * have camel-case names, while job and session states use underscores.
 */
async function statesOf(queued: QueuedSubmission, surveyorId = surveyor) {
  const assignment = await world.assignments.byId(surveyorId, queued.assignmentId);
  return {
    job: (await world.job(queued.jobId)).state,
    session: (await world.sessions.byId(queued.sessionId))?.state,
    assignment: assignment?.state.name,
  };
}

/**
 * Reduces the events to four fields so that tests can compare them exactly without naming the
 * rest.
 */
async function eventsOf(sessionId: string) {
  return (await world.telemetry.events(sessionId)).map((event) => ({
    type: event.type,
    source: event.source,
    sequence: event.sequence,
    metadata: event.metadata,
  }));
}

/** The simulated server, with some of its operations replaced. */
function serverWith(changes: Partial<SubmissionPort>): SubmissionPort {
  const { server } = world;
  return {
    // Each operation is forwarded through a call on the server object, which keeps its this and
    // lets spies placed on world.server see the call. Spreading the object would lose methods
    // defined on its class. The changes come last so that they win.
    createOrResumeDraft: (manifest) => server.createOrResumeDraft(manifest),
    uploadEvidence: (request) => server.uploadEvidence(request),
    uploadPayload: (request) => server.uploadPayload(request),
    finalize: (request) => server.finalize(request),
    status: (id) => server.status(id),
    ...changes,
  };
}

/**
 * Starts recording at the moment it is called, so uploads made earlier do not appear. It returns a
 * function because the list is read only after the run. The spy still passes the calls on to the
 * server.
 */
function uploadsOf(): () => string[] {
  const spy = jest.spyOn(world.server, 'uploadEvidence');
  return () => spy.mock.calls.map(([request]) => request.evidence.id);
}

describe('RunSyncJob.drain delivering', () => {
  it('delivers a queued interview stage by stage and records the receipt, the review and every state', async () => {
    // The gps record is evidence like the pictures, hence the total of four below.
    const queued = await world.queue({ name: 'a', evidence: [...photos, 'gps'] });
    const result = await runner.drain(surveyor);

    expect(result.lastError).toBeNull();
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'succeeded',
      stage: 'confirm_status',
      attemptCount: 1,
      confirmedEvidenceCount: 4,
      totalEvidenceCount: 4,
      leaseUntil: null,
      leaseOwner: null,
      nextAttemptAt: null,
      lastErrorCode: null,
      updatedAt: now(),
    });
    // One run writes one attempt row, which ends with the last stage reached. Start and finish are
    // equal because the clock stands still.
    expect(await world.sync.attempts(queued.jobId)).toMatchObject([
      {
        attemptNumber: 1,
        stage: 'confirm_status',
        outcome: 'succeeded',
        startedAt: now(),
        finishedAt: now(),
      },
    ]);
    expect(
      (await world.evidence.forSession(queued.sessionId)).map((e) => [e.uploadState, e.remoteId]),
    ).toEqual(queued.evidenceIds.map((id) => ['confirmed', `remote-${id}`]));
    // The draft id ends in 1 and the receipt id in 2 because both draw from one running sequence.
    // An additional id drawn between them would change the receipt expected here.
    expect(await world.submissions.byId(queued.snapshotId)).toMatchObject({
      remoteState: 'qc_pending',
      remoteSubmissionId: 'sub-server-srv-1',
      receiptId: 'receipt-srv-2',
      receivedAt: now(),
    });
    expect(
      world.database.selectOne('SELECT qc_updated_at, qc_message_code FROM submission_snapshots'),
    ).toEqual({
      qc_updated_at: now().toIsoString(),
      qc_message_code: 'QC_PENDING',
    });
    expect(await statesOf(queued)).toEqual({
      job: 'succeeded',
      session: 'submitted',
      assignment: 'qcPending',
    });
    // The attempt event is recorded at the start of the run and so names the first stage, while
    // the attempt row above names the last.
    expect(await eventsOf(queued.sessionId)).toEqual([
      {
        type: 'sync_attempted',
        source: 'sync',
        sequence: 1,
        metadata: { attemptNumber: 1, stage: 'prepare_manifest' },
      },
      { type: 'submission_confirmed', source: 'sync', sequence: 2, metadata: { stage: 'confirm_status' } },
    ]);
  });

  it('writes nothing when nothing is due', async () => {
    // A retry due one second from now must not start early, and a job needing attention is not
    // picked up by a drain. Comparing all rows would also reveal a claim that was taken and given
    // back.
    await world.queue({
      name: 'later',
      jobState: 'retry_scheduled',
      nextAttemptAt: now().plus(Duration.seconds(1)),
    });
    await world.queue({ name: 'done', jobState: 'needs_attention' });
    const before = world.rows();
    expect((await runner.drain(surveyor)).lastError).toBeNull();
    expect(world.rows()).toEqual(before);
  });

  it('runs the five oldest of six due jobs', async () => {
    // The index is the age in seconds: f is created at recordTime and a five seconds before it.
    // The jobs are thus inserted from youngest to oldest, which shows that the creation time
    // decides the order and not the insertion. The five oldest, a to e, are sent and f is left
    // waiting.
    for (const [at, name] of ['f', 'e', 'd', 'c', 'b', 'a'].entries()) {
      await world.queue({ name, createdAt: recordTime.minus(Duration.seconds(at)) });
    }
    await runner.drain(surveyor);
    const states = [];
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) states.push((await world.job(`job-${name}`)).state);
    expect(states).toEqual(['succeeded', 'succeeded', 'succeeded', 'succeeded', 'succeeded', 'waiting']);
  });

  it('claims a job whose lease ran out again, counting the attempt', async () => {
    // The state still says running, but the lease ended a second ago, so the job is free to claim.
    // The count goes from 1 to 2, and only attempt 2 has a row because the first exists merely as
    // a number in the queued job.
    const queued = await world.queue({
      name: 'l',
      jobState: 'running',
      stage: 'upload_payload',
      attemptCount: 1,
      leaseUntil: now().minus(Duration.seconds(1)),
    });
    await runner.drain(surveyor);
    expect(await world.job(queued.jobId)).toMatchObject({ state: 'succeeded', attemptCount: 2 });
    expect(await world.sync.attempts(queued.jobId)).toMatchObject([{ attemptNumber: 2 }]);
  });

  it('moves an assignment left in completedLocal on, so the delivered work ends under review', async () => {
    // The job already waits while its assignment has not moved past completedLocal. The run must
    // bring the assignment forward before it can end under review.
    const queued = await world.queue({ name: 'x', assignmentState: AssignmentLifecycleState.completedLocal });
    await runner.drain(surveyor);
    expect(await statesOf(queued)).toEqual({
      job: 'succeeded',
      session: 'submitted',
      assignment: 'qcPending',
    });
  });

  it('delivers only the given surveyor’s work; another’s waits unchanged for that surveyor', async () => {
    const own = await world.queue({ name: 'own' });
    // This job is an hour older, so a drain that ignored the owner would take it first.
    const other = await world.queue({
      name: 'other',
      surveyorId: otherSurveyor,
      createdAt: recordTime.minus(Duration.minutes(60)),
    });
    const before = await world.job(other.jobId);

    await runner.drain(surveyor);
    expect(await statesOf(own)).toEqual({ job: 'succeeded', session: 'submitted', assignment: 'qcPending' });
    expect(await world.job(other.jobId)).toEqual(before);
    // Knowing the job id is not enough: runNow also leaves work of a different surveyor untouched
    // and answers null.
    expect(await runner.runNow(surveyor, other.jobId)).toBeNull();
    expect(await world.job(other.jobId)).toEqual(before);

    // Shows that the job was deliverable all along and that only the surveyor kept it back.
    await runner.drain(otherSurveyor);
    expect(await statesOf(other, otherSurveyor)).toEqual({
      job: 'succeeded',
      session: 'submitted',
      assignment: 'qcPending',
    });
  });
});

describe('RunSyncJob resuming', () => {
  it('stops the fail-once interview at its third picture and resumes after the two the server holds', async () => {
    // This session id makes the simulated server refuse the third picture once; the later run gets
    // through without any change to the network mode.
    const queued = await world.queue({
      name: 'f',
      sessionId: 'sess-sync-fail-001',
      evidence: [...photos, 'photo'],
    });
    const result = await runner.drain(surveyor);

    // The correlation id is built from the evidence id, so the error names the picture that
    // failed.
    expect(result.lastError).toMatchObject({ code: 'SYNC-NET-02', correlationId: 'corr-ev-f-3' });
    // The wait depends on the attempt number and the job id, which lets the test compute the very
    // time the job must carry.
    const failed = await world.job(queued.jobId);
    expect(failed).toMatchObject({
      state: 'retry_scheduled',
      stage: 'upload_evidence',
      confirmedEvidenceCount: 2,
      lastErrorCategory: 'retryable',
      lastErrorCode: 'SYNC-NET-02',
      lastCorrelationId: 'corr-ev-f-3',
      leaseUntil: null,
      nextAttemptAt: now().plus(RetryPolicy.standard.delayForAttempt(1, queued.jobId)),
    });
    expect(await world.sync.attempts(queued.jobId)).toMatchObject([
      { outcome: 'failed', stage: 'upload_evidence', errorCode: 'SYNC-NET-02', correlationId: 'corr-ev-f-3' },
    ]);
    // The refused picture goes back to queued, just like the fourth one that was never tried, so
    // the next run finds both.
    expect((await world.evidence.forSession(queued.sessionId)).map((e) => e.uploadState)).toEqual([
      'confirmed',
      'confirmed',
      'queued',
      'queued',
    ]);
    expect(await statesOf(queued)).toEqual({
      job: 'retry_scheduled',
      session: 'sync_failed',
      assignment: 'syncFailed',
    });
    // Index 1, because the first event is the sync_attempted of the same run.
    expect((await eventsOf(queued.sessionId))[1]).toEqual({
      type: 'sync_failed',
      source: 'sync',
      sequence: 2,
      metadata: { errorCategory: 'retryable', stage: 'upload_evidence', correlationId: 'corr-ev-f-3' },
    });

    // A first retry waits at most 6.25 seconds, so a minute makes the job due.
    world.clock.advance(Duration.minutes(1));
    // Recording begins only now, which keeps the first run's three uploads out of the list.
    const uploads = uploadsOf();
    expect((await runner.drain(surveyor)).lastError).toBeNull();
    expect(uploads()).toEqual(['ev-f-3', 'ev-f-4']);
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'succeeded',
      attemptCount: 2,
      confirmedEvidenceCount: 4,
    });
    expect(await statesOf(queued)).toEqual({
      job: 'succeeded',
      session: 'submitted',
      assignment: 'qcPending',
    });
  });

  it('sends no evidence the phone or the resumed draft already counts as held', async () => {
    const queued = await world.queue({ name: 's', evidence: photos });
    // The three pictures stand for three cases: the first is confirmed on the phone, the second is
    // held only by the server, and the third is held by neither and must be the only one sent.
    const [first, second, third] = queued.evidenceIds;
    await world.evidence.setUploadState(String(first), 'confirmed', { remoteId: 'remote-earlier' });
    // Opens the draft before the run. Its digest and key have to equal those world.queue gives the
    // submission named s, or the run would end in the mismatch conflict tested further down.
    const draft = await world.server.createOrResumeDraft(
      new SubmissionManifest({
        localSubmissionId: queued.snapshotId,
        canonicalPayloadSha256: 'c'.repeat(64),
        idempotencyKey: 'key-s',
      }),
    );
    // Picks the second record alone. The check that follows satisfies the type of an array element
    // that may be absent.
    const [held] = await world.evidence.forSession(queued.sessionId).then((records) => records.slice(1, 2));
    if (held !== undefined)
      await world.server.uploadEvidence({ remoteSubmissionId: draft.remoteSubmissionId, evidence: held });

    const uploads = uploadsOf();
    await runner.drain(surveyor);
    expect(uploads()).toEqual([third]);
    // The second picture's own row stays queued without a remote id, although the job counts
    // three. The count joins what the phone has confirmed, what the draft lists and what this run
    // sent.
    expect(
      (await world.evidence.forSession(queued.sessionId)).map((e) => [e.id, e.uploadState, e.remoteId]),
    ).toEqual([
      [first, 'confirmed', 'remote-earlier'],
      [second, 'queued', null],
      [third, 'confirmed', `remote-${third}`],
    ]);
    expect(await world.job(queued.jobId)).toMatchObject({ state: 'succeeded', confirmedEvidenceCount: 3 });
  });

  it('keeps a retry that is not due yet for its time, while runNow runs it at once', async () => {
    const queued = await world.queue({
      name: 'r',
      jobState: 'retry_scheduled',
      attemptCount: 2,
      nextAttemptAt: now().plus(Duration.minutes(10)),
    });
    await runner.drain(surveyor);
    // An unchanged count shows that the drain did not even claim the job.
    expect((await world.job(queued.jobId)).attemptCount).toBe(2);

    // Being asked for by hand overrides the ten minutes still to wait, but the run counts as an
    // attempt like any other.
    expect(await runner.runNow(surveyor, queued.jobId)).toBeNull();
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'succeeded',
      attemptCount: 3,
      nextAttemptAt: null,
    });
    expect(await world.sync.attempts(queued.jobId)).toMatchObject([
      { attemptNumber: 3, outcome: 'succeeded' },
    ]);
  });
});

describe('RunSyncJob after a send the closed app cut off', () => {
  /** A drain that stops, as the app does, while the server receives the submission's second picture. */
  async function cutOffAtSecondPicture() {
    const queued = await world.queue({ name: 'c', evidence: photos });
    // A second due job, one second younger, that stands behind the interrupted one and reveals
    // whether a later take-up sends more than it should.
    const waiting = await world.queue({ name: 'w', createdAt: recordTime.plus(Duration.seconds(1)) });
    const arrived = deferred<void>();
    let uploads = 0;
    const closing = world.runner({
      server: serverWith({
        uploadEvidence: async (request) => {
          // The first upload reaches the server; the second signals its arrival and then never
          // settles. That leaves the job running with its lease and its attempt open, whereas a
          // rejection would be recorded as a failure. The second picture is not forwarded, so the
          // server holds only the first.
          if (++uploads < 2) return world.server.uploadEvidence(request);
          arrived.resolve();
          return new Promise<never>(() => undefined);
        },
      }),
    });
    // This drain never finishes, so it must not be awaited. Waiting for the arrival signal instead
    // guarantees that the run is inside the second upload when the helper returns.
    void closing.drain(surveyor);
    await arrived.promise;
    return { queued, waiting };
  }

  it('takes up no cut-off run that a live lease still holds', async () => {
    const { queued } = await cutOffAtSecondPicture();
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'running',
      stage: 'upload_evidence',
      confirmedEvidenceCount: 1,
      attemptCount: 1,
    });
    const before = world.rows();
    // The clock has not moved since the claim, so the lease is still live and the job belongs to
    // the hanging run.
    expect((await runner.resumeInterrupted(surveyor)).lastError).toBeNull();
    expect(world.rows()).toEqual(before);
  });

  it.each<[string, (next: RunSyncJob) => Promise<unknown>]>([
    ['at start', (next) => next.resumeInterrupted(surveyor)],
    ['by "Kirim semua"', (next) => next.drain(surveyor)],
  ])(
    'takes it up once its lease is released %s, from what the server holds, exactly once',
    async (_when, takeUp) => {
      const { queued } = await cutOffAtSecondPicture();
      const [first, second, third] = queued.evidenceIds;
      world.clock.advance(Duration.seconds(5));
      await world.sync.releaseLeases(now());
      // Releasing takes away the lease but keeps the state running. That combination is what marks
      // an interrupted run, as opposed to a job that waits for its first.
      expect(await world.job(queued.jobId)).toMatchObject({
        state: 'running',
        leaseUntil: null,
        leaseOwner: null,
      });

      const uploads = uploadsOf();
      // Three take-ups start together on one runner. Each remaining picture must be sent once and
      // the count must rise by one only, so the calls may not each claim the job.
      await Promise.all([takeUp(runner), takeUp(runner), runner.resumeInterrupted(surveyor)]);
      expect(uploads()).toEqual([second, third]);
      expect(await world.job(queued.jobId)).toMatchObject({
        state: 'succeeded',
        attemptCount: 2,
        confirmedEvidenceCount: 3,
      });
      // The cut-off attempt is logged where it stopped, the sending of the pictures.
      expect(
        (await world.sync.attempts(queued.jobId)).map((attempt) => [attempt.outcome, attempt.stage]),
      ).toEqual([
        [null, 'upload_evidence'],
        ['succeeded', 'confirm_status'],
      ]);
      // Looks at the server's own record, since the phone could count a picture the server never
      // stored. Each id must appear once.
      const held = world.database.selectOne(
        'SELECT confirmed_evidence_json AS ids FROM mock_server_submissions WHERE local_submission_id = ?',
        [queued.snapshotId],
      );
      expect(JSON.parse(String(held?.['ids']))).toEqual([first, second, third]);
      expect(await statesOf(queued)).toEqual({
        job: 'succeeded',
        session: 'submitted',
        assignment: 'qcPending',
      });
    },
  );

  it('sends nothing else when it takes up the cut-off run at start', async () => {
    const { waiting } = await cutOffAtSecondPicture();
    await world.sync.releaseLeases(now());
    await runner.resumeInterrupted(surveyor);
    // This job is due and a drain would send it, but resumeInterrupted takes only runs that had
    // already started.
    expect(await world.job(waiting.jobId)).toMatchObject({ state: 'waiting', attemptCount: 0 });
  });
});

describe('RunSyncJob retries', () => {
  // The bounds are 5 seconds doubled with each further attempt, plus or minus a quarter. Attempt 3
  // gives 20 s and so 15 to 25; attempt 7 gives 320 s and so 240 to 400.
  it.each([
    // attempts at the failure, least and most seconds of the wait
    [1, 3.75, 6.25],
    [2, 7.5, 12.5],
    [3, 15, 25],
    [4, 30, 50],
    [5, 60, 100],
    [6, 120, 200],
    [7, 240, 400],
  ])('schedules attempt %d’s retry %d to %d s ahead', async (attempt, least, most) => {
    // The claim adds one, so the job is queued with one attempt fewer than the number under test.
    const queued = await world.queue({ name: 'r', attemptCount: attempt - 1 });
    await world.network.setMode('offline');
    expect((await runner.drain(surveyor)).lastError?.code).toBe('SYNC-OFFLINE-01');
    const job = await world.job(queued.jobId);
    const wait =
      job.nextAttemptAt === null ? null : job.nextAttemptAt.difference(now()).inMilliseconds / 1000;
    // Offline, a run already fails on opening the draft, before any evidence is touched.
    expect(job).toMatchObject({
      state: 'retry_scheduled',
      attemptCount: attempt,
      stage: 'create_remote_draft',
    });
    // The exact value ties the job to the policy and its own id. The two bounds that follow would
    // catch a change in the policy itself, which the equality alone would let through.
    expect(wait).toBe(RetryPolicy.standard.delayForAttempt(attempt, queued.jobId).inMilliseconds / 1000);
    expect(wait).toBeGreaterThanOrEqual(least);
    expect(wait).toBeLessThanOrEqual(most);
  });

  it('gives up on a retryable failure at the eighth attempt: the job needs attention', async () => {
    // Seven attempts are behind it, so this run is the eighth. The table above shows that the
    // seventh still gets a retry. Here no next time is set, so waiting does not make the job due
    // again.
    const queued = await world.queue({ name: 'r', attemptCount: 7 });
    await world.network.setMode('offline');
    await runner.drain(surveyor);
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'needs_attention',
      attemptCount: 8,
      nextAttemptAt: null,
      lastErrorCode: 'SYNC-OFFLINE-01',
    });
  });
});

describe('RunSyncJob refusals', () => {
  it('closes the assignment the server reports closed, with the server’s words as the reason', async () => {
    const queued = await world.queue({ name: 'c' });
    await world.network.setMode('conflict_closed');
    expect((await runner.drain(surveyor)).lastError?.code).toBe('ASSIGNMENT_CLOSED');
    // The refusal is final for the job, so it needs attention instead of a retry, and the
    // assignment ends closed and not in syncFailed.
    expect(await statesOf(queued)).toEqual({
      job: 'needs_attention',
      session: 'sync_failed',
      assignment: 'closed',
    });
    expect((await world.assignments.byId(surveyor, queued.assignmentId))?.closedReason).toBe(
      'Tugas ini sudah ditutup di sistem Tarvena. Hasil survei tetap aman di perangkat. Hubungi koordinator.',
    );
  });

  it.each([
    ['another digest under its key', 'key-m', 'e'.repeat(64)],
    ['its id under another key', 'key-old', 'c'.repeat(64)],
  ])(
    'leaves a submission the server holds with %s failed, needing attention, the assignment open',
    async (_case, key, sha) => {
      const queued = await world.queue({ name: 'm' });
      // Plants a submission with the same local id on the server before the run. The queued one
      // has the key key-m and a digest of repeated c, and each case changes just one of the two,
      // so either difference alone has to be enough for the conflict.
      await world.server.createOrResumeDraft(
        new SubmissionManifest({
          localSubmissionId: queued.snapshotId,
          canonicalPayloadSha256: sha,
          idempotencyKey: key,
        }),
      );
      const error = (await runner.drain(surveyor)).lastError;
      expect(error).toMatchObject({
        category: 'conflict',
        code: 'IDEMPOTENCY_PAYLOAD_MISMATCH',
        actionCode: 'CONTACT_COORDINATOR',
      });
      // Unlike a closed assignment, this conflict concerns a single submission. The assignment
      // therefore stays in syncFailed and gets no closed reason.
      expect(await statesOf(queued)).toEqual({
        job: 'needs_attention',
        session: 'sync_failed',
        assignment: 'syncFailed',
      });
      expect((await world.assignments.byId(surveyor, queued.assignmentId))?.closedReason).toBeNull();
      expect(await world.sync.attempts(queued.jobId)).toMatchObject([
        { outcome: 'failed', stage: 'create_remote_draft', errorCategory: 'conflict', finishedAt: now() },
      ]);
    },
  );

  it('stops at finalize on a validation failure, with the evidence sent and no receipt', async () => {
    const queued = await world.queue({ name: 'v', evidence: photos });
    await world.network.setMode('validation_error');
    expect((await runner.drain(surveyor)).lastError?.code).toBe('SUBMISSION_VALIDATION_FAILED');
    // The refusal comes only at finalize, after the three pictures were accepted, so their count
    // stays on the job even though no retry is planned.
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'needs_attention',
      stage: 'finalize',
      confirmedEvidenceCount: 3,
    });
    expect((await world.submissions.byId(queued.snapshotId))?.receiptId).toBeNull();
  });

  it.each([
    ['with evidence, at its first upload', photos, 'upload_evidence'],
    ['without evidence, at the payload', [], 'upload_payload'],
  ] as const)(
    'gets no confirmation from a draft the server does not hold, %s',
    async (_case, evidence, stage) => {
      runner = world.runner({
        server: serverWith({
          // Answers with a draft id the server never issued. The next call that uses it must fail,
          // which is the first upload when there is evidence and the payload when there is none.
          createOrResumeDraft: async () =>
            new RemoteDraft({ remoteSubmissionId: 'sub-server-ghost', confirmedEvidenceIds: [] }),
        }),
      });
      const queued = await world.queue({ name: 'g', evidence });
      expect((await runner.drain(surveyor)).lastError?.code).toBe('SYNC-STATE-01');
      // This failure may pass, so a retry is scheduled, and the stage tells which call met the
      // unknown draft.
      expect(await world.job(queued.jobId)).toMatchObject({
        state: 'retry_scheduled',
        stage,
        confirmedEvidenceCount: 0,
      });
      // Nothing may be marked confirmed on the strength of the draft alone. In the case without
      // evidence the list is empty and every gives true.
      expect(
        (await world.evidence.forSession(queued.sessionId)).every((e) => e.uploadState === 'queued'),
      ).toBe(true);
      expect((await world.submissions.byId(queued.snapshotId))?.receiptId).toBeNull();
    },
  );

  it('records a missing snapshot on its job, which needs attention, and reports nothing', async () => {
    const queued = await world.queue({ name: 'gone' });
    // Only a broken file loses a snapshot its job still points to.
    world.database.execute('PRAGMA foreign_keys = OFF');
    // With foreign keys enforced the database would not let the job's snapshot disappear like
    // this, so they are off for this one statement.
    world.database.execute('DELETE FROM submission_snapshots WHERE id = ?', [queued.snapshotId]);
    world.database.execute('PRAGMA foreign_keys = ON');
    // The drain passes over a job without its snapshot and leaves it waiting. It takes runNow,
    // which names the job, to bring the loss to light.
    expect((await runner.drain(surveyor)).lastError).toBeNull();
    expect((await world.job(queued.jobId)).state).toBe('waiting');

    // Null here does not mean success: the failure is written to the job alone and not returned.
    expect(await runner.runNow(surveyor, queued.jobId)).toBeNull();
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'needs_attention',
      leaseUntil: null,
      lastErrorCategory: 'storage',
      lastErrorCode: 'SYNC-SNAPSHOT-01',
      lastErrorMessage: 'Data hasil survei tidak ditemukan di perangkat. Hubungi koordinator.',
    });
    // The run ends before an attempt is opened, so there is no attempt row, and session and
    // assignment remain queued.
    expect(await world.sync.attempts(queued.jobId)).toEqual([]);
    expect(await statesOf(queued)).toEqual({
      job: 'needs_attention',
      session: 'queued',
      assignment: 'queued',
    });
  });

  it('ends a run that breaks without an AppError like any failure: attempt closed, job needing attention', async () => {
    let ownerDuringRun: string | null = null;
    runner = world.runner({
      server: serverWith({
        createOrResumeDraft: async () => {
          // The owner is read in the middle of the run, because the lease is cleared again at its
          // end.
          ownerDuringRun = (await world.job('job-b')).leaseOwner;
          throw new TypeError('socket hang up');
        },
      }),
    });
    const queued = await world.queue({ name: 'b' });
    const error = (await runner.drain(surveyor)).lastError;

    // A drain signs its leases with the prefix runner-, while runNow uses manual-, as a later test
    // shows.
    expect(ownerDuringRun).toMatch(/^runner-/);
    expect(error).toBeInstanceOf(AppError);
    // The surveyor gets a general message; the text of the thrown TypeError does not reach it.
    expect(error).toMatchObject({
      category: 'unexpected',
      code: 'SYNC-UNEXPECTED-01',
      message: 'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
    });
    expect(await world.job(queued.jobId)).toMatchObject({
      state: 'needs_attention',
      leaseUntil: null,
      leaseOwner: null,
    });
    expect(await world.sync.attempts(queued.jobId)).toMatchObject([
      { outcome: 'failed', errorCategory: 'unexpected', errorCode: 'SYNC-UNEXPECTED-01', finishedAt: now() },
    ]);
    expect((await eventsOf(queued.sessionId)).map((e) => [e.type, e.metadata['errorCategory']])).toEqual([
      ['sync_attempted', undefined],
      ['sync_failed', 'unexpected'],
    ]);
    // A job left running would be blocked until its lease ended, so the broken run has to close it
    // itself.
    expect(world.database.count(`SELECT COUNT(*) FROM sync_jobs WHERE state = 'running'`)).toBe(0);
  });
});

describe('RunSyncJob.runNow', () => {
  it('runs a job needing attention under its own lease, whatever lease an earlier run left on it', async () => {
    let ownerDuringRun: string | null = null;
    runner = world.runner({
      server: serverWith({
        createOrResumeDraft: async (manifest) => {
          ownerDuringRun = (await world.job('job-n')).leaseOwner;
          return world.server.createOrResumeDraft(manifest);
        },
      }),
    });
    const queued = await world.queue({
      name: 'n',
      jobState: 'running',
      attemptCount: 3,
      leaseUntil: now().plus(Duration.minutes(1)),
    });
    // Changes the state alone, so the lease set above still lies a minute ahead. The result is a
    // job needing attention with a live lease, a combination that runNow must not mistake for a
    // run in progress.
    world.base.write('sync_jobs', queued.jobId, { state: 'needs_attention' });
    expect(await runner.runNow(surveyor, queued.jobId)).toBeNull();
    expect(ownerDuringRun).toMatch(/^manual-/);
    expect(await world.job(queued.jobId)).toMatchObject({ state: 'succeeded', attemptCount: 4 });
  });

  it('leaves a job that another run is sending under its live lease alone', async () => {
    // The counterpart to the test before: here the state really is running, and together with the
    // live lease that keeps runNow away. Starting anyway would send the same submission twice at
    // once.
    const queued = await world.queue({
      name: 'r',
      jobState: 'running',
      attemptCount: 1,
      leaseUntil: now().plus(Duration.minutes(1)),
    });
    const before = world.rows();
    const drafts = jest.spyOn(world.server, 'createOrResumeDraft');
    expect(await runner.runNow(surveyor, queued.jobId)).toBeNull();
    expect(drafts).not.toHaveBeenCalled();
    expect(world.rows()).toEqual(before);
  });

  it.each([
    ['a missing job', 'job-none'],
    ['a succeeded job', 'job-s'],
  ])('leaves %s alone', async (_case, jobId) => {
    // The succeeded job exists in both cases, so the missing id is looked up in a table that is
    // not empty.
    await world.queue({ name: 's', jobState: 'succeeded' });
    const before = world.rows();
    expect(await runner.runNow(surveyor, jobId)).toBeNull();
    expect(world.rows()).toEqual(before);
  });

  it('returns the failure of its run', async () => {
    const queued = await world.queue({ name: 'o' });
    await world.network.setMode('offline');
    // The error is returned and not thrown. Callers must look at the result, where null covers
    // both a delivered job and one that was not run.
    expect(await runner.runNow(surveyor, queued.jobId)).toMatchObject({ code: 'SYNC-OFFLINE-01' });
    expect(await world.job(queued.jobId)).toMatchObject({ state: 'retry_scheduled', attemptCount: 1 });
  });
});

describe('RunSyncJob after a local completion', () => {
  it('delivers an interview frozen on the phone, from its waiting job to the review', async () => {
    // A world of its own with its own database; the shared one plays no part in this test.
    const phone = new DemoSessionWorld();
    try {
      await phone.storePackage(demoPackage());
      let snapshot = await phone.inProgress();
      // Each step returns the newer snapshot, which the following step needs. The answer has to be
      // saved before the review, and completion then freezes the session and leaves the waiting
      // job.
      snapshot = await phone.service.saveAnswer('q1', null, snapshot, new TextAnswer('ya'));
      snapshot = await phone.service.transition(snapshot, 'review');
      const frozen = await phone.completion().call(snapshot);

      const network = new MockNetworkController(
        phone.database,
        phone.clock,
        0,
        new Broadcast<MockNetworkMode>(),
      );
      // The spread hands over the phone's repositories, clock and ids. The sync repository and the
      // server follow it and use the same database, so the run finds the job that the completion
      // wrote.
      const delivery = new RunSyncJob({
        ...phone,
        sync: new SyncLocalRepository(phone.database),
        server: new MockSubmissionAdapter(phone.database, network, phone.clock, phone.ids),
      });
      expect((await delivery.drain(fixtureSurveyor)).lastError).toBeNull();

      expect(await phone.submissions.byId(frozen.id)).toMatchObject({
        remoteState: 'qc_pending',
        receiptId: expect.any(String),
      });
      expect((await phone.sessions.byId(frozen.sessionId))?.state).toBe('submitted');
      expect(await phone.assignmentState()).toBe('qcPending');
      // Both the unsent count and the queue must be empty, or delivered work would still be shown
      // as waiting.
      expect(await phone.submissions.unsentCount(fixtureSurveyor)).toBe(0);
      expect((await phone.submissions.queue(fixtureSurveyor)).length).toBe(0);
    } finally {
      // Runs even when an expectation above fails. The shared afterEach closes only the other
      // world, so this one has to be closed here.
      phone.close();
    }
  });
});
