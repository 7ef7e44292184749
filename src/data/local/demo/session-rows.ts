/*
 * Translates between rows of `survey_sessions` and session objects, and holds the SQL that stores
 * a whole session. Reading goes through `StoredFields`, which decides for each column whether null
 * is allowed, replaced or a failure. Writing is one insert that turns into an update when the id
 * exists. The functions that write take the database as an argument and announce no change, so a
 * caller can combine them with other writes and announce once.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { SessionState } from '../../../domain/demo/survey-session/session-state';
import { SurveySession } from '../../../domain/demo/survey-session/survey-session';
import { StoredFields } from './stored-fields';

/** The states of a session still being worked on, as stored. */
export const openSessionStates: readonly SessionState[] = Object.freeze([
  SessionState.precheck,
  SessionState.inProgress,
  SessionState.paused,
  SessionState.review,
]);

/** The stored state of a row; a text that names no state counts as precheck. */
export function sessionStateOf(fields: StoredFields): SessionState {
  // Never fails on the content of the column: null or a misspelt name also gives precheck, which
  // lets a damaged session still be opened.
  return fields.member('state', SessionState.tryParse, SessionState.precheck);
}

/**
 * Fails on a missing id, assignment, survey version, surveyor or time zone, since `text` refuses
 * null. A null revision or active time reads as 0, and a missing save time as the epoch, which
 * sorts such a session as very old.
 */
export function sessionFromRow(row: SqlRow): SurveySession {
  const fields = new StoredFields(row, 'survey_sessions');
  return new SurveySession({
    id: fields.text('id'),
    assignmentId: fields.text('assignment_id'),
    surveyVersionId: fields.text('survey_version_id'),
    surveyorId: fields.text('surveyor_id'),
    deviceRegistrationId: fields.optionalText('device_registration_id'),
    state: sessionStateOf(fields),
    startedAt: fields.time('started_at'),
    pausedAt: fields.time('paused_at'),
    completedLocalAt: fields.time('completed_local_at'),
    lastSavedAt: fields.requiredTime('last_saved_at'),
    lastVisibleQuestionId: fields.optionalText('last_visible_question_id'),
    lastVisibleSectionId: fields.optionalText('last_visible_section_id'),
    timezone: fields.text('timezone'),
    serverClockOffsetMs: fields.optionalInteger('server_clock_offset_ms'),
    revision: fields.integerOr('revision', 0),
    endedDisposition: fields.optionalText('ended_disposition'),
    activeSeconds: fields.integerOr('active_seconds', 0),
  });
}

// The event counter is left out: only `nextEventSequence` writes it.
const saveSession = `INSERT INTO survey_sessions (id, assignment_id, survey_version_id, surveyor_id,
    device_registration_id, state, started_at, paused_at, completed_local_at, last_saved_at,
    last_visible_question_id, last_visible_section_id, timezone, server_clock_offset_ms, revision,
    ended_disposition, active_seconds)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    state = excluded.state,
    started_at = excluded.started_at,
    paused_at = excluded.paused_at,
    completed_local_at = excluded.completed_local_at,
    last_saved_at = excluded.last_saved_at,
    last_visible_question_id = excluded.last_visible_question_id,
    last_visible_section_id = excluded.last_visible_section_id,
    server_clock_offset_ms = excluded.server_clock_offset_ms,
    revision = excluded.revision,
    ended_disposition = excluded.ended_disposition,
    active_seconds = excluded.active_seconds`;

/** Inserts the session, or replaces the changeable columns of the stored one. */
export function saveSessionRow(database: TarvenaDatabase, session: SurveySession): void {
  // The values are bound by position, so their order must follow the seventeen columns named in
  // the insert. A new field needs a column, a placeholder and a value here, and also a line in the
  // update list if it may change after the first save; without that line, later saves would
  // silently keep the old value.
  database.execute(saveSession, [
    session.id,
    session.assignmentId,
    session.surveyVersionId,
    session.surveyorId,
    session.deviceRegistrationId,
    session.state,
    encodeTime(session.startedAt),
    encodeTime(session.pausedAt),
    encodeTime(session.completedLocalAt),
    encodeTime(session.lastSavedAt),
    session.lastVisibleQuestionId,
    session.lastVisibleSectionId,
    session.timezone,
    session.serverClockOffsetMs,
    session.revision,
    session.endedDisposition,
    session.activeSeconds,
  ]);
}

/** Sets the event counter of a session whose events were written with their numbers already. */
export function setEventSequence(database: TarvenaDatabase, sessionId: string, sequence: number): void {
  // Replaces the counter instead of raising it. With 12 set here, the next call of
  // `nextEventSequence` gives 13, so the value must be the highest number already used. An unknown
  // session id changes nothing.
  database.execute('UPDATE survey_sessions SET event_sequence = ? WHERE id = ?', [sequence, sessionId]);
}
