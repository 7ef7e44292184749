/*
 * Maps session events, location samples and risk signals between domain objects and rows of their
 * three tables. The writers bind values by position to a written column list, and the readers pick
 * the same columns by name through `StoredFields`, so a renamed column must change on both sides.
 * Times pass through `encodeTime` on the way in and a time reader on the way out, while metadata
 * and facts travel as JSON text. Each writer issues a single statement and opens no transaction of
 * its own.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { RiskSeverity, RiskSignal, RiskSignalSource } from '../../../domain/demo/records/risk-signal';
import {
  EventSource,
  sanitizeEventMetadata,
  SessionEvent,
  SessionEventType,
} from '../../../domain/demo/records/session-event';
import {
  LocationReading,
  LocationSampleKind,
  type LocationSample,
} from '../../../domain/location/location-reading';
import { encodeJson, StoredFields } from './stored-fields';

/** The layouts of the interview logs: `session_events`, `location_samples` and `risk_signals`. */

/** Inserts one event with only its whitelisted metadata; an event is never changed, so a stored id fails. */
export function insertEvent(database: TarvenaDatabase, event: SessionEvent): void {
  // The ten bound values follow the order of the column list, so a column added or moved here
  // needs the same change in the array. Metadata is filtered before it is encoded, which keeps
  // entries dropped by the filter out of the database.
  database.execute(
    `INSERT INTO session_events (id, session_id, question_id, evidence_id, type, occurred_at,
       monotonic_offset_ms, source, sequence, metadata_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      event.id,
      event.sessionId,
      event.questionId,
      event.evidenceId,
      event.type,
      encodeTime(event.occurredAt),
      event.monotonicOffsetMs,
      event.source,
      event.sequence,
      encodeJson(sanitizeEventMetadata(event.metadata)),
    ],
  );
}

/**
 * Reads back what `insertEvent` stored. The metadata map is not filtered again here, since
 * filtering happens on the write side.
 */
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

/**
 * Rebuilds the nested shape from a flat row: id, session and kind belong to the sample, the other
 * ten columns to its reading. Position and accuracy are read as required numbers, whereas
 * altitude, speed, heading, provider and the mock flag go through the optional readers.
 */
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

/**
 * The observation time is read as required, but the acknowledgement time is not, because a signal
 * can be stored before the user has acknowledged it.
 */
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

/**
 * Flattens the sample and its reading into one row. The kind is an object, so its `wireName` is
 * what gets stored, and `locationSampleFromRow` parses that text back. Without a conflict clause,
 * this insert never updates a stored sample.
 */
export function insertLocationSample(database: TarvenaDatabase, sample: LocationSample): void {
  const { reading } = sample;
  database.execute(
    `INSERT INTO location_samples (id, session_id, latitude, longitude, horizontal_accuracy_m,
       altitude_m, speed_mps, heading_deg, provider, is_mock, captured_at, monotonic_offset_ms, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      sample.id,
      sample.sessionId,
      reading.latitude,
      reading.longitude,
      reading.horizontalAccuracyM,
      reading.altitudeM,
      reading.speedMps,
      reading.headingDeg,
      reading.provider,
      reading.isMock,
      encodeTime(reading.capturedAt),
      reading.monotonicOffsetMs,
      sample.kind.wireName,
    ],
  );
}

/** Inserts the signal; a stored one keeps what it said and takes the new acknowledgement. */
export function saveRiskSignalRow(database: TarvenaDatabase, signal: RiskSignal): void {
  // Only the acknowledgement is in the update list. If a signal is stored with facts `{"n":1}` and
  // saved again under the same id with facts `{"n":2}` and an acknowledgement time, the row keeps
  // `{"n":1}` and gains the time.
  database.execute(
    `INSERT INTO risk_signals (id, session_id, question_id, code, severity, source, observed_at,
       facts_json, user_acknowledged_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET user_acknowledged_at = excluded.user_acknowledged_at`,
    [
      signal.id,
      signal.sessionId,
      signal.questionId,
      signal.code,
      signal.severity,
      signal.source,
      encodeTime(signal.observedAt),
      encodeJson(signal.facts),
      encodeTime(signal.userAcknowledgedAt),
    ],
  );
}
