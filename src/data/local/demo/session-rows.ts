import type { SqlRow } from '../../../core/database/sqlite-driver';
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
  return fields.member('state', SessionState.tryParse, SessionState.precheck);
}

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
