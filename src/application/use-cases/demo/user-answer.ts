import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Instant } from '../../../core/time/instant';
import type { AnswerValue } from '../../../domain/demo/survey-session/answer-value';
import { ResponseRecord } from '../../../domain/demo/survey-session/response-set';

/** Where an answer goes and what it holds. */
export interface AnswerWrite {
  readonly sessionId: string;
  readonly questionId: string;
  readonly repeatItemId: string | null;
  readonly value: AnswerValue;
  readonly now: Instant;
}

/**
 * What the surveyor gave a slot, over its stored record: the record's id (a new one for a new
 * slot), the next revision, on the path; the stored first answer time, else `firstAnsweredAt`.
 */
export function userAnswerRecord(
  existing: ResponseRecord | null,
  write: AnswerWrite,
  ids: IdGenerator,
  firstAnsweredAt: Instant | null,
): ResponseRecord {
  return new ResponseRecord({
    id: existing?.id ?? ids.newId(),
    sessionId: write.sessionId,
    questionId: write.questionId,
    repeatItemId: write.repeatItemId,
    value: write.value,
    relevance: 'active',
    source: 'user',
    updatedAt: write.now,
    revision: (existing?.revision ?? 0) + 1,
    firstAnsweredAt: existing?.firstAnsweredAt ?? firstAnsweredAt,
  });
}
