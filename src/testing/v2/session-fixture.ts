/*
 * Sets up the session store, the authorization store and the submission queue on one database and
 * one clock, so that what a helper stores is visible to all three. The helpers fill in a default
 * owner and job, which is why a session from `startSession` and a lease from `saveLease` match
 * without arguments. Time stands still unless the test moves `clock`, and the ids follow from the
 * seed.
 */
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Instant } from '../../core/time/instant';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { V2AuthorizationStore } from '../../data/local/v2/authorization-store';
import { V2SessionStore } from '../../data/local/v2/session-store';
import { V2SubmissionQueue } from '../../data/local/v2/submission-queue';
import { LeaseRecord } from '../../domain/v2/store/authorization-records';
import { SessionStart, type SessionStartFields } from '../../domain/v2/store/session-start';
import { FixedClock } from '../fixed-clock';
import { SeededRandom } from '../seeded-random';
import { openTestDatabase } from '../test-database';

export const fixtureOwner = 'owner-1';
export const fixtureJob = 'job-1';

/**
 * Live interview sessions on real SQLite: the session store, the authorization store and the
 * queue over one database, a fixed clock and seeded ids.
 */
export class LiveSessionFixture {
  readonly clock: FixedClock;
  readonly ids: SeededRandom;
  readonly sessions: V2SessionStore;
  readonly authorizations: V2AuthorizationStore;
  readonly queue: V2SubmissionQueue;

  constructor(
    readonly db: TarvenaDatabase = openTestDatabase(),
    options: { start?: string; seed?: number; clock?: FixedClock } = {},
  ) {
    // A given `clock` wins over `start`, which is then ignored; pass one to share time with other
    // objects of the test.
    this.clock = options.clock ?? new FixedClock(options.start ?? '2026-01-15T08:00:00.000Z');
    this.ids = new SeededRandom(options.seed ?? 17);
    this.sessions = new V2SessionStore(db, this.clock, this.ids);
    this.authorizations = new V2AuthorizationStore(db, this.clock);
    // Built last because it takes the two stores above as arguments.
    this.queue = new V2SubmissionQueue(db, this.clock, this.sessions, this.authorizations, nodeSha256);
  }

  /** Stores an open session of the owner's job, started now unless told otherwise. */
  startSession(localSessionId: string, fields: Partial<SessionStartFields> = {}): SessionStart {
    // `fields` is spread last, so it replaces any default. `referenceDate` does not follow the
    // clock: a test on another day passes its own.
    const start = new SessionStart({
      localSessionId,
      ownerId: fixtureOwner,
      jobId: fixtureJob,
      surveyVersionId: 'sv-1',
      surveyorUniqueId: fixtureOwner,
      deviceRegistrationId: 'dev-1',
      startedAt: this.clock.nowUtc().toIsoString(),
      timezone: 'Asia/Jakarta',
      referenceDate: '2026-01-15',
      ...fields,
    });
    this.sessions.start(start);
    return start;
  }

  /** A lease of the owner's job valid until `expiresAt`. */
  saveLease(options: { ownerId?: string; jobId?: string; expiresAt?: string } = {}): LeaseRecord {
    const lease = new LeaseRecord({
      ownerId: options.ownerId ?? fixtureOwner,
      jobId: options.jobId ?? fixtureJob,
      leaseId: 'lease-1',
      leaseToken: 'lease-token',
      policyRevision: 1,
      expiresAt: Instant.parse(options.expiresAt ?? '2026-02-01T00:00:00.000Z'),
    });
    this.authorizations.saveLease(lease);
    return lease;
  }

  /**
   * Stamped with the clock's present time, so two answers without an advance between them carry
   * the same time.
   */
  answer(
    localSessionId: string,
    questionId: string,
    value: unknown,
    repeatItemId: string | null = null,
  ): void {
    this.sessions.saveAnswer(
      localSessionId,
      questionId,
      value,
      repeatItemId,
      this.clock.nowUtc().toIsoString(),
    );
  }

  /**
   * SQL cannot bind a table name as a parameter, so it is placed in the text.
   */
  count(table: string): number {
    return this.db.count(`SELECT COUNT(*) FROM ${table}`);
  }
}
