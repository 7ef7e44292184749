import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

/** What happened in an interview; the wire names are stored and sent with the submission. */
export const SessionEventType = wireEnumeration({
  precheckResultRecorded: 'precheck_result_recorded',
  precheckWarningAcknowledged: 'precheck_warning_acknowledged',
  consentRecorded: 'consent_recorded',
  surveyStarted: 'survey_started',
  surveyResumed: 'survey_resumed',
  surveyPaused: 'survey_paused',
  surveyCompletedLocal: 'survey_completed_local',
  surveyEnded: 'survey_ended',
  questionViewed: 'question_viewed',
  answerCreated: 'answer_created',
  answerChanged: 'answer_changed',
  answerCleared: 'answer_cleared',
  validationBlocked: 'validation_blocked',
  warningAcknowledged: 'warning_acknowledged',
  repeatItemAdded: 'repeat_item_added',
  repeatItemDeleted: 'repeat_item_deleted',
  evidenceCaptureStarted: 'evidence_capture_started',
  evidenceCaptured: 'evidence_captured',
  evidenceRetaken: 'evidence_retaken',
  evidenceDeleted: 'evidence_deleted',
  locationSampleRecorded: 'location_sample_recorded',
  locationSignalFlagged: 'location_signal_flagged',
  submissionQueued: 'submission_queued',
  syncAttempted: 'sync_attempted',
  syncFailed: 'sync_failed',
  submissionConfirmed: 'submission_confirmed',
  sessionRestoredAfterRestart: 'session_restored_after_restart',
});
export type SessionEventType = WireName<typeof SessionEventType>;

/** Who caused an event. */
export const EventSource = wireEnumeration({ user: 'user', app: 'app', device: 'device', sync: 'sync' });
export type EventSource = WireName<typeof EventSource>;

export interface SessionEventFields {
  /** UUID version 4. */
  readonly id: string;
  readonly sessionId: string;
  readonly questionId?: string | null;
  readonly evidenceId?: string | null;
  readonly type: SessionEventType;
  readonly occurredAt: Instant;
  /** The clock's stopwatch in whole milliseconds when it happened. */
  readonly monotonicOffsetMs?: number | null;
  readonly source: EventSource;
  /** The session's event number, 1 for its first event. */
  readonly sequence: number;
  /** Only the keys `sanitizeEventMetadata` lets through are ever stored. */
  readonly metadata?: JsonMap | null;
}

/** One entry of an interview's audit trail. */
export class SessionEvent {
  readonly id: string;
  readonly sessionId: string;
  readonly questionId: string | null;
  readonly evidenceId: string | null;
  readonly type: SessionEventType;
  readonly occurredAt: Instant;
  readonly monotonicOffsetMs: number | null;
  readonly source: EventSource;
  readonly sequence: number;
  readonly metadata: JsonMap;

  constructor(fields: SessionEventFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.questionId = fields.questionId ?? null;
    this.evidenceId = fields.evidenceId ?? null;
    this.type = fields.type;
    this.occurredAt = fields.occurredAt;
    this.monotonicOffsetMs = fields.monotonicOffsetMs ?? null;
    this.source = fields.source;
    this.sequence = fields.sequence;
    this.metadata = Object.freeze({ ...fields.metadata });
    Object.freeze(this);
  }
}

// The audit trail keeps codes, counts and buckets, never answer texts or exact positions.
const eventMetadataKeys: ReadonlySet<string> = new Set([
  'questionCode',
  'questionType',
  'sectionCode',
  'sectionId',
  'checkCode',
  'checkResult',
  'policy',
  'severity',
  'issueCode',
  'evidenceType',
  'captureSource',
  'challengeId',
  'consentId',
  'consentVersion',
  'consentResponse',
  'disposition',
  'repeatItemIndex',
  'repeatItemCount',
  'previousState',
  'nextState',
  'attemptNumber',
  'stage',
  'errorCategory',
  'correlationId',
  'durationMs',
  'accuracyBucket',
  'distanceBucket',
  'valueLength',
  'optionCount',
  'hadPreviousValue',
  'simulated',
]);

/**
 * A new map of the entries whose key is on the list (compared exactly), in the input's order,
 * values untouched however deep; every other key is dropped. The input is left as it is.
 */
export function sanitizeEventMetadata(metadata: JsonMap): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(metadata)) {
    if (eventMetadataKeys.has(key)) kept[key] = value;
  }
  return kept;
}
