import type { Instant } from '../../../core/time/instant';
import type { EvidenceChallenge } from '../../../domain/demo/survey-definition/evidence';
import type { SessionState } from '../../../domain/demo/survey-session/session-state';
import type { SurveySession } from '../../../domain/demo/survey-session/survey-session';

/** Where the surveyor was last; a value left out keeps the stored one. */
export interface LastVisible {
  readonly lastVisibleQuestionId?: string | null;
  readonly lastVisibleSectionId?: string | null;
}

/** Demo interviews, their event counters and their drawn challenges. */
export interface SessionRepository {
  byId(sessionId: string): Promise<SurveySession | null>;
  /** The assignment's open session (precheck, in progress, paused or review) saved last. */
  activeForAssignment(assignmentId: string): Promise<SurveySession | null>;
  save(session: SurveySession): Promise<void>;
  /** Moves the state along the session table; a move to the current state does nothing. */
  transition(sessionId: string, state: SessionState): Promise<void>;
  /** Marks the session saved now, raising its revision; gives the save time. */
  touchSaved(sessionId: string, lastVisible?: LastVisible): Promise<Instant>;
  /** Where the surveyor is, as an answer is given: the save time and the revision stay. */
  markSeen(sessionId: string, lastVisible: LastVisible): Promise<void>;
  /**
   * Adds answering time to a session being answered (in progress or review); a session in any
   * other state, or a missing one, is left as it is.
   */
  addActiveSeconds(sessionId: string, seconds: number): Promise<void>;
  /** The session's next event number, 1 for its first; 0 for a missing session. */
  nextEventSequence(sessionId: string): Promise<number>;
  /** By pool id. */
  challenges(sessionId: string): Promise<ReadonlyMap<string, EvidenceChallenge>>;
  /** The first challenge drawn for a pool stays. */
  saveChallenge(sessionId: string, challenge: EvidenceChallenge): Promise<void>;
}
