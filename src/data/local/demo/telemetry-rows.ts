import type { SqlRow } from '../../../core/database/sqlite-driver';
import { RiskSeverity, RiskSignal, RiskSignalSource } from '../../../domain/demo/records/risk-signal';
import { EventSource, SessionEvent, SessionEventType } from '../../../domain/demo/records/session-event';
import {
  LocationReading,
  LocationSampleKind,
  type LocationSample,
} from '../../../domain/location/location-reading';
import { StoredFields } from './stored-fields';

/** The layouts of the interview logs: `session_events`, `location_samples` and `risk_signals`. */

export function eventFromRow(row: SqlRow): SessionEvent {
  const fields = new StoredFields(row, 'session_events');
  return new SessionEvent({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    questionId: fields.optionalText('question_id'),
    evidenceId: fields.optionalText('evidence_id'),
    type: fields.member('type', SessionEventType.tryParse, 'question_viewed'),
    occurredAt: fields.requiredTime('occurred_at'),
    monotonicOffsetMs: fields.optionalInteger('monotonic_offset_ms'),
    source: fields.member('source', EventSource.tryParse, 'app'),
    sequence: fields.integerOr('sequence', 0),
    metadata: fields.jsonMap('metadata_json'),
  });
}

export function locationSampleFromRow(row: SqlRow): LocationSample {
  const fields = new StoredFields(row, 'location_samples');
  return {
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    kind: fields.member('kind', LocationSampleKind.tryParse, LocationSampleKind.sessionInterval),
    reading: new LocationReading({
      latitude: fields.real('latitude'),
      longitude: fields.real('longitude'),
      horizontalAccuracyM: fields.real('horizontal_accuracy_m'),
      altitudeM: fields.optionalReal('altitude_m'),
      speedMps: fields.optionalReal('speed_mps'),
      headingDeg: fields.optionalReal('heading_deg'),
      provider: fields.optionalText('provider'),
      isMock: fields.optionalFlag('is_mock'),
      capturedAt: fields.requiredTime('captured_at'),
      monotonicOffsetMs: fields.optionalInteger('monotonic_offset_ms'),
    }),
  };
}

export function riskSignalFromRow(row: SqlRow): RiskSignal {
  const fields = new StoredFields(row, 'risk_signals');
  return new RiskSignal({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    questionId: fields.optionalText('question_id'),
    code: fields.text('code'),
    severity: fields.member('severity', RiskSeverity.tryParse, 'info'),
    source: fields.member('source', RiskSignalSource.tryParse, 'deterministic_mobile_rule'),
    observedAt: fields.requiredTime('observed_at'),
    facts: fields.jsonMap('facts_json'),
    userAcknowledgedAt: fields.time('user_acknowledged_at'),
  });
}
