import type { SqlRow } from '../../../core/database/sqlite-driver';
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
import { StoredFields } from './stored-fields';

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
