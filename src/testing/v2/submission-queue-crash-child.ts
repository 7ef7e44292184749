/**
 * Worker of the submission queue's crash test: freezes interviews and moves them through their
 * delivery states on the database file it is given, continuing from whatever state it finds,
 * until it is killed. A broken expectation ends it with exit code 1 and the reason on stderr.
 *
 * Arguments: database path, seed, round number (keeps ids unique across rounds).
 */
import { writeSync } from 'node:fs';

import { decodeTime } from '../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { AppError } from '../../core/errors/app-error';
import type { JsonMap } from '../../core/json/json-value';
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { V2AuthorizationStore } from '../../data/local/v2/authorization-store';
import { V2SessionStore } from '../../data/local/v2/session-store';
import { V2SubmissionQueue } from '../../data/local/v2/submission-queue';
import { allowedTargets, releaseCodes } from '../../data/local/v2/submission-transitions';
import { RetryPolicy } from '../../domain/retry-policy';
import { LeaseRecord } from '../../domain/v2/store/authorization-records';
import { SessionStart } from '../../domain/v2/store/session-start';
import { type SubmissionRecord, SubmissionState } from '../../domain/v2/store/submission-record';
import { PreflightBlockedException } from '../../domain/v2/submission/preflight-issue';
import { ClientFacts, EvidenceFact } from '../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../definition-json';
import { minimalDefinitionPlain, question } from './definition-fixtures';
import { FixedClock } from '../fixed-clock';
import { SeededRandom } from '../seeded-random';
import { manifestEntry } from './submission-fixtures';
import { openTestDatabase } from '../test-database';

const crashOwners = ['owner-1', 'owner-2'] as const;
const leasedJobs = ['job-1', 'job-2'];
/** Sessions of this job can never be frozen: no lease is stored for it. */
const unleasedJob = 'job-unleased';
/**
 * The retry time of parked rows, so far ahead that advancing the clock does not bring them due.
 */
const parkedUntil = Instant.parse('9999-01-01T00:00:00.000Z');
// A stray worker whose parent died must not fill the disk.
const lifetimeMs = 30_000;

const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
/**
 * `q_name` is the one required question: leaving it out is how `interview` provokes a blocked
 * freeze, and `finish` lifts the block by answering it.
 */
const definition = toDefinitionJson(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_name', 'text_short', { required: true }),
          question('q_age', 'integer'),
          question('q_photo', 'photo'),
        ],
      },
    ],
  }),
) as JsonMap;

/**
 * Plays the app against one database file, one random step at a time, and checks after its moves
 * that the stores kept their rules. What it needs to know about earlier work it reads from the
 * file, because a killed round leaves nothing else behind. `resume` has to run before the first
 * `step`, so that sessions cut off by the kill are finished before new ones are made.
 */
class Worker {
  private readonly clock: FixedClock;
  private readonly sessions: V2SessionStore;
  private readonly queue: V2SubmissionQueue;
  /**
   * Interviews started in this round; it restarts at 0 with each process, so ids need the round
   * number as well.
   */
  private made = 0;

  constructor(
    private readonly db: TarvenaDatabase,
    private readonly random: SeededRandom,
    private readonly round: number,
  ) {
    this.clock = new FixedClock(resumeTime(db));
    this.sessions = new V2SessionStore(db, this.clock, random);
    const authorizations = new V2AuthorizationStore(db, this.clock);
    this.queue = new V2SubmissionQueue(db, this.clock, this.sessions, authorizations, nodeSha256);
    // Covers all four pairs of owner and job, again in each round. The expiry in 2030 lies years
    // past the clock's earliest start, so freezing is not stopped by an old lease.
    for (const owner of crashOwners) {
      for (const job of leasedJobs) {
        authorizations.saveLease(
          new LeaseRecord({
            ownerId: owner,
            jobId: job,
            leaseId: `lease-${owner}-${job}`,
            leaseToken: 'token',
            policyRevision: 1,
            expiresAt: Instant.parse('2030-01-01T00:00:00.000Z'),
          }),
        );
      }
    }
  }

  /** Sessions a killed round left open are finished first, as the app does after a restart. */
  async resume(): Promise<void> {
    // Includes sessions of the unleased job, which fail to freeze again and stay open for the next
    // round too.
    const open = this.db.select("SELECT local_session_id FROM v2_sessions WHERE state = 'open'");
    for (const row of open) await this.finish(String(row['local_session_id']));
  }

  async step(): Promise<void> {
    // Time moves first, so what this step writes is later than what the step before it wrote.
    this.tick();
    const roll = this.random.next();
    // The bounds are cumulative: a roll of 0.82 falls between 0.8 and 0.84 and releases parked
    // rows. Delivery gets half of the range because one row needs many calls: four without photos
    // (draft, payload, finalizing, receipt) and seven with one photo, if nothing fails or is held.
    if (roll < 0.25) await this.interview();
    else if (roll < 0.75) this.deliver(this.random.pick(crashOwners));
    else if (roll < 0.8) this.resolveHeld();
    else if (roll < 0.84) this.release();
    else if (roll < 0.88) this.verdict();
    else if (roll < 0.92) this.dismiss();
    else if (roll < 0.94) this.lateReceipt();
    else this.refusedMove();
  }

  private async interview(): Promise<void> {
    // The first interview of round 2 is "ses-2-0", which cannot collide with "ses-1-0" left in the
    // file by round 1.
    const id = `ses-${this.round}-${this.made++}`;
    const unleased = this.random.chance(0.05);
    const startedAt = this.now();
    this.sessions.start(
      new SessionStart({
        localSessionId: id,
        ownerId: this.random.pick(crashOwners),
        jobId: unleased ? unleasedJob : this.random.pick(leasedJobs),
        surveyVersionId: 'sv-1',
        surveyorUniqueId: 'srv-1',
        deviceRegistrationId: 'dev-1',
        startedAt,
        timezone: 'Asia/Jakarta',
        referenceDate: startedAt.slice(0, 10),
      }),
    );
    // Puts the answers later than the session's start.
    this.tick();
    // Without a name the interview is blocked until the name is given.
    if (!this.random.chance(0.2)) this.sessions.saveAnswer(id, 'q_name', `Warga ${id}`, null, this.now());
    if (this.random.chance(0.7)) this.sessions.saveAnswer(id, 'q_age', this.random.int(90), null, this.now());
    const photos = this.random.chance(0.4) ? 1 + this.random.int(3) : 0;
    // Numbering restarts at "ev-0" in each session, so an evidence id means something only
    // together with its session id, which is how `markEvidence` is called.
    const evidenceIds = Array.from({ length: photos }, (_, i) => `ev-${i}`);
    for (const evidenceId of evidenceIds) {
      // The path is only recorded; the worker writes no photo file.
      this.sessions.saveEvidence(
        id,
        new EvidenceFact(manifestEntry(evidenceId, 'q_photo', { capturedAt: this.now() })),
        `/files/${id}/${evidenceId}.jpg`,
      );
    }
    // Saved after the evidence it names: a kill in between leaves evidence without an answer, not
    // an answer that points to evidence never stored.
    if (photos > 0) this.sessions.saveAnswer(id, 'q_photo', evidenceIds, null, this.now());
    this.tick();
    await this.finish(id);
  }

  /** Freezes the session; a blocked one gets its missing name first, an unleased one stays open. */
  private async finish(localSessionId: string): Promise<void> {
    const completedAt = this.now();
    const submissionId = this.random.newId();
    let record: SubmissionRecord;
    try {
      // A kill inside this call is what the worker exists for: the next round must find the
      // session either open without a row or completed with one.
      record = await this.queue.freeze(client, completedAt, definition, submissionId, localSessionId);
    } catch (error) {
      const start = this.sessions.startOf(localSessionId);
      // Both conditions count: the same code for a leased job is not expected and does not end
      // here quietly.
      if (start?.jobId === unleasedJob && error instanceof AppError && error.code === 'V2-Q-01') {
        this.expectUnfrozen(localSessionId);
        return;
      }
      // Whatever is not a preflight block is a broken expectation and ends the process through
      // `main`.
      if (!(error instanceof PreflightBlockedException)) throw error;
      this.expectUnfrozen(localSessionId);
      this.sessions.saveAnswer(localSessionId, 'q_name', 'Warga', null, this.now());
      // The second attempt has the name and takes a new submission id. If the job has no lease,
      // this nested call ends in the branch above and the session stays open.
      await this.finish(localSessionId);
      return;
    }
    check(this.sessions.stateOf(localSessionId) === 'completed', `${localSessionId} not completed`);
    // Freezing a completed session again, as after a lost answer, must return the first row even
    // though a new submission id is offered.
    if (this.random.chance(0.15)) {
      const again = await this.queue.freeze(
        client,
        this.now(),
        definition,
        this.random.newId(),
        localSessionId,
      );
      check(again.localSubmissionId === record.localSubmissionId, 'a second freeze made another row');
    }
  }

  /**
   * A failed freeze must be all or nothing: the session still open and no queue row for it.
   */
  private expectUnfrozen(localSessionId: string): void {
    check(this.sessions.stateOf(localSessionId) === 'open', `${localSessionId} closed without a row`);
    check(this.queue.bySession(localSessionId) === null, `${localSessionId} frozen despite a failure`);
  }

  /** One stage of the sync's road for the owner's oldest due row. */
  private deliver(owner: string): void {
    // Performs a single transition per call, so a kill can fall between any two stages and the
    // next round goes on from the stored state.
    const row = this.queue.nextDue(owner);
    if (row === null) {
      // Let retry times come due.
      this.clock.advance(Duration.seconds(60 + this.random.int(1800)));
      return;
    }
    const id = row.localSubmissionId;
    const S = SubmissionState;
    // Drawn before the stage is looked at, so a failure can hit a row in any state that is due.
    if (this.random.chance(0.12)) {
      this.fail(row);
      return;
    }
    switch (row.state) {
      case S.queued:
        // Derived from the row's id, so it is the same in whichever round this runs. From here on
        // the row has a remote id, which `dismiss` looks at.
        this.queue.advance(id, S.draft, { remoteSubmissionId: `remote-${id}` });
        break;
      case S.draft: {
        // A row without photos, or with all of them confirmed, skips the evidence stage.
        const pending = this.queue.evidenceFor(row.localSessionId).some((e) => e.uploadState !== 'confirmed');
        this.queue.advance(id, pending ? S.evidence : S.payload);
        break;
      }
      case S.evidence: {
        // One photo moves by one mark per call, from pending to uploading to confirmed. A photo
        // that a killed round left uploading is picked up here and confirmed; when none is left,
        // the row moves on to its payload.
        const pending = this.queue.evidenceFor(row.localSessionId).find((e) => e.uploadState !== 'confirmed');
        if (pending === undefined) {
          this.queue.advance(id, S.payload);
        } else if (pending.uploadState === 'pending') {
          this.queue.markEvidence(row.localSessionId, pending.evidenceId, 'uploading', `up-${id}`);
        } else {
          this.queue.markEvidence(row.localSessionId, pending.evidenceId, 'confirmed');
        }
        break;
      }
      case S.payload:
        this.queue.advance(id, S.finalizing);
        break;
      case S.finalizing:
        // One in five is held instead of received. Held rows leave through `resolveHeld`, not
        // through this switch.
        if (this.random.chance(0.2)) this.queue.advance(id, S.held);
        else this.receive(id);
        break;
      default:
        // Held, submitted and rejected rows have no delivery step, so getting one from `nextDue`
        // is an error.
        throw new Error(`nextDue returned a ${row.state.wireName} row`);
    }
  }

  /** A failed attempt as the sync records it: retried with backoff, parked, or refused for good. */
  private fail(row: SubmissionRecord): void {
    const id = row.localSubmissionId;
    const kind = this.random.next();
    // The attempt limit guards only the retry branch: a row with 7 attempts and a draw of 0.3 is
    // parked instead. With 2 attempts the same draw asks for the delay of attempt 3.
    if (kind < 0.6 && row.attemptCount < 7) {
      const delay = RetryPolicy.standard.delayForAttempt(row.attemptCount + 1, row.idempotencyKey);
      this.queue.recordFailure(id, 'retryable', 'V2-NET-01', this.clock.nowUtc().plus(delay));
    } else if (kind < 0.9) {
      // Mixes codes that `releaseParked` must free with a fixed one, so that `release` meets both
      // kinds.
      const code = this.random.chance(0.7) ? this.random.pick(releaseCodes) : 'V2-API-409';
      this.queue.recordFailure(id, 'auth', code, parkedUntil);
    } else {
      // The failure is recorded while the row is still in its delivery state, and the move to
      // rejected follows as a second write.
      this.queue.recordFailure(id, 'permanent', 'V2-API-422', parkedUntil);
      this.queue.advance(id, SubmissionState.rejected);
    }
    const after = this.queue.record(id);
    // Holds for all three branches: the extra `advance` of a refused row must not count as another
    // attempt.
    check(after?.attemptCount === row.attemptCount + 1, `${id} failure not counted once`);
  }

  private receive(id: string): void {
    const receiptId = `receipt-${id}`;
    this.queue.recordReceipt(id, 'pending', receiptId, this.clock.nowUtc());
    // The same receipt delivered twice must be accepted and change nothing; a different one is
    // refused, as `refusedMove` checks.
    if (this.random.chance(0.2)) this.queue.recordReceipt(id, 'pending', receiptId, this.clock.nowUtc());
    const after = this.queue.record(id);
    check(after?.state === SubmissionState.submitted && after.receiptId === receiptId, `${id} not received`);
  }

  private resolveHeld(): void {
    const id = this.anyRow("state = 'held'");
    if (id === null) return;
    // Either the row goes back to finalizing, where `deliver` takes it up again, or its receipt
    // arrives while it is still held.
    if (this.random.chance(0.5)) this.queue.advance(id, SubmissionState.finalizing);
    else this.receive(id);
  }

  private release(): void {
    const owner = this.random.pick(crashOwners);
    this.queue.releaseParked(owner);
    // Rows waiting for an ordinary retry also have a next attempt time, so finding rows here is
    // normal; the check below objects only to those with a release code. Submitted and rejected
    // rows are finished and left out.
    const stillParked = this.db.select(
      `SELECT last_error_code FROM v2_submissions WHERE owner_id = ? AND next_attempt_at IS NOT NULL
         AND state NOT IN ('submitted', 'rejected')`,
      [owner],
    );
    for (const row of stillParked) {
      check(!releaseCodes.includes(String(row['last_error_code'])), 'a release code stayed parked');
    }
  }

  private verdict(): void {
    const id = this.anyRow("state = 'submitted'");
    if (id === null) return;
    const status = this.random.pick(['accepted', 'rejected', 'pending']);
    // The same row can be drawn again later, so verdicts may repeat or change. A reason goes only
    // with a rejection.
    this.queue.recordVerdict(id, status, status === 'rejected' ? 'foto buram' : null, this.clock.nowUtc());
  }

  private dismiss(): void {
    const id = this.anyRow("state = 'rejected' AND dismissed_at IS NULL");
    if (id === null) return;
    const record = this.queue.record(id);
    // A row may be dismissed only if the server never knew it. One rejected while still queued has
    // neither remote id nor receipt and goes; one rejected after its draft was made has a remote
    // id and must be refused.
    if (record?.remoteSubmissionId === null && record.receiptId === null) {
      this.queue.dismiss(id);
    } else {
      expectCode(() => this.queue.dismiss(id), 'V2-Q-06');
    }
  }

  /** The server did receive a row the phone had given up on. */
  private lateReceipt(): void {
    // Dismissed rows are drawn as well: a receipt must turn even those into submitted ones.
    const id = this.anyRow("state = 'rejected'");
    if (id !== null) this.receive(id);
  }

  private refusedMove(): void {
    const id = this.anyRow('1 = 1');
    if (id === null) return;
    const before = this.queue.record(id);
    if (before === null) return;
    // A submitted row already has its receipt, so one with another id must be refused.
    if (before.state === SubmissionState.submitted && this.random.chance(0.5)) {
      expectCode(() => this.queue.recordReceipt(id, null, 'receipt-other', this.clock.nowUtc()), 'V2-Q-05');
      return;
    }
    // For any state, these are the targets the transition table does not allow. The row's own
    // state is left out, so staying in place is not tried here.
    const refused = SubmissionState.values.filter(
      (to) => to !== before.state && !allowedTargets(before.state).includes(to),
    );
    expectCode(() => this.queue.advance(id, this.random.pick(refused)), 'V2-Q-02');
    // The error alone is not enough: the stored state must be untouched too.
    check(this.queue.record(id)?.state === before.state, `${id} moved by a refused advance`);
  }

  /**
   * `where` is SQL text written in this class, not a value; '1 = 1' takes rows in every state.
   * Null means that no row fits, and the callers then skip their step.
   */
  private anyRow(where: string): string | null {
    const rows = this.db.select(`SELECT local_submission_id FROM v2_submissions WHERE ${where}`);
    return rows.length === 0 ? null : String(this.random.pick(rows)['local_submission_id']);
  }

  // Steps of up to three seconds, with microseconds, so stored times differ below the millisecond.
  private tick(): void {
    this.clock.advance(Duration.microseconds(1 + this.random.int(3_000_000)));
  }

  private now(): string {
    return this.clock.nowUtc().toIsoString();
  }
}

/** Just after the latest time the file holds, so a new round's rows are never older. */
function resumeTime(db: TarvenaDatabase): Instant {
  // The start for an empty file, and the earliest time a worker's clock can have.
  let latest = Instant.parse('2026-03-02T06:00:00.000Z');
  // Both tables count, because a session left open by a kill can be newer than every submission.
  const rows = db.select(
    'SELECT updated_at AS at FROM v2_submissions UNION ALL SELECT updated_at AS at FROM v2_sessions',
  );
  for (const row of rows) {
    const at = decodeTime(row['at']);
    if (at !== null && at.isAfter(latest)) latest = at;
  }
  // With a latest stored time of 06:10:00 the new round starts at 06:10:01.
  return latest.plus(Duration.seconds(1));
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Works for synchronous actions only, since a rejected promise would not reach the `catch`. An
 * error with another code is passed on as it is.
 */
function expectCode(action: () => unknown, code: string): void {
  try {
    action();
  } catch (error) {
    if (error instanceof AppError && error.code === code) return;
    throw error;
  }
  // Stands outside the `try`, so this error is not taken for one thrown by the action.
  throw new Error(`expected ${code}`);
}

async function main(): Promise<void> {
  const [path, seedText, roundText] = process.argv.slice(2);
  if (path === undefined || seedText === undefined || roundText === undefined) {
    throw new Error('usage: submission-queue-crash-child <database> <seed> <round>');
  }
  const db = openTestDatabase(path);
  const worker = new Worker(db, new SeededRandom(Number(seedText)), Number(roundText));
  // Written synchronously: the parent may kill at once after reading it.
  writeSync(1, 'ready\n');
  // Measured in real time, as the worker's own clock jumps ahead by up to half an hour at once.
  const stopAt = Date.now() + lifetimeMs;
  await worker.resume();
  while (Date.now() < stopAt) await worker.step();
  // A code of its own, so that running out of time can be told from a broken expectation, which
  // exits with 1.
  process.exit(3);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
