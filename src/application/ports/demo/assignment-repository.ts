import type { AssignmentWithState } from '../../../domain/demo/records/assignment';
import type { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';

/** The assignments on the phone with their projects and local states. */
export interface AssignmentRepository {
  /** The surveyor's assignments only, in listing order. */
  all(surveyorId: string): Promise<readonly AssignmentWithState[]>;
  /** None when the assignment is missing or another surveyor's. */
  byId(surveyorId: string, assignmentId: string): Promise<AssignmentWithState | null>;
  /** Moves the local state along the lifecycle table; a move to the current state does nothing. */
  transition(assignmentId: string, state: AssignmentLifecycleState): Promise<void>;
  /** Kept within 0 to 1. */
  setDownloadProgress(assignmentId: string, progress: number): Promise<void>;
  /** Closes from any state, outside the lifecycle table. */
  markClosed(assignmentId: string, reason: string): Promise<void>;
}
