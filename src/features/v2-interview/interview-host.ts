import type { V2EvidenceOutcome, V2EvidenceRequest } from '../../application/use-cases/v2/record-evidence';
import type { V2InterviewFacts } from '../../application/use-cases/v2/interview-facts';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import type { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import type { V2Answers, V2Repeats } from './interview-content';
import type { V2InterviewView } from './interview-view-model';

/** The outbox's dry run, which fix mode reads its blocking issues from. */
export interface V2InterviewPreflight {
  preflight(definition: SurveyDefinition, localSessionId: string): PreflightIssue[];
}

/** What submitting needs of the outbox besides its dry run. */
export interface V2InterviewOutbox extends V2InterviewPreflight {
  freeze(definition: SurveyDefinition, localSessionId: string): Promise<SubmissionRecord>;
  /** Sends this one submission now; a failure comes back as a value. */
  retry(localSubmissionId: string): Promise<unknown>;
  /** Asks for a background pass. */
  syncNow(): Promise<void>;
}

export interface V2EvidenceRecorder {
  call(request: V2EvidenceRequest): Promise<V2EvidenceOutcome>;
}

/** Why the session recording ends. */
export type V2RecordingEndReason = 'submitted' | 'left_interview' | 'switched_session';

/**
 * What the interview controller offers the operations built on it (editing, navigation,
 * submission): the open view, the writes that publish a new one, and the services it reads. The
 * controller implements it; each operation takes the part it uses, so none imports the controller.
 */
export interface V2InterviewHost {
  readonly resolver: InterviewPathResolver;
  /** The open view, or none. */
  readonly view: V2InterviewView | null;
  /** The open view; a state error when none is open. */
  requireView(): V2InterviewView;
  /** Makes the view the state, as a data value. */
  show(view: V2InterviewView): void;
  /** The path over the new answers; the current question and the review kept while still on it. */
  publish(view: V2InterviewView, answers: V2Answers, repeats: V2Repeats): void;
  answer(questionId: string, value: unknown, options?: { repeatItemId?: string | null }): void;
  /** Stores every pending answer now; fails while any answer stays unsaved. */
  flushAutosave(): Promise<void>;
  refreshFixIssues(): Promise<void>;
  /** Forgets the active request's session and closes the interview on the phone. */
  closeActive(): void;
  facts(): Promise<V2InterviewFacts>;
  outbox(): Promise<V2InterviewOutbox>;
  evidenceRecorder(): Promise<V2EvidenceRecorder>;
  deviceRegistrationId(): Promise<string>;
}
