/*
 * Exercises the submission repository: completing a session locally, listing history and queue,
 * counting what is unsent and recording what the server answered. Completion is the entry to the
 * rest, because it writes the snapshot, its sync job and an event together and queues the
 * evidence. Later tests therefore complete a session first and then bend the stored job or
 * snapshot into the state they need with direct writes. Related repositories share the same
 * database, so effects on evidence, events and packages can be seen from outside.
 */
import { LosslessNumber } from 'lossless-json';

import { Duration } from '../../../core/time/duration';
import { SessionEvent } from '../../../domain/demo/records/session-event';
import {
  SubmissionSnapshot,
  type SubmissionSnapshotFields,
} from '../../../domain/demo/records/submission-snapshot';
import { SyncJob, type SyncJobState } from '../../../domain/demo/records/sync-job';
import { demoAssignment, demoSnapshot, demoSyncJob, recordTime } from '../../../testing/demo/record-fixtures';
import {
  DemoRepositoryWorld,
  demoEvidence,
  demoSurveyPackage,
  fixtureSurveyor,
} from '../../../testing/demo/repository-fixtures';
import { SurveyPackageParser } from '../../../domain/demo/survey-definition/package-parser';
import { EvidenceLocalRepository } from './evidence-repository';
import { SubmissionLocalRepository } from './submission-repository';
import { SurveyPackageLocalRepository } from './survey-package-repository';
import { TelemetryLocalRepository } from './telemetry-repository';

function snapshot(changes: Partial<SubmissionSnapshotFields> = {}): SubmissionSnapshot {
  // The changes are spread last, so they win over the fixture's values.
  return new SubmissionSnapshot({ ...demoSnapshot(), ...changes });
}

/**
 * The job id is derived from the snapshot id, so `sub-a` gets `job-sub-a`; tests rely on this when
 * they write to the job's row directly.
 */
function waitingJob(
  snapshotId = 'sub-local-1',
  changes: Partial<ConstructorParameters<typeof SyncJob>[0]> = {},
) {
  return new SyncJob({
    id: `job-${snapshotId}`,
    submissionSnapshotId: snapshotId,
    state: 'waiting',
    stage: 'prepare_manifest',
    attemptCount: 0,
    createdAt: recordTime,
    updatedAt: recordTime,
    confirmedEvidenceCount: 0,
    totalEvidenceCount: 2,
    ...changes,
  });
}

/**
 * The default id is the same on each call, which one test uses to force a clash. The metadata
 * carries an `answerText` that must not reach the database.
 */
function queuedEvent(id = 'evt-queued', sessionId = 'sess-1'): SessionEvent {
  return new SessionEvent({
    id,
    sessionId,
    type: 'submission_queued',
    occurredAt: recordTime,
    monotonicOffsetMs: 1200,
    source: 'app',
    sequence: 4,
    metadata: { evidenceType: '2', stage: 'prepare_manifest', answerText: 'never stored' },
  });
}

describe('SubmissionLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: SubmissionLocalRepository;
  let evidence: EvidenceLocalRepository;

  beforeEach(async () => {
    world = new DemoRepositoryWorld();
    // Both repositories work on the world's database, so evidence saved through one is seen when
    // the other completes the session.
    repository = new SubmissionLocalRepository(world.database);
    evidence = new EvidenceLocalRepository(world.database);
    // Snapshots, events and evidence in these tests belong to `sess-1` unless they name another
    // session.
    await world.addSession();
  });
  afterEach(() => world.close());

  const count = (sql: string) => world.database.count(sql);

  describe('completeLocally', () => {
    it('stores the snapshot, its waiting job and the queued event, and queues the local evidence', async () => {
      await world.addSession({ id: 'sess-other' });
      // Three rows tell the rule apart: local evidence of this session, evidence already
      // confirmed, and local evidence of another session.
      await evidence.save(demoEvidence({ id: 'ev-local' }));
      await evidence.save(demoEvidence({ id: 'ev-confirmed', uploadState: 'confirmed' }));
      await evidence.save(demoEvidence({ id: 'ev-elsewhere', sessionId: 'sess-other' }));
      // The number is 2^53 + 1, which a plain JavaScript number cannot hold: it would become
      // 9007199254740992. The payload has to come back with its digits unchanged.
      const frozen = snapshot({
        payload: { schemaVersion: '1.0', big: new LosslessNumber('9007199254740993'), note: null },
        evidenceIds: ['ev-local', 'ev-confirmed'],
      });

      const stored = await repository.completeLocally(waitingJob(), queuedEvent(), frozen);

      expect(stored).toEqual(frozen);
      expect(await repository.byId('sub-local-1')).toEqual(stored);
      // Checked as raw text, because the number must be written as a bare integer, with no quotes
      // around it, and a null member must be kept.
      expect(world.stored('submission_snapshots', 'sub-local-1', 'payload_json')).toBe(
        '{"schemaVersion":"1.0","big":9007199254740993,"note":null}',
      );
      expect(world.database.selectOne('SELECT * FROM sync_jobs')).toMatchObject({
        id: 'job-sub-local-1',
        submission_snapshot_id: 'sub-local-1',
        state: 'waiting',
        stage: 'prepare_manifest',
        attempt_count: 0,
        next_attempt_at: null,
        lease_owner: null,
        total_evidence_count: 2,
      });
      const [event] = await new TelemetryLocalRepository(world.database).events('sess-1');
      // `answerText` was given with the event but is not stored, which keeps what a respondent
      // said out of the event log.
      expect(event?.metadata).toEqual({ evidenceType: '2', stage: 'prepare_manifest' });
      // Only the first changes. Confirmed evidence must not fall back to queued, which would have
      // it uploaded again, and the other session is not part of this submission.
      expect(
        ['ev-local', 'ev-confirmed', 'ev-elsewhere'].map((id) =>
          world.stored('evidence', id, 'upload_state'),
        ),
      ).toEqual(['queued', 'confirmed', 'local']);
    });

    it('writes nothing when one write fails', async () => {
      // The failing attempt needs a session of its own: a second completion of `sess-1` would
      // return the first snapshot early and never reach the clash.
      await world.addSession({ id: 'sess-2' });
      await repository.completeLocally(waitingJob(), queuedEvent(), snapshot());
      await evidence.save(demoEvidence({ id: 'ev-2', sessionId: 'sess-2' }));

      // The event comes last and reuses a stored id: the snapshot and job before it roll back.
      const second = snapshot({ id: 'sub-local-2', sessionId: 'sess-2', idempotencyKey: 'f'.repeat(32) });
      await expect(
        repository.completeLocally(waitingJob('sub-local-2'), queuedEvent('evt-queued', 'sess-2'), second),
      ).rejects.toThrow();

      // Everything before the failing event must be undone. The one remaining job belongs to the
      // first completion, and the evidence of `sess-2` is still local.
      expect(await repository.byId('sub-local-2')).toBeNull();
      expect(count('SELECT COUNT(*) FROM sync_jobs')).toBe(1);
      expect(count("SELECT COUNT(*) FROM session_events WHERE session_id = 'sess-2'")).toBe(0);
      expect(world.stored('evidence', 'ev-2', 'upload_state')).toBe('local');
    });

    it('keeps the first snapshot of a session and writes nothing for a second', async () => {
      const first = snapshot();
      await repository.completeLocally(waitingJob(), queuedEvent(), first);
      // Saved after the first completion, so it would turn to queued if the second call did any of
      // its work.
      await evidence.save(demoEvidence({ id: 'ev-late' }));

      // The id and the idempotency key are both new, so the shared session alone makes this a
      // repeat.
      const second = snapshot({ id: 'sub-local-2', idempotencyKey: 'f'.repeat(32) });
      const kept = await repository.completeLocally(waitingJob('sub-local-2'), queuedEvent('evt-2'), second);

      // The caller gets the stored snapshot back and not the one it passed, so it must go on with
      // the returned value. Completing twice, by a double tap for instance, is then harmless.
      expect(kept).toEqual(first);
      expect(await repository.forSession('sess-1')).toEqual(first);
      expect(count('SELECT COUNT(*) FROM submission_snapshots')).toBe(1);
      expect(count('SELECT COUNT(*) FROM sync_jobs')).toBe(1);
      expect(count('SELECT COUNT(*) FROM session_events')).toBe(1);
      expect(world.stored('evidence', 'ev-late', 'upload_state')).toBe('local');
    });

    it('finds no snapshot for a session not yet completed', async () => {
      expect(await repository.forSession('sess-1')).toBeNull();
    });
  });

  describe('history, queue and unsent count', () => {
    /** Snapshot `id` of session `sess-<id>`, created `minutes` after the record time, with its job in `state`. */
    async function submission(id: string, minutes: number, state: SyncJobState | null, receiptId?: string) {
      // A session keeps only one snapshot, so each submission needs its own session.
      await world.addSession({ id: `sess-${id}` });
      await repository.completeLocally(
        waitingJob(id, state === null ? {} : { state }),
        queuedEvent(`evt-${id}`, `sess-${id}`),
        snapshot({
          id,
          sessionId: `sess-${id}`,
          idempotencyKey: `key-${id}`,
          createdAt: recordTime.plus(Duration.minutes(minutes)),
        }),
      );
      // Completing always stores a job, so a submission without one can only be made by removing
      // it afterwards.
      if (state === null)
        world.database.execute('DELETE FROM sync_jobs WHERE submission_snapshot_id = ?', [id]);
      else world.write('sync_jobs', `job-${id}`, { state });
      // The receipt goes in through the repository's own update, after the job state is set, so
      // the two can be combined freely.
      if (receiptId !== undefined) await repository.updateRemoteState(id, 'received', { receiptId });
    }

    it('joins each snapshot with its assignment, project, package, evidence and job', async () => {
      // The package is a row of its own, stored first so that the history finds a version to show.
      await new SurveyPackageLocalRepository(world.database, new SurveyPackageParser()).save(
        demoSurveyPackage({ version: 7 }),
      );
      await submission('sub-a', 0, 'retry_scheduled');
      // Two pieces of evidence and a job with three attempts: a join that multiplied rows would
      // spoil the evidence count of 2.
      await evidence.save(demoEvidence({ id: 'ev-a1', sessionId: 'sess-sub-a' }));
      await evidence.save(demoEvidence({ id: 'ev-a2', sessionId: 'sess-sub-a' }));
      world.write('sync_jobs', 'job-sub-a', { attempt_count: 3, last_error_code: 'SYNC-NET-01' });

      const [row] = await repository.history(fixtureSurveyor);
      expect(row).toMatchObject({
        assignmentTitle: 'Toko Sumber Rejeki',
        projectName: 'Audit Ritel',
        packageVersion: 7,
        evidenceCount: 2,
        attemptCount: 3,
      });
      expect(row?.job).toMatchObject({ state: 'retry_scheduled', lastErrorCode: 'SYNC-NET-01' });
    });

    it('gives empty names, no package and no job where the joined rows are missing', async () => {
      await submission('sub-a', 0, null);
      // Turns off SQLite's foreign key checks, so the assignment can be deleted while the session
      // and snapshot still refer to it. No package was stored in this test, and the helper has
      // removed the job.
      world.database.execute('PRAGMA foreign_keys = OFF');
      world.database.execute('DELETE FROM assignments');
      const [row] = await repository.history(fixtureSurveyor);
      // The snapshot must still be listed: missing names become empty text and missing counts 0,
      // while package and job are null so that absence stays visible.
      expect(row).toMatchObject({
        assignmentTitle: '',
        projectName: '',
        packageVersion: null,
        evidenceCount: 0,
        job: null,
        attemptCount: 0,
      });
    });

    it('orders the history newest first and the queue oldest first, leaving delivered and jobless work out of it', async () => {
      // The four are created at 0, 5, 10 and 15 minutes, so both orders follow from the creation
      // time.
      await submission('sub-old', 0, 'needs_attention');
      await submission('sub-done', 5, 'succeeded');
      await submission('sub-mid', 10, 'waiting');
      await submission('sub-none', 15, null);

      expect((await repository.history(fixtureSurveyor)).map((row) => row.snapshot.id)).toEqual([
        'sub-none',
        'sub-mid',
        'sub-done',
        'sub-old',
      ]);
      // `sub-done` is delivered and `sub-none` has no job to run, which leaves minutes 0 and 10,
      // oldest first so that the longest waiting comes first.
      expect((await repository.queue(fixtureSurveyor)).map((row) => row.snapshot.id)).toEqual([
        'sub-old',
        'sub-mid',
      ]);
    });

    // The count differs from the queue in two cases. A submission without a job is still unsent,
    // although the queue leaves it out, and one needing attention no longer counts once a receipt
    // shows that the server has it.
    it.each<[string, number, SyncJobState | null, string | undefined]>([
      ['waiting', 1, 'waiting', undefined],
      ['needing attention', 1, 'needs_attention', undefined],
      ['needing attention, with a receipt', 0, 'needs_attention', 'rcpt-1'],
      ['without a job', 1, null, undefined],
      ['delivered', 0, 'succeeded', undefined],
    ])('a submission %s counts %p unsent', async (_case, unsent, state, receiptId) => {
      await submission('sub-a', 0, state, receiptId);
      expect(await repository.unsentCount(fixtureSurveyor)).toBe(unsent);
    });

    it("gives each surveyor only the submissions of the surveyor's own sessions", async () => {
      await submission('sub-mine', 0, 'waiting');
      // The second surveyor needs an assignment and a session of their own, as the submission is
      // matched to a surveyor through its session.
      world.addAssignment(demoAssignment({ id: 'asg-theirs', surveyorId: 'surveyor-demo-002' }));
      await world.addSession({
        id: 'sess-theirs',
        assignmentId: 'asg-theirs',
        surveyorId: 'surveyor-demo-002',
      });
      await repository.completeLocally(
        waitingJob('sub-theirs'),
        queuedEvent('evt-theirs', 'sess-theirs'),
        snapshot({
          id: 'sub-theirs',
          sessionId: 'sess-theirs',
          assignmentId: 'asg-theirs',
          idempotencyKey: 'k2',
        }),
      );

      // Both directions are checked, so a query that ignored the surveyor would fail, and so would
      // one that always used the first.
      for (const [surveyor, id] of [
        [fixtureSurveyor, 'sub-mine'],
        ['surveyor-demo-002', 'sub-theirs'],
      ] as const) {
        expect((await repository.history(surveyor)).map((row) => row.snapshot.id)).toEqual([id]);
        expect((await repository.queue(surveyor)).map((row) => row.snapshot.id)).toEqual([id]);
        expect(await repository.unsentCount(surveyor)).toBe(1);
      }
      expect(await repository.unsentCount('surveyor-nobody')).toBe(0);
    });
  });

  describe('updateRemoteState', () => {
    beforeEach(async () => {
      // An update needs a stored snapshot, so `sess-1` is completed first.
      await repository.completeLocally(waitingJob(), queuedEvent(), snapshot());
    });

    it('keeps the first receipt and takes the other values only when given', async () => {
      const receivedAt = recordTime.plus(Duration.minutes(1));
      await repository.updateRemoteState('sub-local-1', 'received', {
        remoteSubmissionId: 'remote-1',
        receiptId: 'rcpt-1',
        receivedAt,
        qcMessageCode: 'QC-1',
      });
      // A second answer with another receipt and a later time, but with no remote id or message
      // code.
      await repository.updateRemoteState('sub-local-1', 'qc_pending', {
        receiptId: 'rcpt-2',
        receivedAt: receivedAt.plus(Duration.minutes(5)),
      });

      // The state moves on, while the receipt and its time stay those of the first answer:
      // `rcpt-1` at 1 minute, not `rcpt-2` at 6. The remote id was left out of the second call and
      // is kept.
      expect(await repository.byId('sub-local-1')).toMatchObject({
        remoteSubmissionId: 'remote-1',
        remoteState: 'qc_pending',
        receiptId: 'rcpt-1',
        receivedAt,
      });
      // The code was not given again, so the earlier one must remain; it is read from the column
      // directly.
      expect(world.stored('submission_snapshots', 'sub-local-1', 'qc_message_code')).toBe('QC-1');
    });

    it('reads a remote state that names no member as none, and job columns by their fallbacks', async () => {
      // Names are matched by exact spelling, so the capital letter makes this no known state. Null
      // is the honest reading, since any other state would claim an answer from the server.
      world.write('submission_snapshots', 'sub-local-1', { remote_state: 'Received' });
      // `paused` is a session state but not a job state, and the stage is empty. The job falls
      // back to waiting at the first stage, so it can still be picked up and run.
      world.write('sync_jobs', 'job-sub-local-1', { state: 'paused', stage: '' });
      expect((await repository.byId('sub-local-1'))?.remoteState).toBeNull();
      const [row] = await repository.history(fixtureSurveyor);
      expect(row?.job).toMatchObject({ state: 'waiting', stage: 'prepare_manifest' });
    });
  });

  it('reads a job with every column set', async () => {
    const job = demoSyncJob();
    await repository.completeLocally(waitingJob(), queuedEvent(), snapshot());
    // Written straight to the row, because a newly completed submission has no lease, error or
    // next attempt; this way the optional columns are read with values too.
    world.write('sync_jobs', 'job-sub-local-1', {
      state: job.state,
      stage: job.stage,
      attempt_count: job.attemptCount,
      next_attempt_at: job.nextAttemptAt!.toIsoString(),
      lease_until: job.leaseUntil!.toIsoString(),
      lease_owner: job.leaseOwner,
      last_error_category: job.lastErrorCategory,
      last_error_code: job.lastErrorCode,
      last_error_message: job.lastErrorMessage,
      last_correlation_id: job.lastCorrelationId,
      confirmed_evidence_count: job.confirmedEvidenceCount,
      total_evidence_count: job.totalEvidenceCount,
    });
    // The queue leaves out succeeded jobs, so the fixture job has to be in another state for a row
    // to appear.
    const [row] = await repository.queue(fixtureSurveyor);
    // Only the id is replaced. The snapshot id and the created and updated times were not written
    // above, so the fixture job must share them with `waitingJob`.
    expect(row?.job).toEqual(new SyncJob({ ...job, id: 'job-sub-local-1' }));
  });
});
