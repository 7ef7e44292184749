import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

export const SessionState = wireEnumeration({
  precheck: 'precheck',
  inProgress: 'in_progress',
  paused: 'paused',
  review: 'review',
  completedLocal: 'completed_local',
  queued: 'queued',
  uploading: 'uploading',
  syncFailed: 'sync_failed',
  submitted: 'submitted',
  ended: 'ended',
  abandoned: 'abandoned',
});
export type SessionState = WireName<typeof SessionState>;

// No state is its own successor; submitted and abandoned are final. An interview that ended early
// (a declined consent) is still completed locally, so ended goes straight to queued.
const successors: Readonly<Record<SessionState, readonly SessionState[]>> = Object.freeze({
  precheck: ['in_progress', 'ended', 'abandoned'],
  in_progress: ['paused', 'review', 'ended', 'abandoned'],
  paused: ['in_progress', 'abandoned'],
  review: ['in_progress', 'completed_local', 'ended', 'abandoned'],
  completed_local: ['queued'],
  queued: ['uploading', 'sync_failed'],
  uploading: ['submitted', 'sync_failed', 'queued'],
  sync_failed: ['queued', 'uploading'],
  submitted: [],
  ended: ['queued'],
  abandoned: [],
});

/** Whether a session may move from `from` to `to`. */
export function canTransitionSession(from: SessionState, to: SessionState): boolean {
  return successors[from].includes(to);
}

/** The states in which the surveyor may still change answers. */
export function isEditableState(state: SessionState): boolean {
  return state === 'precheck' || state === 'in_progress' || state === 'paused' || state === 'review';
}

/** The states whose time on screen counts as answering: the questions and their review. */
export const answeringStates: readonly SessionState[] = Object.freeze([
  SessionState.inProgress,
  SessionState.review,
]);
