/*
 * Turns the records of one finished session into a single plain map for the canonical encoder. The
 * caller hands in lists already filtered and ordered; each is mapped entry by entry without
 * sorting or dropping, so the order given is the order sent. Times go through encodeTime, and
 * values that came from stored JSON go through a cast that changes their type only. The builder
 * itself reads no clock and no store: whatever the payload should say has to be in its inputs.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import type { CanonicalMap, CanonicalValue } from '../../../domain/canonical-payload';
import type { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import type { RiskSignal } from '../../../domain/demo/records/risk-signal';
import type { SessionEvent } from '../../../domain/demo/records/session-event';
import type { ResponseRecord } from '../../../domain/demo/survey-session/response-set';
import type { ConsentRecord, SurveySession } from '../../../domain/demo/survey-session/survey-session';
import type { LocationSample } from '../../../domain/location/location-reading';

/** Everything one completion freezes, each list in the order it goes into the payload. */
export interface SubmissionPayloadInputs {
  /**
   * Goes into the payload twice: at the top level as it is, and inside the client's capability
   * text, so '1' would also give 'survey-schema-1'.
   */
  readonly schemaVersion: string;
  readonly localSubmissionId: string;
  readonly session: SurveySession;
  /**
   * Passed beside the session because the payload's session block takes its start from the session
   * record but its completion time from here.
   */
  readonly completedLocalAt: Instant;
  /**
   * Every record passed in is sent, so a consent that was declined and later accepted appears
   * twice if both records are in the list.
   */
  readonly consents: readonly ConsentRecord[];
  /** Active answers only, by record id. */
  readonly responses: readonly ResponseRecord[];
  readonly evidence: readonly EvidenceRecord[];
  /**
   * The nested reading is flattened into its sample's entry, and the kind is written by its wire
   * name rather than as the kind object.
   */
  readonly locationSamples: readonly LocationSample[];
  readonly events: readonly SessionEvent[];
  readonly riskSignals: readonly RiskSignal[];
  readonly appVersion: string;
  readonly platform: string;
}

/**
 * The demo submission payload, its keys in their fixed order; absent values are null, never left
 * out, and times are UTC ISO-8601 texts.
 */
export function submissionPayload(inputs: SubmissionPayloadInputs): CanonicalMap {
  const { session } = inputs;
  // Nullable fields are copied as they stand, so a record holding undefined where null is meant
  // would break the rule on absent values. The answer entries carry no record id, which means
  // their order by id cannot be rebuilt from the payload alone; it has to be right on the way in.
  return {
    schemaVersion: inputs.schemaVersion,
    localSubmissionId: inputs.localSubmissionId,
    assignmentId: session.assignmentId,
    surveyVersionId: session.surveyVersionId,
    session: {
      id: session.id,
      surveyorId: session.surveyorId,
      deviceRegistrationId: session.deviceRegistrationId,
      startedAt: encodeTime(session.startedAt),
      completedLocalAt: encodeTime(inputs.completedLocalAt),
      timezone: session.timezone,
      disposition: session.endedDisposition,
    },
    consents: inputs.consents.map((consent) => ({
      id: consent.id,
      consentDefinitionId: consent.consentDefinitionId,
      consentVersion: consent.consentVersion,
      response: consent.response,
      recordedAt: encodeTime(consent.recordedAt),
    })),
    responses: inputs.responses.map((response) => ({
      questionId: response.questionId,
      repeatItemId: response.repeatItemId,
      value: json(response.value.toJson()),
      source: response.source,
      updatedAt: encodeTime(response.updatedAt),
    })),
    evidenceManifest: inputs.evidence.map((record) => ({
      id: record.id,
      questionId: record.questionId,
      repeatItemId: record.repeatItemId,
      requirementId: record.requirementId,
      type: record.type,
      mimeType: record.mimeType,
      byteSize: record.byteSize,
      sha256: record.sha256,
      capturedAt: encodeTime(record.capturedAt),
      durationMs: record.durationMs,
      captureSource: record.captureSource,
      challengeId: record.challengeId,
    })),
    locationSamples: inputs.locationSamples.map(({ id, kind, reading }) => ({
      id,
      kind: kind.wireName,
      latitude: reading.latitude,
      longitude: reading.longitude,
      horizontalAccuracyM: reading.horizontalAccuracyM,
      isMock: reading.isMock,
      capturedAt: encodeTime(reading.capturedAt),
    })),
    events: inputs.events.map((event) => ({
      id: event.id,
      type: event.type,
      questionId: event.questionId,
      evidenceId: event.evidenceId,
      occurredAt: encodeTime(event.occurredAt),
      monotonicOffsetMs: event.monotonicOffsetMs,
      sequence: event.sequence,
      source: event.source,
      metadata: json(event.metadata),
    })),
    riskSignals: inputs.riskSignals.map((signal) => ({
      id: signal.id,
      code: signal.code,
      severity: signal.severity,
      source: signal.source,
      observedAt: encodeTime(signal.observedAt),
      facts: json(signal.facts),
      userAcknowledgedAt: encodeTime(signal.userAcknowledgedAt),
    })),
    client: {
      appVersion: inputs.appVersion,
      platform: inputs.platform,
      schemaCapabilities: [`survey-schema-${inputs.schemaVersion}`],
    },
  };
}

// Answers, metadata and facts come from stored JSON, so they hold JSON values only; the
// canonical encoder refuses anything else.
function json(map: JsonMap): CanonicalValue {
  // A cast does nothing at run time: there is no copy and no check, and the payload holds the very
  // object passed in. Changing that object before the payload is encoded would change the payload
  // too.
  return map as CanonicalMap;
}
