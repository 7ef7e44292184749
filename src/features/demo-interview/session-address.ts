import { AppError } from '../../core/errors/app-error';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { AssignmentLifecycleState as A } from '../../domain/demo/records/assignment-lifecycle';
import { isEditableState } from '../../domain/demo/survey-session/session-state';
import type { AsyncState } from '../state/async-state';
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

// Completed on the phone: from here the work only goes on through the send queue.
const finishedAssignmentStates: ReadonlySet<A> = new Set([
  A.completedLocal,
  A.queued,
  A.uploading,
  A.syncFailed,
  A.submitted,
  A.qcPending,
  A.qcReview,
  A.qcAccepted,
  A.qcRejected,
]);

/**
 * The assignment of a precheck or consent page's address, read for the signed-in surveyor (none
 * when it is missing or another's): open to begin or resume, already finished, or unknown. Null
 * while it is not loaded yet, while nobody is signed in, or when its read failed.
 */
export function assignmentAddressOf(
  assignment: AsyncState<AssignmentWithState | null>,
  signedIn: boolean,
): SessionAddress | null {
  if (!signedIn || assignment.kind !== 'data') return null;
  if (assignment.value === null) return 'unknown';
  return finishedAssignmentStates.has(assignment.value.state) ? 'finished' : 'open';
}
