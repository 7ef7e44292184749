import type { Instant } from '../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import { NoAnswer, type AnswerValue } from './answer-value';
import { ResponseKey, ResponseKeyMap } from './response-key';

/** Who wrote an answer. */
export const ResponseSource = wireEnumeration({
  user: 'user',
  calculation: 'calculation',
  prefill: 'prefill',
});
export type ResponseSource = WireName<typeof ResponseSource>;

/** Whether a stored answer is on the interview's current path. */
export const ResponseRelevance = wireEnumeration({ active: 'active', hidden: 'hidden' });
export type ResponseRelevance = WireName<typeof ResponseRelevance>;

export interface ResponseRecordFields {
  readonly id: string;
  readonly sessionId: string;
  readonly questionId: string;
  readonly repeatItemId?: string | null;
  readonly value: AnswerValue;
  readonly relevance?: ResponseRelevance | null;
  readonly source?: ResponseSource | null;
  readonly firstAnsweredAt?: Instant | null;
  readonly updatedAt: Instant;
  readonly revision?: number | null;
}

/** One stored answer of a session. */
export class ResponseRecord {
  readonly id: string;
  readonly sessionId: string;
  readonly questionId: string;
  /** The repeat item the answer belongs to; null outside repeat items. */
  readonly repeatItemId: string | null;
  readonly value: AnswerValue;
  readonly relevance: ResponseRelevance;
  readonly source: ResponseSource;
  readonly firstAnsweredAt: Instant | null;
  readonly updatedAt: Instant;
  /** Counts the changes of the record. */
  readonly revision: number;

  constructor(fields: ResponseRecordFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.questionId = fields.questionId;
    this.repeatItemId = fields.repeatItemId ?? null;
    this.value = fields.value;
    this.relevance = fields.relevance ?? 'active';
    this.source = fields.source ?? 'user';
    this.firstAnsweredAt = fields.firstAnsweredAt ?? null;
    this.updatedAt = fields.updatedAt;
    this.revision = fields.revision ?? 0;
    Object.freeze(this);
  }

  get key(): ResponseKey {
    return new ResponseKey(this.questionId, this.repeatItemId);
  }

  /** The same record holding a value the engine derived: the source becomes calculation, nothing else changes. */
  copyWith(value: AnswerValue): ResponseRecord {
    return new ResponseRecord({ ...this, value, source: 'calculation' });
  }
}

/**
 * The answers of one session by question and repeat item, in insertion order. A later record of
 * the same key replaces the earlier one in its place. Never changed after construction.
 */
export class ResponseSet {
  private readonly byKey: ResponseKeyMap<ResponseRecord>;

  constructor(records: Iterable<ResponseRecord> = []) {
    if (records instanceof IndexedRecords) this.byKey = records.index;
    else {
      this.byKey = new ResponseKeyMap();
      for (const record of records) this.byKey.set(record.key, record);
    }
    Object.freeze(this);
  }

  /** The stored value, whatever the record's relevance; `NoAnswer` without a record. */
  value(questionId: string, repeatItemId: string | null = null): AnswerValue {
    return this.byKey.lookup(questionId, repeatItemId)?.value ?? NoAnswer.instance;
  }

  record(questionId: string, repeatItemId: string | null = null): ResponseRecord | null {
    return this.byKey.lookup(questionId, repeatItemId) ?? null;
  }

  /** Every record, one per key, in the set's order. */
  get records(): ResponseRecord[] {
    return [...this.byKey.values()];
  }

  get size(): number {
    return this.byKey.size;
  }

  /** A new set with `record` in the place of the record of its key, or added at the end. */
  withRecord(record: ResponseRecord): ResponseSet {
    // The evaluation writes every derived value through here; copying the index beats re-keying every record.
    return new ResponseSet(new IndexedRecords(this.byKey.copy().set(record.key, record)));
  }
}

/** Records already indexed by key, handed from one set to the next without building the index again. */
class IndexedRecords implements Iterable<ResponseRecord> {
  constructor(readonly index: ResponseKeyMap<ResponseRecord>) {}

  [Symbol.iterator](): Iterator<ResponseRecord> {
    return this.index.values();
  }
}
