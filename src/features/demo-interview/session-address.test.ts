/*
 * Checks how the state of a session or an assignment becomes the address an interview page acts
 * on: open, finished, unknown, or null for no answer yet. Both functions are pure, so the tables
 * feed them small hand-made states and need no store. The null rows matter as much as the others,
 * since the gates that use these functions keep the first answer that is not null.
 */
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import type { SessionState } from '../../domain/demo/survey-session/session-state';
import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { AssignmentLifecycleState as A } from '../../domain/demo/records/assignment-lifecycle';
import { dataState, errorState, loadingState, type AsyncState } from '../state/async-state';
import { assignmentAddressOf, missingSessionCode, sessionAddressOf } from './session-address';
import type { SurveySessionState } from './survey-session-controller';

/**
 * The function reads only the session's id, owner and state, so nothing else is filled in and the
 * cast covers the rest. The defaults make it the signed-in surveyor's own session, the one the
 * page names.
 */
const loaded = (state: SessionState, surveyorId = 'srv-1', id = 'sess-1'): SurveySessionState => ({
  kind: 'data',
  snapshot: { session: { id, surveyorId, state } } as unknown as SurveySessionSnapshot,
});
/**
 * Only the code differs between the failures, as the function compares nothing else of an
 * AppError.
 */
const failed = (code: string): SurveySessionState => ({
  kind: 'error',
  error: new AppError({ category: AppErrorCategory.storage, code, message: 'x' }),
});

describe('sessionAddressOf', () => {
  // After the name each row gives the controller's state, the active session id and the expected
  // address. The page's session is sess-1 and the surveyor srv-1 throughout.
  it.each<[string, SurveySessionState, string | null, string | null]>([
    ['an interview in progress is open', loaded('in_progress'), 'sess-1', 'open'],
    ['a paused one is open', loaded('paused'), 'sess-1', 'open'],
    ['one in review is open', loaded('review'), 'sess-1', 'open'],
    ['one ended early is open: its page leads on to the review', loaded('ended'), 'sess-1', 'open'],
    ['a queued one is finished', loaded('queued'), 'sess-1', 'finished'],
    ['a sent one is finished', loaded('submitted'), 'sess-1', 'finished'],
    ['one whose send failed is finished', loaded('sync_failed'), 'sess-1', 'finished'],
    ['an abandoned one is finished', loaded('abandoned'), 'sess-1', 'finished'],
    ["another surveyor's is unknown", loaded('in_progress', 'srv-2'), 'sess-1', 'unknown'],
    ['one the phone does not hold is unknown', failed(missingSessionCode), 'sess-1', 'unknown'],
    [
      "that failure while another session is active is not the page's",
      failed(missingSessionCode),
      'sess-0',
      null,
    ],
    ['another failure is the page own to show', failed('SESS-CONTEXT-01'), 'sess-1', null],
    ["another session's snapshot says nothing yet", loaded('queued', 'srv-1', 'sess-0'), 'sess-1', null],
    ['nothing loaded yet', { kind: 'loading' }, 'sess-1', null],
  ])('%s', (_name, state, active, address) => {
    expect(sessionAddressOf(state, 'sess-1', active, 'srv-1')).toBe(address);
  });

  // This session would be finished for srv-1. Without a surveyor the owner cannot be compared, and
  // an early "unknown" would stick, as the gate decides once.
  it('waits for the signed-in surveyor before it says whose a session is', () => {
    expect(sessionAddressOf(loaded('queued'), 'sess-1', 'sess-1', null)).toBeNull();
  });
});

describe('assignmentAddressOf', () => {
  // The state is the only field of an assignment that is read.
  const of = (state: A) => dataState({ state } as unknown as AssignmentWithState);
  // Open is whatever the finished set does not hold, so a state added to the enum reads as open
  // until it is put in that set.
  it.each<[string, AsyncState<AssignmentWithState | null>, string | null]>([
    ['one ready to begin is open', of(A.readyOffline), 'open'],
    ['one at its precheck is open', of(A.precheck), 'open'],
    ['one with a draft is open', of(A.draftSaved), 'open'],
    ['one completed on the phone is finished', of(A.completedLocal), 'finished'],
    ['a queued one is finished', of(A.queued), 'finished'],
    ['one whose send failed is finished', of(A.syncFailed), 'finished'],
    ['a sent one is finished', of(A.submitted), 'finished'],
    ['a reviewed one is finished', of(A.qcRejected), 'finished'],
    ['one missing or not the surveyor own is unknown', dataState(null), 'unknown'],
    ['nothing loaded yet', loadingState, null],
    ['a failed read is the page own to show', errorState(new Error('x')), null],
  ])('%s', (_name, assignment, address) => {
    expect(assignmentAddressOf(assignment, true)).toBe(address);
  });

  // The same null value is unknown in the table above; here the sign-in check comes first and
  // holds the answer back.
  it('says nothing while nobody is signed in, as the read finds no assignment then', () => {
    expect(assignmentAddressOf(dataState(null), false)).toBeNull();
  });
});
