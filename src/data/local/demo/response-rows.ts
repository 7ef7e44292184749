/*
 * Translates between SQLite rows and the domain records for answers, repeat items and consents.
 * Reading wraps a row in StoredFields and picks for each column either a plain reader or one with
 * a fallback value; writing flattens a record into positional parameters for an upsert on the id.
 * The write functions neither open a transaction nor announce a change, so the caller must do both
 * where they are needed.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AnswerValue } from '../../../domain/demo/survey-session/answer-value';
import {
  ResponseRecord,
  ResponseRelevance,
  ResponseSource,
} from '../../../domain/demo/survey-session/response-set';
import {
  ConsentRecord,
  ConsentResponse,
  RepeatItem,
} from '../../../domain/demo/survey-session/survey-session';
import { encodeJson, StoredFields } from './stored-fields';

/**
 * Relevance and source names that are not recognised become active and user instead of failing the
 * read. A value that is an object of unknown type ends as no answer, whereas text that is no JSON
 * makes the read fail.
 */
export function responseFromRow(row: SqlRow): ResponseRecord {
  const fields = new StoredFields(row, 'responses');
  return new ResponseRecord({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    questionId: fields.text('question_id'),
    repeatItemId: fields.optionalText('repeat_item_id'),
    // Integer answers may lie beyond 2^53, so their JSON is read losslessly.
    value: AnswerValue.fromJson(fields.losslessObject('value_json')),
    relevance: fields.member('relevance', ResponseRelevance.tryParse, 'active'),
    source: fields.member('source', ResponseSource.tryParse, 'user'),
    firstAnsweredAt: fields.time('first_answered_at'),
    updatedAt: fields.requiredTime('updated_at'),
    revision: fields.integerOr('revision', 0),
  });
}

/**
 * The column question_id holds the group question that the item repeats, not a question answered
 * inside it.
 */
export function repeatItemFromRow(row: SqlRow): RepeatItem {
  const fields = new StoredFields(row, 'repeat_items');
  return new RepeatItem({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    groupQuestionId: fields.text('question_id'),
    orderIndex: fields.integerOr('order_index', 0),
    createdAt: fields.requiredTime('created_at'),
    deletedAt: fields.time('deleted_at'),
  });
}

/**
 * An unrecognised answer reads as declined, so a damaged or foreign value cannot turn into a
 * consent. A stored "Accepted" with a capital letter is such a case.
 */
export function consentFromRow(row: SqlRow): ConsentRecord {
  const fields = new StoredFields(row, 'consents');
  return new ConsentRecord({
    id: fields.text('id'),
    sessionId: fields.text('session_id'),
    consentDefinitionId: fields.text('consent_definition_id'),
    consentVersion: fields.integerOr('consent_version', 1),
    response: fields.member('response', ConsentResponse.tryParse, 'declined'),
    recordedAt: fields.requiredTime('recorded_at'),
    signatureEvidenceId: fields.optionalText('signature_evidence_id'),
  });
}

// A key gets its row once: a new id for a stored key breaks the unique indexes and fails the
// batch. The first answer time, once stored, stays.
const upsertResponse = `INSERT INTO responses (id, session_id, question_id, repeat_item_id, value_json,
    relevance, source, first_answered_at, updated_at, revision)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET
    value_json = excluded.value_json,
    relevance = excluded.relevance,
    source = excluded.source,
    first_answered_at = COALESCE(NULLIF(responses.first_answered_at, ''), excluded.first_answered_at),
    updated_at = excluded.updated_at,
    revision = excluded.revision`;

/**
 * On a stored id the session, question and item stay as they were. For the first answer time,
 * NULLIF turns an empty text into NULL and COALESCE then prefers what is stored: 10:00 stored and
 * 10:10 incoming leaves 10:00, while an empty one takes 10:10.
 */
export function upsertResponseRow(database: TarvenaDatabase, record: ResponseRecord): void {
  // The ten values are bound by position and must follow the column list of the statement. A new
  // column needs a place in both, and in the update part if later saves should change it.
  database.execute(upsertResponse, [
    record.id,
    record.sessionId,
    record.questionId,
    record.repeatItemId,
    encodeJson(record.value.toJson()),
    record.relevance,
    record.source,
    encodeTime(record.firstAnsweredAt),
    encodeTime(record.updatedAt),
    record.revision,
  ]);
}

/** Inserts the item, or moves the stored one and sets its removal. */
export function saveRepeatItemRow(database: TarvenaDatabase, item: RepeatItem): void {
  // The group and the creation time are written on the first insert alone. The deletion time is
  // overwritten even with an empty one, so saving an item without it undoes a removal.
  database.execute(
    `INSERT INTO repeat_items (id, session_id, question_id, order_index, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET order_index = excluded.order_index, deleted_at = excluded.deleted_at`,
    [
      item.id,
      item.sessionId,
      item.groupQuestionId,
      item.orderIndex,
      encodeTime(item.createdAt),
      encodeTime(item.deletedAt),
    ],
  );
}
