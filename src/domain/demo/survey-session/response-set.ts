import type { Instant } from '../../../core/time/instant';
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
  private readonly log: RecordLog;
  /** The state of the log this set sees. */
  private readonly version: number;

  constructor(records: Iterable<ResponseRecord> = []) {
    if (records instanceof LogSnapshot) {
      this.log = records.log;
      this.version = records.version;
    } else {
      this.log = new RecordLog();
      for (const record of records) this.log.write(record, 0);
      this.version = 0;
    }
    Object.freeze(this);
  }

  /** The stored value, whatever the record's relevance; `NoAnswer` without a record. */
  value(questionId: string, repeatItemId: string | null = null): AnswerValue {
    return this.record(questionId, repeatItemId)?.value ?? NoAnswer.instance;
  }

  record(questionId: string, repeatItemId: string | null = null): ResponseRecord | null {
    const history = this.log.histories.lookup(questionId, repeatItemId);
    return history === undefined ? null : history.at(this.version);
  }

  /** Every record, one per key, in the set's order. */
  get records(): ResponseRecord[] {
    const records: ResponseRecord[] = [];
    for (const history of this.log.histories.values()) {
      const record = history.at(this.version);
      if (record !== null) records.push(record);
    }
    return records;
  }

  /** A new set with `record` in the place of the record of its key, or added at the end. */
  withRecord(record: ResponseRecord): ResponseSet {
    // The evaluation writes every derived value through here. The newest set of a log extends the
    // log in place, which older sets do not see; any other set starts a log of its own.
    if (this.version === this.log.latest) {
      this.log.write(record, ++this.log.latest);
      return new ResponseSet(new LogSnapshot(this.log, this.log.latest));
    }
    return new ResponseSet([...this.records, record]);
  }
}

/** Every record a line of sets has held, each key's records tagged with the version that wrote them. */
class RecordLog {
  readonly histories = new ResponseKeyMap<RecordHistory>();
  latest = 0;

  write(record: ResponseRecord, version: number): void {
    const key = record.key;
    const history = this.histories.get(key);
    if (history === undefined) this.histories.set(key, new RecordHistory(record, version));
    else history.add(record, version);
  }
}

class RecordHistory {
  private readonly versions: number[];
  private readonly records: ResponseRecord[];

  constructor(record: ResponseRecord, version: number) {
    this.versions = [version];
    this.records = [record];
  }

  add(record: ResponseRecord, version: number): void {
    const last = this.versions.length - 1;
    if (this.versions[last] === version) this.records[last] = record;
    else {
      this.versions.push(version);
      this.records.push(record);
    }
  }

  /** The record as of `version`; null when the key was first written later. */
  at(version: number): ResponseRecord | null {
    for (let i = this.versions.length - 1; i >= 0; i--) {
      if (this.versions[i]! <= version) return this.records[i]!;
    }
    return null;
  }
}

/** A set's view of a log, handed to the constructor by `withRecord`. */
class LogSnapshot implements Iterable<ResponseRecord> {
  constructor(
    readonly log: RecordLog,
    readonly version: number,
  ) {}

  [Symbol.iterator](): Iterator<ResponseRecord> {
    return new ResponseSet(this).records[Symbol.iterator]();
  }
}
