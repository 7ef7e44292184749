/*
 * Puts completed demo interviews into a database at a chosen point of their delivery, so that sync
 * code can run against them. DeliveryWorld builds its repositories, network and server over the
 * one database and clock of its DemoRepositoryWorld, so the rows `queue` writes are the ones a job
 * from `runner` works on. A test queues submissions, runs the job, looks at the outcome through
 * `job` or `rows`, and closes the world last.
 */
import { Broadcast } from '../../core/events/broadcast';
import type { SqlRow } from '../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Duration } from '../../core/time/duration';
import type { Instant } from '../../core/time/instant';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import { RunSyncJob, type RunSyncJobParts } from '../../application/use-cases/demo/run-sync-job';
import { AssignmentLocalRepository } from '../../data/local/demo/assignment-repository';
import { EvidenceLocalRepository } from '../../data/local/demo/evidence-repository';
import { SessionLocalRepository } from '../../data/local/demo/session-repository';
import { SyncLocalRepository } from '../../data/local/demo/sync-repository';
import { TelemetryLocalRepository } from '../../data/local/demo/telemetry-repository';
import { MockNetworkController } from '../../data/remote/demo/network-controller';
import { MockSubmissionAdapter } from '../../data/remote/demo/submission-adapter';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { SubmissionSnapshot } from '../../domain/demo/records/submission-snapshot';
import { insertSnapshot, insertSyncJob } from '../../data/local/demo/submission-rows';
import { SubmissionLocalRepository } from '../../data/local/demo/submission-repository';
import { SyncJob, type SyncJobState, type SyncStage } from '../../domain/demo/records/sync-job';
import type { EvidenceType } from '../../domain/demo/survey-definition/evidence';
import type { SessionState } from '../../domain/demo/survey-session/session-state';
import type { FixedClock } from '../fixed-clock';
import { SequentialIds } from '../sequential-ids';
import { demoAssignment, recordTime } from './record-fixtures';
import { DemoRepositoryWorld, demoEvidence, fixtureSurveyor } from './repository-fixtures';

/**
 * Everything but `name` has a default. Names must differ within one world, since the row ids and
 * the idempotency key ("key-<name>") are built from them.
 */
export interface QueuedSubmissionFields {
  /** Names the rows: "sub-local-<name>", "job-<name>", "sess-<name>", "asg-<name>", "ev-<name>-<k>". */
  readonly name: string;
  readonly surveyorId?: string;
  /** A seeded session id, such as the fail-once interview's. */
  readonly sessionId?: string;
  /** The session's evidence in capture order, each waiting to be sent. */
  readonly evidence?: readonly EvidenceType[];
  /**
   * The assignment, session and job states are written side by side, and `queue` does not check
   * that they fit together. A test that changes one also sets the others that belong to it.
   */
  readonly assignmentState?: AssignmentLifecycleState;
  readonly sessionState?: SessionState;
  readonly jobState?: SyncJobState;
  readonly stage?: SyncStage;
  readonly attemptCount?: number;
  readonly nextAttemptAt?: Instant | null;
  readonly leaseUntil?: Instant | null;
  readonly createdAt?: Instant;
  /**
   * Stored as given and not computed from the payload. The default is 64 times "c", the length of
   * a SHA-256 in hex, and is the same for every submission that leaves it out.
   */
  readonly digest?: string;
}

export interface QueuedSubmission {
  readonly snapshotId: string;
  readonly jobId: string;
  readonly sessionId: string;
  readonly assignmentId: string;
  readonly evidenceIds: readonly string[];
}

/**
 * Typed as a full Record, so a new evidence type does not compile until it has an entry here. The
 * extension only shapes the `localUri`; `queue` itself writes no file at that path.
 */
const evidenceShapes: Readonly<Record<EvidenceType, { mimeType: string; extension: string }>> = {
  photo: { mimeType: 'image/png', extension: 'png' },
  audio: { mimeType: 'audio/aac', extension: 'aac' },
  video: { mimeType: 'video/mp4', extension: 'mp4' },
  signature: { mimeType: 'image/png', extension: 'png' },
  gps: { mimeType: 'application/json', extension: 'json' },
};

/**
 * One demo database with frozen submissions waiting for delivery: their assignments, queued
 * sessions, evidence, snapshots and sync jobs, the repositories over them and the simulated server
 * answering at once.
 */
export class DeliveryWorld {
  readonly base: DemoRepositoryWorld;
  readonly database: TarvenaDatabase;
  readonly clock: FixedClock;
  readonly submissions: SubmissionLocalRepository;
  readonly sync: SyncLocalRepository;
  readonly evidence: EvidenceLocalRepository;
  readonly sessions: SessionLocalRepository;
  readonly assignments: AssignmentLocalRepository;
  readonly telemetry: TelemetryLocalRepository;
  readonly network: MockNetworkController;
  readonly server: MockSubmissionAdapter;

  /** In memory unless given a file, as a benchmark wants. */
  constructor(path?: string) {
    this.base = new DemoRepositoryWorld(path);
    const { database, clock } = this.base;
    this.database = database;
    this.clock = clock;
    this.submissions = new SubmissionLocalRepository(database);
    this.sync = new SyncLocalRepository(database);
    this.evidence = new EvidenceLocalRepository(database);
    this.sessions = new SessionLocalRepository(database, clock);
    this.assignments = new AssignmentLocalRepository(database, clock);
    this.telemetry = new TelemetryLocalRepository(database);
    // The server below gets this same controller, so a test that changes the network through
    // `network` acts on the one the server uses.
    this.network = new MockNetworkController(database, clock, 0, new Broadcast<MockNetworkMode>());
    this.server = new MockSubmissionAdapter(database, this.network, clock, new SequentialIds('srv'));
  }

  /**
   * Builds a new job over this world's parts. `changes` is spread last, so a part given there
   * replaces the default, even when it is given as undefined. Each call also makes its own id
   * sequence; a test that needs two runners to share one passes `ids` itself.
   */
  runner(changes: Partial<RunSyncJobParts> = {}): RunSyncJob {
    return new RunSyncJob({
      sync: this.sync,
      submissions: this.submissions,
      evidence: this.evidence,
      sessions: this.sessions,
      assignments: this.assignments,
      telemetry: this.telemetry,
      server: this.server,
      clock: this.clock,
      ids: new SequentialIds('id'),
      ...changes,
    });
  }

  /** A completed interview as its completion leaves it: the session and assignment queued, the job waiting. */
  async queue(fields: QueuedSubmissionFields): Promise<QueuedSubmission> {
    // Rows are written in the order they refer to each other: assignment, session, evidence,
    // snapshot, job. The evidence ids must be complete before the snapshot lists them and the job
    // counts them.
    const { name } = fields;
    const surveyorId = fields.surveyorId ?? fixtureSurveyor;
    const snapshotId = `sub-local-${name}`;
    const jobId = `job-${name}`;
    const sessionId = fields.sessionId ?? `sess-${name}`;
    const assignmentId = `asg-${name}`;
    const createdAt = fields.createdAt ?? recordTime;
    this.base.addAssignment(demoAssignment({ id: assignmentId, surveyorId }), {
      state: fields.assignmentState ?? AssignmentLifecycleState.queued,
    });
    await this.base.addSession({
      id: sessionId,
      assignmentId,
      surveyorId,
      state: fields.sessionState ?? 'queued',
    });
    const evidenceIds: string[] = [];
    // Ids count from 1 while `at` counts from 0. The first item is captured 600 seconds before
    // `createdAt`, the second 599, so capture times rise in list order and stay before completion
    // for up to 600 items.
    for (const [at, type] of (fields.evidence ?? []).entries()) {
      const id = `ev-${name}-${at + 1}`;
      const shape = evidenceShapes[type];
      evidenceIds.push(id);
      await this.evidence.save(
        demoEvidence({
          id,
          sessionId,
          type,
          mimeType: shape.mimeType,
          localUri: `/evidence/${sessionId}/${id}.${shape.extension}`,
          // Captured during the interview, in list order.
          capturedAt: createdAt.minus(Duration.seconds(600 - at)),
          uploadState: 'queued',
        }),
      );
    }
    const idempotencyKey = `key-${name}`;
    const digest = fields.digest ?? 'c'.repeat(64);
    // Only the evidence is listed; responses, events, location samples and risk signals are empty,
    // as is the payload, so this snapshot suits tests of delivery and not of content.
    insertSnapshot(
      this.database,
      new SubmissionSnapshot({
        id: snapshotId,
        sessionId,
        assignmentId,
        surveyVersionId: 'sv-retail-1',
        schemaVersion: '1.0',
        revision: 1,
        idempotencyKey,
        canonicalPayloadSha256: digest,
        createdAt,
        responseIds: [],
        evidenceIds,
        eventIds: [],
        locationSampleIds: [],
        riskSignalIds: [],
        payload: {},
      }),
    );
    // No evidence counts as confirmed whatever `stage` says, and the evidence rows above stay
    // queued. A test that starts at a later stage brings both in line itself.
    insertSyncJob(
      this.database,
      new SyncJob({
        id: jobId,
        submissionSnapshotId: snapshotId,
        state: fields.jobState ?? 'waiting',
        stage: fields.stage ?? 'prepare_manifest',
        attemptCount: fields.attemptCount ?? 0,
        createdAt,
        updatedAt: createdAt,
        nextAttemptAt: fields.nextAttemptAt ?? null,
        confirmedEvidenceCount: 0,
        totalEvidenceCount: evidenceIds.length,
      }),
    );
    // A new job has no lease; a run the app left unfinished does.
    if (fields.leaseUntil) {
      // The lease goes straight into the stored row, because the SyncJob above is built without
      // one. Its owner differs from any live runner by name only, so `leaseUntil` against the
      // clock tells whether it has run out.
      this.base.write('sync_jobs', jobId, {
        lease_until: fields.leaseUntil.toIsoString(),
        lease_owner: 'runner-gone',
      });
    }
    return { snapshotId, jobId, sessionId, assignmentId, evidenceIds };
  }

  /**
   * Reads the job again through the repository, so it shows what a run has stored. An unknown id
   * throws here instead of reaching an assertion as null.
   */
  async job(jobId: string): Promise<SyncJob> {
    const job = await this.sync.jobById(jobId);
    if (job === null) throw new Error(`no sync job ${jobId}`);
    return job;
  }

  /** Every row of the tables a delivery may write, to compare before and after. */
  rows(): Record<string, SqlRow[]> {
    // A delivery that starts writing another table needs it added here, or a before and after
    // comparison will miss the change.
    const tables = [
      'submission_snapshots',
      'sync_jobs',
      'sync_attempts',
      'survey_sessions',
      'assignments',
      'evidence',
      'session_events',
      'mock_server_submissions',
    ];
    // Ordering by rowid gives both readings the same row order, so they can be compared as plain
    // values; it needs tables that have a rowid. The names are put into the SQL as text because
    // SQLite cannot bind a table name.
    return Object.fromEntries(
      tables.map((table) => [table, this.database.select(`SELECT * FROM ${table} ORDER BY rowid`)]),
    );
  }

  close(): void {
    this.base.close();
  }
}
