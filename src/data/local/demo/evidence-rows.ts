import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import {
  EvidenceCaptureSource,
  EvidenceRecord,
  EvidenceUploadState,
} from '../../../domain/demo/records/evidence-record';
import { CapturePolicy, EvidenceType } from '../../../domain/demo/survey-definition/evidence';
import { LocationReading } from '../../../domain/location/location-reading';
import { StoredFields } from './stored-fields';

/** The layout of `evidence`, with the fix taken at capture as a JSON object of ten keys. */

export function locationJson(reading: LocationReading): Record<string, unknown> {
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    horizontalAccuracyM: reading.horizontalAccuracyM,
    altitudeM: reading.altitudeM,
    speedMps: reading.speedMps,
    headingDeg: reading.headingDeg,
    provider: reading.provider,
    isMock: reading.isMock,
    capturedAt: encodeTime(reading.capturedAt),
    monotonicOffsetMs: reading.monotonicOffsetMs,
  };
}

function locationFrom(json: StoredFields): LocationReading {
  return new LocationReading({
    latitude: json.realOr('latitude', 0),
    longitude: json.realOr('longitude', 0),
    horizontalAccuracyM: json.realOr('horizontalAccuracyM', 0),
    altitudeM: json.optionalReal('altitudeM'),
    speedMps: json.optionalReal('speedMps'),
    headingDeg: json.optionalReal('headingDeg'),
    provider: json.optionalText('provider'),
    isMock: json.optionalBoolean('isMock'),
    capturedAt: json.timeOrEpoch('capturedAt'),
    monotonicOffsetMs: json.optionalInteger('monotonicOffsetMs'),
  });
}

/** Every column of an evidence row, in table order. */
function evidenceColumns(record: EvidenceRecord): (string | number | null)[] {
  return [
    record.id,
    record.sessionId,
    record.questionId,
    record.responseId,
    record.repeatItemId,
    record.requirementId,
    record.type,
    record.capturePolicy,
    record.localUri,
    record.mimeType,
    record.byteSize,
    record.sha256,
    encodeTime(record.capturedAt),
    record.durationMs,
    record.width,
    record.height,
    record.location === null ? null : JSON.stringify(locationJson(record.location)),
    record.challengeId,
    record.captureSource,
    record.uploadState,
    record.remoteId,
    record.remoteChecksum,
    encodeTime(record.confirmedAt),
  ];
}

export function evidenceFromRow(row: SqlRow): EvidenceRecord {
  const fields = new StoredFields(row, 'evidence');
  const location = fields.optionalObject('location_json');
  return new EvidenceRecord({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    questionId: fields.optionalText('question_id'),
    responseId: fields.optionalText('response_id'),
    repeatItemId: fields.optionalText('repeat_item_id'),
    requirementId: fields.optionalText('requirement_id'),
    type: fields.member('type', EvidenceType.tryParse, 'photo'),
    capturePolicy: fields.member('capture_policy', CapturePolicy.tryParse, 'live_only'),
    localUri: fields.text('local_uri'),
    mimeType: fields.text('mime_type'),
    byteSize: fields.optionalInteger('byte_size'),
    sha256: fields.optionalText('sha256'),
    capturedAt: fields.requiredTime('captured_at'),
    durationMs: fields.optionalInteger('duration_ms'),
    width: fields.optionalInteger('width'),
    height: fields.optionalInteger('height'),
    location: location === null ? null : locationFrom(location),
    challengeId: fields.optionalText('challenge_id'),
    captureSource: fields.member('capture_source', EvidenceCaptureSource.tryParse, 'tarvena_capture'),
    uploadState: fields.member('upload_state', EvidenceUploadState.tryParse, 'local'),
    remoteId: fields.optionalText('remote_id'),
    remoteChecksum: fields.optionalText('remote_checksum'),
    confirmedAt: fields.time('confirmed_at'),
  });
}

// A capture is what it was when taken; later saves only attach it to an answer and follow its
// upload.
const saveEvidence = `INSERT INTO evidence (id, session_id, question_id, response_id, repeat_item_id,
    requirement_id, type, capture_policy, local_uri, mime_type, byte_size, sha256, captured_at,
    duration_ms, width, height, location_json, challenge_id, capture_source, upload_state, remote_id,
    remote_checksum, confirmed_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    response_id = excluded.response_id,
    byte_size = excluded.byte_size,
    sha256 = excluded.sha256,
    upload_state = excluded.upload_state,
    remote_id = excluded.remote_id,
    remote_checksum = excluded.remote_checksum,
    confirmed_at = excluded.confirmed_at`;

export function saveEvidenceRow(database: TarvenaDatabase, record: EvidenceRecord): void {
  database.execute(saveEvidence, evidenceColumns(record));
}
