import { AppError } from '../../core/errors/app-error';
import { isEditableState } from '../../domain/demo/survey-session/session-state';
import type { SurveySessionState } from './survey-session-controller';

/** What an interview page's address names, once its session has loaded. */
export type SessionAddress = 'open' | 'finished' | 'unknown';

/** The session service's failure for a session id the phone does not hold. */
export const missingSessionCode = 'SESS-MISSING-01';

/**
 * The session of an interview page's address as the surveyor reads it: still open to answer (an
 * interview ended early too, whose page offers its way on), finished, or none of theirs. Null
 * while it is not loaded yet, or while another failure is the page's own to show. A failure is
 * the page's session's only while that session is the active one.
 */
export function sessionAddressOf(
  state: SurveySessionState,
  sessionId: string,
  activeSessionId: string | null,
  surveyorId: string | null,
): SessionAddress | null {
  if (state.kind === 'error') {
    const missing = state.error instanceof AppError && state.error.code === missingSessionCode;
    return missing && activeSessionId === sessionId ? 'unknown' : null;
  }
  if (state.kind !== 'data' || state.snapshot === null || surveyorId === null) return null;
  const { session } = state.snapshot;
  if (session.id !== sessionId) return null;
  if (session.surveyorId !== surveyorId) return 'unknown';
  return isEditableState(session.state) || session.state === 'ended' ? 'open' : 'finished';
}
