import { Broadcast } from '../../core/events/broadcast';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import { RunSyncJob } from '../../application/use-cases/demo/run-sync-job';
import { AssignmentLocalRepository } from '../../data/local/demo/assignment-repository';
import { EvidenceLocalRepository } from '../../data/local/demo/evidence-repository';
import { DemoSeeder } from '../../data/local/demo/seed/demo-seeder';
import { SessionLocalRepository } from '../../data/local/demo/session-repository';
import { SubmissionLocalRepository } from '../../data/local/demo/submission-repository';
import { SyncLocalRepository } from '../../data/local/demo/sync-repository';
import { TelemetryLocalRepository } from '../../data/local/demo/telemetry-repository';
import { MockNetworkController } from '../../data/remote/demo/network-controller';
import { MockSubmissionAdapter } from '../../data/remote/demo/submission-adapter';
import { FixedClock } from '../fixed-clock';
import { MemoryFileStorage } from '../memory-file-storage';
import { SequentialIds } from '../sequential-ids';
import { openDemoTestDatabase } from '../test-database';

/** The seed time of the tests: the catalogue's own example day. */
export const seedStart = '2026-08-10T15:30:00.000Z';

/**
 * A fresh demo database with its seeder over a memory file storage, and the demo repositories,
 * the simulated network (answering at once) and the simulated server to deliver what it seeds.
 */
export class SeededDemoWorld {
  readonly database: TarvenaDatabase;
  readonly clock = new FixedClock(seedStart);
  readonly files = new MemoryFileStorage();
  readonly seeder: DemoSeeder;
  readonly network: MockNetworkController;
  readonly submissions: SubmissionLocalRepository;
  readonly assignments: AssignmentLocalRepository;
  readonly evidence: EvidenceLocalRepository;
  readonly sync: SyncLocalRepository;
  readonly server: MockSubmissionAdapter;
  // One of each for the world: a second runner must not hand out the first one's ids again.
  private readonly ids = new SequentialIds('run');

  constructor(path = ':memory:') {
    this.database = openDemoTestDatabase(path);
    this.seeder = new DemoSeeder(this.database, this.clock, this.files);
    this.network = new MockNetworkController(this.database, this.clock, 0, new Broadcast<MockNetworkMode>());
    this.submissions = new SubmissionLocalRepository(this.database);
    this.assignments = new AssignmentLocalRepository(this.database, this.clock);
    this.evidence = new EvidenceLocalRepository(this.database);
    this.sync = new SyncLocalRepository(this.database);
    this.server = new MockSubmissionAdapter(
      this.database,
      this.network,
      this.clock,
      new SequentialIds('srv'),
    );
  }

  /** The demo sync job against the simulated server. */
  runner(): RunSyncJob {
    const { database, clock } = this;
    return new RunSyncJob({
      sync: this.sync,
      submissions: this.submissions,
      evidence: this.evidence,
      sessions: new SessionLocalRepository(database, clock),
      assignments: this.assignments,
      telemetry: new TelemetryLocalRepository(database),
      server: this.server,
      clock,
      ids: this.ids,
    });
  }

  count(table: string): number {
    return this.database.count(`SELECT COUNT(*) FROM ${table}`);
  }

  close(): void {
    this.database.close();
  }
}
