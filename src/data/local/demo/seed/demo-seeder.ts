import { encodeTime } from '../../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../../core/errors/app-error';
import type { Clock } from '../../../../core/time/clock';
import type { Instant } from '../../../../core/time/instant';
import type { DemoDataPort } from '../../../../application/ports/demo/data-port';
import type { FileStoragePort } from '../../../../application/ports/file-storage-port';
import { Assignment } from '../../../../domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../../../../domain/demo/records/assignment-lifecycle';
import { RemoteSubmissionState } from '../../../../domain/demo/records/submission-snapshot';
import { PackageCompatibility } from '../../../../domain/demo/survey-definition/survey-package';
import { DemoAccounts } from '../../../../fixtures/demo/accounts';
import {
  DemoCatalog,
  demoSurveyorId,
  manifestOf,
  type SeededAssignment,
} from '../../../../fixtures/demo/catalog';
import type { DemoHistoryEntry } from '../../../../fixtures/demo/history';
import { DemoHistory } from '../../../../fixtures/demo/history';
import { DemoPackages, type DemoPackageFixture } from '../../../../fixtures/demo/packages';
import { insertAssignment, insertProject } from '../assignment-rows';
import { writeProfileRow } from '../auth-rows';
import { saveEvidenceRow } from '../evidence-rows';
import { writePackageRow } from '../package-rows';
import { saveRepeatItemRow, upsertResponseRow } from '../response-rows';
import { saveSessionRow, setEventSequence } from '../session-rows';
import { StoredFields } from '../stored-fields';
import { insertSnapshot, insertSyncJob } from '../submission-rows';
import { saveAttemptRow } from '../sync-rows';
import { insertEvent, insertLocationSample, saveRiskSignalRow } from '../telemetry-rows';
import { seedPictureFiles, SeedScenarios, type SeedOwner, type SeedSession } from './seed-scenarios';

export const demoSeededAtKey = 'demo_seeded_at';
export const demoSeedVersionKey = 'demo_seed_version';
export const demoSeedVersion = '1';

/** Every id the seeder writes begins with one of these; any other is the user's own work. */
export const seedIdPrefixes: readonly string[] = Object.freeze([
  'asg-',
  'sess-',
  'sub-local-',
  'job-demo-',
  'ev-demo-',
  'resp-demo-',
  'item-demo-',
  'evt-demo-',
  'risk-demo-',
  'loc-demo-',
]);

const isSeededId = (id: string) => seedIdPrefixes.some((prefix) => id.startsWith(prefix));

/**
 * The demo tables a reset empties, children before parents. The profiles, the simulated
 * network's row and the simulated server's own submissions stay.
 */
const resetTables = [
  'sync_attempts',
  'sync_jobs',
  'submission_snapshots',
  'server_status_cache',
  'session_challenges',
  'risk_signals',
  'session_events',
  'location_samples',
  'evidence',
  'consents',
  'responses',
  'repeat_items',
  'survey_sessions',
  'survey_assets',
  'survey_packages',
  'assignments',
  'projects',
] as const;

/** The tables a seeding writes beside those its assignment and project rows announce. */
const seededTables = [
  'auth_profile',
  'survey_packages',
  'survey_sessions',
  'repeat_items',
  'responses',
  'evidence',
  'session_events',
  'risk_signals',
  'location_samples',
  'submission_snapshots',
  'sync_jobs',
  'sync_attempts',
  'server_status_cache',
  'mock_network_state',
  'app_meta',
] as const;

/**
 * The seeded work of the second demo account, whose card promises a failed delivery, a closed
 * assignment and the recovery; everything else is the first account's.
 */
const errorScenarioAssignments: ReadonlySet<string> = new Set([
  'asg-sync-fail-001',
  'asg-retail-007',
  'asg-conflict-001',
]);
const errorScenarioSurveyorId = 'surveyor-demo-err';

function ownerProfile(surveyorId: string): SeedOwner {
  const profile = DemoAccounts.profiles.find((candidate) => candidate.id === surveyorId);
  if (profile === undefined || profile.deviceRegistrationId === null) {
    throw new Error(`No demo account with a device for ${surveyorId}`);
  }
  return { surveyorId, deviceRegistrationId: profile.deviceRegistrationId };
}

const owners = {
  main: ownerProfile(demoSurveyorId),
  errorScenarios: ownerProfile(errorScenarioSurveyorId),
};

function ownerOf(assignmentId: string): SeedOwner {
  return errorScenarioAssignments.has(assignmentId) ? owners.errorScenarios : owners.main;
}

function owned(assignment: Assignment): Assignment {
  const { surveyorId } = ownerOf(assignment.id);
  return surveyorId === assignment.surveyorId ? assignment : new Assignment({ ...assignment, surveyorId });
}

const notYetDownloaded: ReadonlySet<AssignmentLifecycleState> = new Set([
  AssignmentLifecycleState.assigned,
  AssignmentLifecycleState.downloading,
  AssignmentLifecycleState.downloadFailed,
]);

/** The packages to store: those the catalogue has downloaded, then every built-in one, each once. */
function packagesToStore(catalog: readonly SeededAssignment[]): DemoPackageFixture[] {
  const byVersion = new Map(DemoPackages.all.map((fixture) => [fixture.surveyVersionId, fixture]));
  const versions = new Set<string>();
  for (const seeded of catalog) {
    if (!notYetDownloaded.has(seeded.state)) versions.add(seeded.assignment.surveyVersionId);
  }
  for (const fixture of DemoPackages.all) versions.add(fixture.surveyVersionId);
  return [...versions].flatMap((version) => {
    const fixture = byVersion.get(version);
    return fixture === undefined ? [] : [fixture];
  });
}

/** The enumeration name of a remote state ("qcAccepted"), as the status cache keeps it. */
function remoteStateName(state: RemoteSubmissionState): string {
  return state.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** One step of the simulated review: the next state, its message code and the assignment's state. */
const qcSteps: ReadonlyMap<string, readonly [RemoteSubmissionState, string, AssignmentLifecycleState]> =
  new Map([
    [
      RemoteSubmissionState.received,
      [RemoteSubmissionState.qcPending, 'QC_PENDING', AssignmentLifecycleState.qcPending],
    ],
    [
      RemoteSubmissionState.qcPending,
      [RemoteSubmissionState.qcReview, 'QC_REVIEW_IN_PROGRESS', AssignmentLifecycleState.qcReview],
    ],
    [
      RemoteSubmissionState.qcReview,
      [RemoteSubmissionState.qcAccepted, 'QC_ACCEPTED', AssignmentLifecycleState.qcAccepted],
    ],
  ]);

/** What a reset would lose of the user's own work, each named as the surveyor knows it. */
interface UnsentWork {
  /** Interviews not completed that hold something the surveyor or respondent gave. */
  readonly interviews: number;
  /** Completed results the simulated server has not received. */
  readonly results: number;
}

function resetBlocked({ interviews, results }: UnsentWork): AppError {
  const parts = [
    ...(interviews > 0 ? [`${interviews} survei yang belum selesai`] : []),
    ...(results > 0 ? [`${results} hasil survei yang belum terkirim`] : []),
  ];
  return new AppError({
    category: AppErrorCategory.conflict,
    code: 'DEMO-RESET-BLOCKED',
    actionCode: 'SEND_OR_COMPLETE_PENDING_WORK',
    message: `Masih ada ${parts.join(' dan ')}. Reset dibatalkan agar pekerjaan tersebut tidak hilang.`,
  });
}

/**
 * Fills an empty demo database with the whole demo world, empties and refills it on a reset that
 * loses none of the user's unsent work, and steps a delivered submission through the simulated
 * review.
 */
export class DemoSeeder implements DemoDataPort {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
    private readonly files: FileStoragePort,
  ) {}

  async isSeeded(): Promise<boolean> {
    return (
      this.database.meta(demoSeededAtKey) !== null &&
      this.database.meta(demoSeedVersionKey) === demoSeedVersion
    );
  }

  async seedIfEmpty(): Promise<void> {
    if (!(await this.isSeeded())) await this.seed();
  }

  async resetAll(): Promise<void> {
    const unsent = this.unsentUserWork();
    if (unsent.interviews + unsent.results > 0) throw resetBlocked(unsent);
    this.database.transaction(() => {
      for (const table of resetTables) {
        this.database.execute(`DELETE FROM ${table}`);
        this.database.changed(table, null);
      }
      // The simulated server starts afresh with the phone: it keeps no result the phone has
      // forgotten, and the seeded ones come back under their old local ids with new keys.
      this.database.execute('DELETE FROM mock_server_submissions');
      this.database.execute('DELETE FROM app_meta WHERE key IN (?, ?)', [
        demoSeededAtKey,
        demoSeedVersionKey,
      ]);
      this.database.changed('app_meta', null);
    });
    await this.seed();
  }

  async advanceSimulatedQc(submissionSnapshotId: string): Promise<void> {
    const row = this.database.selectOne(
      'SELECT remote_state, assignment_id FROM submission_snapshots WHERE id = ?',
      [submissionSnapshotId],
    );
    if (row === null) return;
    const fields = new StoredFields(row, 'submission_snapshots');
    const step = qcSteps.get(fields.textOr('remote_state', ''));
    if (step === undefined) return;
    const [next, messageCode, lifecycleState] = step;
    const now = encodeTime(this.clock.nowUtc());
    const assignmentId = fields.optionalText('assignment_id');
    this.database.transaction(() => {
      this.database.execute(
        'UPDATE submission_snapshots SET remote_state = ?, qc_updated_at = ?, qc_message_code = ? WHERE id = ?',
        [next, now, messageCode, submissionSnapshotId],
      );
      this.database.changed('submission_snapshots', null);
      if (assignmentId === null) return;
      // Straight to the review's state: the simulated review is not a move of the lifecycle.
      this.database.execute('UPDATE assignments SET local_state = ?, updated_at = ? WHERE id = ?', [
        lifecycleState.name,
        now,
        assignmentId,
      ]);
      this.database.changed('assignments', null);
    });
  }

  /**
   * The user's work a reset would lose: snapshots not yet received whose job has not succeeded,
   * and sessions not frozen into a snapshot (open in any state, or ended by a declined consent and
   * not yet queued) that hold an answer the surveyor gave, an item, evidence or a consent. An
   * interview that got no further than the precheck holds none of these and loses nothing; the
   * seeded rows do not count.
   */
  private unsentUserWork(): UnsentWork {
    const snapshots = this.database.select(
      `SELECT s.id FROM submission_snapshots s LEFT JOIN sync_jobs j ON j.submission_snapshot_id = s.id
       WHERE (s.receipt_id IS NULL OR s.receipt_id = '') AND (j.id IS NULL OR j.state <> 'succeeded')`,
    );
    const sessions = this.database.select(
      `SELECT ss.id FROM survey_sessions ss
       WHERE ss.state <> 'abandoned'
         AND NOT EXISTS (SELECT 1 FROM submission_snapshots s WHERE s.session_id = ss.id)
         AND (EXISTS (SELECT 1 FROM responses r WHERE r.session_id = ss.id AND r.source = 'user'
                        AND json_extract(r.value_json, '$.type') <> 'none')
           OR EXISTS (SELECT 1 FROM repeat_items i WHERE i.session_id = ss.id AND i.deleted_at IS NULL)
           OR EXISTS (SELECT 1 FROM evidence e WHERE e.session_id = ss.id)
           OR EXISTS (SELECT 1 FROM consents c WHERE c.session_id = ss.id))`,
    );
    const idOf = (row: Record<string, unknown>) => new StoredFields(row, 'unsent work').text('id');
    return {
      interviews: sessions.map(idOf).filter((id) => !id.startsWith('sess-')).length,
      results: snapshots.map(idOf).filter((id) => !isSeededId(id)).length,
    };
  }

  private async seed(): Promise<void> {
    const seedTime = this.clock.nowUtc();
    const catalog = DemoCatalog.assignments(seedTime);
    const history = DemoHistory.entries(seedTime);
    // Written before the transaction, all at once (each write waits on the file system, not on
    // the others); they stay when it fails.
    const files = seedPictureFiles(history);
    const paths = await Promise.all(
      files.map((file) =>
        this.files.writeEvidenceBytes(file.bytes, {
          name: file.evidenceId,
          extension: 'png',
          subFolder: file.sessionId,
        }),
      ),
    );
    const picturePaths = new Map(files.map((file, i) => [file.evidenceId, paths[i]!]));
    const scenarios = new SeedScenarios(seedTime, picturePaths, ownerOf);
    // Hundreds of rows and no reads: handed to SQLite in one go.
    this.database.batchTransaction(() => {
      for (const profile of DemoAccounts.profiles) writeProfileRow(this.database, profile, seedTime, 'keep');
      for (const project of DemoCatalog.projects) insertProject(this.database, project);
      for (const fixture of packagesToStore(catalog)) this.writePackage(fixture, seedTime);
      catalog.forEach((seeded, i) => {
        insertAssignment(this.database, {
          assignment: owned(seeded.assignment),
          state: seeded.state,
          downloadProgress: seeded.downloadProgress,
          closedReason: seeded.closedReason,
          sortIndex: i,
        });
      });
      this.writeArchive(history);
      this.writeSession(scenarios.draft());
      for (const queued of scenarios.queued()) this.writeSession(queued);
      for (const seeded of scenarios.history(history)) this.writeSession(seeded);
      this.writeStatusCache(history);
      // A mode the developer chose stays.
      this.database.execute(
        `INSERT INTO mock_network_state (id, mode, one_shot_fired, updated_at) VALUES (1, 'online', 0, ?)
         ON CONFLICT(id) DO NOTHING`,
        [encodeTime(seedTime)],
      );
      this.database.setMeta(demoSeededAtKey, seedTime.toIsoString());
      this.database.setMeta(demoSeedVersionKey, demoSeedVersion);
      for (const table of seededTables) this.database.changed(table, null);
    });
  }

  private writePackage(fixture: DemoPackageFixture, seedTime: Instant): void {
    // The digest and size the assignments announce, taken once per process.
    const manifest = manifestOf(fixture);
    writePackageRow(
      this.database,
      {
        packageId: fixture.packageId,
        surveyId: fixture.surveyId,
        surveyVersionId: fixture.surveyVersionId,
        version: fixture.version,
        schemaVersion: '1.0',
        publishedAt: fixture.publishedAt,
        checksumAlgorithm: 'sha256',
        checksum: manifest.sha256,
        byteSize: manifest.byteSize,
        definitionText: fixture.definitionText,
        compatibility: new PackageCompatibility(fixture.requiredCapabilities, '0.1.0'),
        state: 'verified',
        verifiedAt: seedTime,
      },
      'keep',
    );
  }

  /** The past submissions' own assignments; the others are catalogue assignments, stored already. */
  private writeArchive(history: readonly DemoHistoryEntry[]): void {
    history.forEach((entry, position) => {
      if (!entry.assignment.id.startsWith('asg-archive-')) return;
      insertAssignment(this.database, {
        assignment: owned(entry.assignment),
        state: entry.lifecycleState,
        sortIndex: 100 + position,
      });
    });
  }

  private writeSession(seeded: SeedSession): void {
    const { database } = this;
    saveSessionRow(database, seeded.session);
    setEventSequence(database, seeded.session.id, seeded.eventSequence);
    for (const item of seeded.repeatItems) saveRepeatItemRow(database, item);
    for (const response of seeded.responses) upsertResponseRow(database, response);
    for (const evidence of seeded.evidence) saveEvidenceRow(database, evidence);
    for (const event of seeded.events) insertEvent(database, event);
    for (const signal of seeded.riskSignals) saveRiskSignalRow(database, signal);
    for (const sample of seeded.locationSamples) insertLocationSample(database, sample);
    const { delivery } = seeded;
    if (delivery === null) return;
    insertSnapshot(database, delivery.snapshot, delivery.review);
    insertSyncJob(database, delivery.job);
    for (const attempt of delivery.attempts) saveAttemptRow(database, attempt);
  }

  private writeStatusCache(history: readonly DemoHistoryEntry[]): void {
    for (const entry of history) {
      this.database.execute(
        `INSERT INTO server_status_cache (submission_id, state, qc_status, message_code, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
        [
          entry.remoteSubmissionId,
          entry.remoteState,
          remoteStateName(entry.remoteState),
          entry.qcMessageCode,
          encodeTime(entry.qcUpdatedAt),
        ],
      );
    }
  }
}
