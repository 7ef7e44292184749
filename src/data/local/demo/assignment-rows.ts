/*
 * Converts assignments and projects between domain records and SQL rows. Target, coordinator and
 * manifest each live as JSON text in one column, with one function building the plain object and
 * another rebuilding the record from it. Reading starts at assignmentWithStateFromRow, which
 * decodes those columns and then adds the project, the lifecycle state and the session's save time
 * from the same joined row. The inserts flatten the records again and report the table they wrote
 * to.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import {
  Assignment,
  AssignmentPriority,
  AssignmentTarget,
  AssignmentWithState,
  PackageManifest,
  ServerAssignmentStatus,
} from '../../../domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import { Project, ProjectStatus } from '../../../domain/demo/records/project';
import { Contact } from '../../../domain/demo/survey-session/survey-session';
import { StoredFields } from './stored-fields';

/*
 * The layouts of `assignments` and `projects`: the readers the repository uses and the writers
 * the seeder uses, so both sides agree on every column and JSON key.
 */

export function targetJson(target: AssignmentTarget): Record<string, unknown> {
  // targetFrom looks these values up by the same key names. A key renamed here alone would leave
  // rows whose value the reader no longer finds, and because its fields are optional or have a
  // default, the loss would be easy to miss.
  return {
    name: target.name,
    code: target.code,
    address: target.address,
    latitude: target.latitude,
    longitude: target.longitude,
    softRadiusMeters: target.softRadiusMeters,
    hardRadiusMeters: target.hardRadiusMeters,
    instruction: target.instruction,
    addressVisible: target.addressVisible,
  };
}

function targetFrom(json: StoredFields): AssignmentTarget {
  // Only the name has a text default; the other details may be absent. `??` replaces null but not
  // false, so a target without the addressVisible key shows its address while a stored false still
  // hides it.
  return new AssignmentTarget({
    name: json.textOr('name', ''),
    code: json.optionalText('code'),
    address: json.optionalText('address'),
    latitude: json.optionalReal('latitude'),
    longitude: json.optionalReal('longitude'),
    softRadiusMeters: json.optionalReal('softRadiusMeters'),
    hardRadiusMeters: json.optionalReal('hardRadiusMeters'),
    instruction: json.optionalText('instruction'),
    addressVisible: json.optionalBoolean('addressVisible') ?? true,
  });
}

/**
 * The result is a plain object, not text: insertAssignment does the JSON.stringify, as it does for
 * the target and the manifest.
 */
export function coordinatorJson(contact: Contact): Record<string, unknown> {
  return { name: contact.name, role: contact.role, phone: contact.phone, note: contact.note };
}

function coordinatorFrom(json: StoredFields): Contact {
  return new Contact({
    name: json.textOr('name', ''),
    role: json.optionalText('role'),
    phone: json.optionalText('phone'),
    note: json.optionalText('note'),
  });
}

export function manifestJson(manifest: PackageManifest): Record<string, unknown> {
  // The time is encoded by hand because timeOrEpoch has to read it back from the JSON. Spreading
  // the capabilities gives JSON.stringify a real array whatever iterable the record holds; a Set,
  // for example, would otherwise be written as {}.
  return {
    packageId: manifest.packageId,
    surveyVersionId: manifest.surveyVersionId,
    version: manifest.version,
    schemaVersion: manifest.schemaVersion,
    publishedAt: encodeTime(manifest.publishedAt),
    byteSize: manifest.byteSize,
    sha256: manifest.sha256,
    checksumAlgorithm: manifest.checksumAlgorithm,
    requiredCapabilities: [...manifest.requiredCapabilities],
    minimumAppVersion: manifest.minimumAppVersion,
  };
}

function manifestFrom(json: StoredFields): PackageManifest {
  // The fields have defaults or are optional, so a manifest saved without some keys can still be
  // listed. One lacking version, schemaVersion and byteSize reads as version 0, schema '1.0' and 0
  // bytes.
  return new PackageManifest({
    packageId: json.textOr('packageId', ''),
    surveyVersionId: json.textOr('surveyVersionId', ''),
    version: json.integerOr('version', 0),
    schemaVersion: json.textOr('schemaVersion', '1.0'),
    publishedAt: json.timeOrEpoch('publishedAt'),
    byteSize: json.integerOr('byteSize', 0),
    sha256: json.textOr('sha256', ''),
    checksumAlgorithm: json.textOr('checksumAlgorithm', 'sha256'),
    requiredCapabilities: json.textItems('requiredCapabilities'),
    minimumAppVersion: json.optionalText('minimumAppVersion'),
  });
}

/** The project of a listing row, from its columns prefixed "p_". */
export function projectFromRow(row: SqlRow): Project {
  // The prefix keeps project columns apart from those of `a.*` in the same row, since both tables
  // have an id. The id, code and name are read without a default, so call this only once p_id is
  // known not to be null. An unrecognised status counts as active.
  const fields = new StoredFields(row, 'projects');
  return new Project({
    id: fields.text('p_id'),
    code: fields.text('p_code'),
    name: fields.text('p_name'),
    clientDisplayName: fields.optionalText('p_client'),
    description: fields.optionalText('p_description'),
    status: fields.member('p_status', ProjectStatus.tryParse, 'active'),
  });
}

/** A row of the assignment listing: every assignment column, its project's and its open session's. */
export function assignmentWithStateFromRow(row: SqlRow): AssignmentWithState {
  const fields = new StoredFields(row, 'assignments');
  // A null column stays null here and becomes a null target or coordinator below. The manifest has
  // no such branch: an assignment is expected to have one.
  const target = fields.optionalObject('target_json');
  const coordinator = fields.optionalObject('coordinator_json');
  // Unknown names in the two enumerated columns do not stop the row from being read: an
  // unrecognised priority counts as normal and an unrecognised server status as assigned.
  const assignment = new Assignment({
    id: fields.text('id'),
    projectId: fields.text('project_id'),
    surveyorId: fields.text('surveyor_id'),
    surveyVersionId: fields.text('survey_version_id'),
    title: fields.text('title'),
    timezone: fields.text('timezone'),
    priority: fields.member('priority', AssignmentPriority.tryParse, 'normal'),
    serverStatus: fields.member('server_status', ServerAssignmentStatus.tryParse, 'assigned'),
    manifest: manifestFrom(fields.object('package_manifest_json')),
    updatedAt: fields.requiredTime('updated_at'),
    target: target === null ? null : targetFrom(target),
    windowStart: fields.time('window_start'),
    windowEnd: fields.time('window_end'),
    estimatedMinutes: fields.optionalInteger('estimated_minutes'),
    coordinator: coordinator === null ? null : coordinatorFrom(coordinator),
    instructions: fields.optionalText('instructions'),
    safetyNote: fields.optionalText('safety_note'),
  });
  // Both joins are LEFT JOINs, so their columns can be null in a valid row. Without a project p_id
  // is null and projectFromRow must not run; without an open session s_last_saved is null and so
  // is lastSavedAt.
  return new AssignmentWithState({
    assignment,
    project: fields.isNull('p_id') ? null : projectFromRow(row),
    state: lifecycleStateOf(fields),
    downloadProgress: fields.realOr('download_progress', 0),
    lastSavedAt: fields.time('s_last_saved'),
    closedReason: fields.optionalText('closed_reason'),
  });
}

/** The stored lifecycle state of a row; a name of no member, or none, counts as assigned. */
export function lifecycleStateOf(fields: StoredFields): AssignmentLifecycleState {
  // Read no further column here: the repository's `transition` passes a row that was selected with
  // local_state alone.
  return fields.member('local_state', AssignmentLifecycleState.tryParse, AssignmentLifecycleState.assigned);
}

/**
 * A plain INSERT without a conflict clause: a row that breaks a unique constraint fails and does
 * not replace the earlier one. The status is written as it is, being a string already, whereas a
 * lifecycle state is stored by its name.
 */
export function insertProject(database: TarvenaDatabase, project: Project): void {
  database.execute(
    `INSERT INTO projects (id, code, name, client_display_name, description, status)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [project.id, project.code, project.name, project.clientDisplayName, project.description, project.status],
  );
  database.changed('projects', null);
}

/** An assignment as stored: the record with its state on the phone and its place in the listing. */
export interface StoredAssignment {
  readonly assignment: Assignment;
  /**
   * Separate from the assignment's own serverStatus. The two go to different columns, local_state
   * and server_status, and may differ.
   */
  readonly state: AssignmentLifecycleState;
  /**
   * Stored as 0 when omitted. Pass a share from 0 to 1, because insertAssignment does not clamp it
   * as setDownloadProgress does.
   */
  readonly downloadProgress?: number;
  readonly closedReason?: string | null;
  /**
   * The first sort key of the listing, lower numbers first; equal numbers are allowed and fall
   * back to updated_at and id.
   */
  readonly sortIndex: number;
}

/**
 * The 21 values are matched to the columns by position only. A new column needs its name, its mark
 * and its value at the same place in all three lists; swapping two strings, such as server_status
 * and local_state, would not be caught by the types.
 */
export function insertAssignment(database: TarvenaDatabase, stored: StoredAssignment): void {
  const { assignment } = stored;
  // A missing target or coordinator is tested before encoding, because JSON.stringify(null) gives
  // the text 'null' and not an SQL NULL, and the reader's null check is meant for the latter.
  database.execute(
    `INSERT INTO assignments (id, project_id, surveyor_id, survey_version_id, title, target_json,
       window_start, window_end, timezone, estimated_minutes, priority, server_status, local_state,
       package_manifest_json, coordinator_json, instructions, safety_note, download_progress,
       closed_reason, updated_at, sort_index)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      assignment.id,
      assignment.projectId,
      assignment.surveyorId,
      assignment.surveyVersionId,
      assignment.title,
      assignment.target === null ? null : JSON.stringify(targetJson(assignment.target)),
      encodeTime(assignment.windowStart),
      encodeTime(assignment.windowEnd),
      assignment.timezone,
      assignment.estimatedMinutes,
      assignment.priority,
      assignment.serverStatus,
      stored.state.name,
      JSON.stringify(manifestJson(assignment.manifest)),
      assignment.coordinator === null ? null : JSON.stringify(coordinatorJson(assignment.coordinator)),
      assignment.instructions,
      assignment.safetyNote,
      stored.downloadProgress ?? 0,
      stored.closedReason ?? null,
      encodeTime(assignment.updatedAt),
      stored.sortIndex,
    ],
  );
  // Reported after the INSERT, so a query run in response already finds the new row.
  database.changed('assignments', null);
}
