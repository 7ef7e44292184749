/*
 * Makes demo records whose default ids fit together, stores them in a test database, and turns
 * expected failures into values a test can compare. The world's constructor inserts the project
 * and then its assignment; sessions, snapshots with jobs and further assignments are added on
 * request. Some rows go through the repositories' own code, while others are written as plain SQL
 * to reach states directly. The failure helpers stand apart from the database: each runs a call,
 * insists that it rejects, and separates AppErrors from other errors.
 */
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { sha256Hex } from '../../core/digest/sha256';
import { AppError } from '../../core/errors/app-error';
import { parseLosslessJson, type JsonObject } from '../../core/json/json-value';
import { insertAssignment, insertProject } from '../../data/local/demo/assignment-rows';
import { SessionLocalRepository } from '../../data/local/demo/session-repository';
import type { Assignment } from '../../domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { EvidenceRecord, type EvidenceRecordFields } from '../../domain/demo/records/evidence-record';
import { Project } from '../../domain/demo/records/project';
import type { SyncJobState } from '../../domain/demo/records/sync-job';
import {
  PackageCompatibility,
  SurveyAsset,
  SurveyPackage,
  type SurveyPackageFields,
} from '../../domain/demo/survey-definition/survey-package';
import { SurveySession, type SurveySessionFields } from '../../domain/demo/survey-session/survey-session';
import type { DemoPackageFixture } from '../../fixtures/demo/packages';
import { FixedClock } from '../fixed-clock';
import { openDemoTestDatabase } from '../test-database';
import { demoDefinition, demoPackage, type Plain } from './package-fixtures';
import { demoAssignment, recordTime } from './record-fixtures';

/** Demo rows for repository tests: a database holding a project, an assignment and its sessions. */

export const fixtureSurveyor = 'surveyor-demo-001';

/**
 * The default id is the `projectId` of `demoAssignment`. Only the id varies, so two projects made
 * here share their code and name.
 */
export function demoProject(id = 'prj-retail'): Project {
  return new Project({
    id,
    code: 'RTL',
    name: 'Audit Ritel',
    status: 'active',
    clientDisplayName: 'PT Contoh',
    description: 'Audit toko',
  });
}

/**
 * Belongs to the default assignment and its surveyor. The id is the same on each call, so a second
 * session in one database needs its own, such as { id: 'sess-2' }.
 */
export function demoSession(changes: Partial<SurveySessionFields> = {}): SurveySession {
  return new SurveySession({
    id: 'sess-1',
    assignmentId: 'asg-retail-001',
    surveyVersionId: 'sv-retail-1',
    surveyorId: fixtureSurveyor,
    deviceRegistrationId: 'dev-1',
    state: 'in_progress',
    startedAt: recordTime,
    lastSavedAt: recordTime,
    lastVisibleQuestionId: 'q1',
    lastVisibleSectionId: 's1',
    timezone: 'Asia/Jakarta',
    revision: 3,
    activeSeconds: 60,
    ...changes,
  });
}

export function demoEvidence(changes: Partial<EvidenceRecordFields> = {}): EvidenceRecord {
  // `localUri` spells out 'sess-1' and doesn't follow a changed `sessionId`; a test that cares
  // about the path must pass both.
  return new EvidenceRecord({
    id: 'ev-1',
    sessionId: 'sess-1',
    questionId: 'q1',
    requirementId: 'req-photo',
    type: 'photo',
    capturePolicy: 'live_only',
    localUri: '/evidence/sess-1/cap-1.jpg',
    mimeType: 'image/jpeg',
    byteSize: 1200,
    sha256: 'd'.repeat(64),
    capturedAt: recordTime,
    captureSource: 'tarvena_capture',
    uploadState: 'local',
    ...changes,
  });
}

/** A verified package of the one-question demo document, or of `document`. */
export function demoSurveyPackage(
  changes: Partial<SurveyPackageFields> = {},
  document: Plain = demoPackage(),
): SurveyPackage {
  // `definition` and `definitionJson` come from the same document, so the parsed and raw forms
  // agree. Replacing one through `changes` leaves the other on `document`; pass both, as
  // `storePackage` of the session world does. The trip through JSON text gives the raw form as the
  // lossless parser builds it.
  return new SurveyPackage({
    packageId: 'pkg-retail-1',
    surveyId: 'survey-retail',
    surveyVersionId: 'sv-retail-1',
    version: 1,
    schemaVersion: '1.0',
    publishedAt: recordTime,
    checksumAlgorithm: 'sha256',
    checksum: 'e'.repeat(64),
    definition: demoDefinition(document),
    compatibility: new PackageCompatibility(['photo', 'gps'], '0.1.0'),
    state: 'verified',
    assets: [new SurveyAsset('asset-1', 'image', 'file:///a.png', 'f'.repeat(64), 10)],
    definitionJson: parseLosslessJson(JSON.stringify(document)) as JsonObject,
    byteSize: 4096,
    verifiedAt: recordTime,
    ...changes,
  });
}

/** A built-in package as downloaded and verified, under its own ids. */
export function builtInSurveyPackage(fixture: DemoPackageFixture): SurveyPackage {
  // Checksum and size are both taken from the fixture's bytes, so they match its content, unlike
  // the fixed values of `demoSurveyPackage`.
  return new SurveyPackage({
    packageId: fixture.packageId,
    surveyId: fixture.surveyId,
    surveyVersionId: fixture.surveyVersionId,
    version: fixture.version,
    schemaVersion: '1.0',
    publishedAt: fixture.publishedAt,
    checksumAlgorithm: 'sha256',
    checksum: sha256Hex(fixture.bytes),
    definition: demoDefinition(fixture.definitionText),
    compatibility: new PackageCompatibility(fixture.requiredCapabilities, null),
    state: 'verified',
    assets: [],
    definitionJson: fixture.definition,
    byteSize: fixture.bytes.length,
    verifiedAt: fixture.publishedAt,
  });
}

/** One demo database holding the fixture project and its assignment; the clock starts at `recordTime`. */
export class DemoRepositoryWorld {
  readonly database: TarvenaDatabase;
  readonly clock = new FixedClock(recordTime);

  /** In memory unless given a file, as a benchmark wants. */
  constructor(path = ':memory:') {
    this.database = openDemoTestDatabase(path);
    // The project goes in first because the assignment names it through `projectId`.
    insertProject(this.database, demoProject());
    this.addAssignment(demoAssignment());
  }

  addAssignment(
    assignment: Assignment,
    stored: { state?: AssignmentLifecycleState; sortIndex?: number } = {},
  ): void {
    // An undefined state falls back to ready offline, which lets callers pass an optional state
    // straight through. Assignments added without a `sortIndex` all get 0, so a test of their
    // order must give one.
    insertAssignment(this.database, {
      assignment,
      state: stored.state ?? AssignmentLifecycleState.readyOffline,
      sortIndex: stored.sortIndex ?? 0,
    });
  }

  async addSession(changes: Partial<SurveySessionFields> = {}): Promise<SurveySession> {
    const session = demoSession(changes);
    // Saving goes through the real repository, with this world's clock. The caller gets the object
    // that was handed to it, not a row read back.
    await new SessionLocalRepository(this.database, this.clock).save(session);
    return session;
  }

  /** A submission snapshot of the session with its sync job in `state`, as completion leaves them. */
  addSnapshotWithJob(sessionId: string, snapshotId: string, state: SyncJobState): void {
    // Both rows are stamped with `recordTime`, not the world's clock, so advancing the clock first
    // doesn't change them.
    const at = recordTime.toIsoString();
    // The key is derived from the snapshot id: 'sub-2' gives 'key-sub-2' here and 'job-sub-2'
    // below, so distinct snapshot ids can't collide on either. The assignment and survey version
    // are fixed whatever session is named.
    this.database.execute(
      `INSERT INTO submission_snapshots (id, session_id, assignment_id, survey_version_id, schema_version,
         revision, idempotency_key, canonical_payload_sha256, created_at, payload_json, response_ids_json,
         evidence_ids_json, event_ids_json, location_sample_ids_json, risk_signal_ids_json)
       VALUES (?, ?, 'asg-retail-001', 'sv-retail-1', '1.0', 1, ?, ?, ?, '{}', '[]', '[]', '[]', '[]', '[]')`,
      [snapshotId, sessionId, `key-${snapshotId}`, 'c'.repeat(64), at],
    );
    // Inserted after the snapshot it refers to. Columns not listed take their table defaults.
    this.database.execute(
      `INSERT INTO sync_jobs (id, submission_snapshot_id, state, stage, created_at, updated_at)
       VALUES (?, ?, ?, 'finalize', ?, ?)`,
      [`job-${snapshotId}`, snapshotId, state, at, at],
    );
  }

  /** Sets columns of one row directly, as a broken or older writer would have left them. */
  write(table: string, id: string, values: Record<string, string | number | null>): void {
    const columns = Object.keys(values);
    // Keys and values of one object come in the same order, so each placeholder meets its own
    // value: { state: 'failed', revision: 2 } becomes "state = ?, revision = ?" with ['failed', 2,
    // id]. Names can't be bound as parameters and are put into the text. `values` needs at least
    // one column, and an id without a row changes nothing silently.
    this.database.execute(
      `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...Object.values(values), id],
    );
  }

  /** One column of one row, as stored. */
  stored(table: string, id: string, column: string): unknown {
    // The alias gives a fixed key to read whatever the column is called.
    return this.database.selectOne(`SELECT ${column} AS value FROM ${table} WHERE id = ?`, [id])?.['value'];
  }

  close(): void {
    this.database.close();
  }
}

/**
 * A plain copy of an AppError's main fields, so a test can compare them in one equality check;
 * `detail` holds its `technicalDetail`.
 */
export interface Failure {
  readonly code: string;
  readonly category: string;
  readonly message: string;
  readonly detail: string | undefined;
}

/** What the AppError a call fails with says; any other failure fails the test. */
export async function failureOf(call: () => Promise<unknown>): Promise<Failure> {
  try {
    // The await is needed for a rejection to land in this catch.
    await call();
  } catch (error) {
    // Rethrown unchanged, so the test reports the original error and its stack.
    if (!(error instanceof AppError)) throw error;
    return {
      code: error.code,
      category: error.category,
      message: error.message,
      detail: error.technicalDetail,
    };
  }
  // Reached only when the call succeeded.
  throw new Error('expected a failure');
}

/** The AppError a call fails with, whole (action code and correlation id included); any other failure fails the test. */
export async function appErrorOf(call: () => Promise<unknown>): Promise<AppError> {
  // Success becomes null and a rejection becomes its reason, so the outcome can be examined below
  // without a try block. The call's own result is dropped.
  const failure = await call().then(
    () => null,
    (error: unknown) => error,
  );
  if (failure === null) throw new Error('expected a failure');
  if (!(failure instanceof AppError)) throw failure;
  return failure;
}

/** The failure of a call that must fail, but not with an AppError: data on the phone is broken. */
export async function unexpectedFailureOf(call: () => Promise<unknown>): Promise<Error> {
  const failure = await call().then(
    () => null,
    (error: unknown) => error,
  );
  // Covers a call that succeeded, which left null, as well as a rejection with something that
  // isn't an Error.
  if (!(failure instanceof Error)) throw new Error('expected a failure');
  // The code in the message shows which AppError came instead.
  if (failure instanceof AppError) throw new Error(`expected no AppError, got ${failure.code}`);
  return failure;
}
