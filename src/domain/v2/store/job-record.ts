/*
 * Turns stored job rows into frozen value objects and writes the nested allocation back as column
 * text. JobRecord.fromRow passes the columns through strict or tolerant readers and hands the
 * allocation column to JobAllocation.fromColumn, which parses the text losslessly and gives the
 * result to JobAllocation.parse. The wave label and the recording settings are not columns of
 * their own but are worked out from the raw job object at each access. Nothing is changed in
 * place: copyWith and markedFull build new objects.
 */
import { decodeJsonMap, decodeTime, decodeTimeRequired } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import { safeIntegerOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonMap, parseLosslessJson } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { type SessionRecordingMode, sessionRecordingModeOf } from '../submission/session-recording-contract';
import { encodeJsonText } from './json-text';
import { optionalInteger, optionalText, requireInteger, requireText } from './row-reader';

export interface JobAllocationJson {
  quota: number;
  live: number;
  qcOk: number;
  full: boolean;
}

/** The surveyor's own quota in the running wave. */
export class JobAllocation {
  readonly quota: number;
  readonly live: number;
  readonly qcOk: number;
  readonly full: boolean;

  constructor(fields: JobAllocationJson) {
    this.quota = fields.quota;
    this.live = fields.live;
    this.qcOk = fields.qcOk;
    this.full = fields.full;
    Object.freeze(this);
  }

  /**
   * An allocation from any JSON value, or null unless it is an object whose "quota" and "live"
   * are integers. Numbers may come as plain numbers or losslessly read ones.
   */
  static parse(value: unknown): JobAllocation | null {
    if (!isJsonObject(value)) return null;
    // Both must be exact integers, or the whole allocation is dropped. A losslessly read 10.0, 1e1
    // or 9007199254740993 gives null here, as does a missing key or the text "10".
    const quota = safeIntegerOf(value['quota']);
    const live = safeIntegerOf(value['live']);
    if (quota === null || live === null) return null;
    // A boolean from the server wins over the arithmetic: quota 10, live 3 and full true stays
    // full. Otherwise live is compared with quota, so 10 of 10 is full and 3 of 10 is not.
    const full = value['full'];
    // An unreadable qcOk becomes 0 and does not reject the allocation, unlike quota and live.
    return new JobAllocation({
      quota,
      live,
      qcOk: safeIntegerOf(value['qcOk']) ?? 0,
      full: typeof full === 'boolean' ? full : live >= quota,
    });
  }

  /** Reads a stored allocation column; anything unreadable is no allocation. */
  static fromColumn(value: unknown): JobAllocation | null {
    if (typeof value !== 'string') return null;
    // The parser throws on malformed text and on a key repeated with another value. Catching that
    // here keeps a damaged allocation from failing the read of the whole job row.
    try {
      return JobAllocation.parse(parseLosslessJson(value));
    } catch {
      return null;
    }
  }

  /**
   * The key order here is the key order of the stored text.
   */
  toJson(): JobAllocationJson {
    return { quota: this.quota, live: this.live, qcOk: this.qcOk, full: this.full };
  }

  /** The allocation as the server refused a start because it is full. */
  markedFull(changes: { live?: number; quota?: number } = {}): JobAllocation {
    // Only null or undefined falls back to the current value, so a given 0 is kept. The result is
    // full even when its numbers leave room, as with live 7 of quota 10.
    return new JobAllocation({
      quota: changes.quota ?? this.quota,
      live: changes.live ?? this.live,
      qcOk: this.qcOk,
      full: true,
    });
  }

  /**
   * Fullness is not worked out again: changing only live from 3 to 10 of 10 leaves full as it was.
   */
  copyWith(changes: Partial<JobAllocationJson>): JobAllocation {
    return new JobAllocation({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JobAllocation &&
      other.quota === this.quota &&
      other.live === this.live &&
      other.qcOk === this.qcOk &&
      other.full === this.full
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [this.quota, this.live, this.qcOk, this.full ? 1 : 0]) {
      // Math.imul and the trailing "| 0" keep the hash a signed 32-bit integer. For 10, 3, 2 and
      // not full it runs 17, 537, 16650, 516152, 16000712. Different allocations can share a hash,
      // so equals has to decide.
      hash = (Math.imul(hash, 31) + (part | 0)) | 0;
    }
    return hash;
  }
}

/** The JSON text stored for an allocation, or null for none. */
export function encodeAllocation(allocation: JobAllocation | null | undefined): string | null {
  return allocation ? encodeJsonText(allocation.toJson()) : null;
}

/**
 * An optional field may be left out or null; the constructor stores null for both, so readers have
 * one absent value to test.
 */
export interface JobRecordFields {
  readonly jobId: string;
  readonly ownerId: string;
  readonly projectId: string;
  readonly surveyVersionId: string;
  readonly title: string;
  readonly timezone: string;
  readonly jobState: string;
  readonly stateReason?: string | null;
  readonly serverStatus: string;
  readonly policyRevision: number;
  readonly feedRevision?: number | null;
  readonly windowStart?: Instant | null;
  readonly windowEnd?: Instant | null;
  readonly targetCount?: number | null;
  readonly receivedCount: number;
  readonly qcAcceptedCount: number;
  /** The whole job object as the server sent it. */
  readonly raw: JsonMap;
  readonly updatedAt: Instant;
  readonly allocation?: JobAllocation | null;
}

/** A server job as stored for one surveyor. */
export class JobRecord {
  readonly jobId: string;
  readonly ownerId: string;
  readonly projectId: string;
  readonly surveyVersionId: string;
  readonly title: string;
  readonly timezone: string;
  readonly jobState: string;
  readonly stateReason: string | null;
  readonly serverStatus: string;
  readonly policyRevision: number;
  readonly feedRevision: number | null;
  readonly windowStart: Instant | null;
  readonly windowEnd: Instant | null;
  readonly targetCount: number | null;
  readonly receivedCount: number;
  readonly qcAcceptedCount: number;
  readonly raw: JsonMap;
  readonly updatedAt: Instant;
  readonly allocation: JobAllocation | null;

  constructor(fields: JobRecordFields) {
    this.jobId = fields.jobId;
    this.ownerId = fields.ownerId;
    this.projectId = fields.projectId;
    this.surveyVersionId = fields.surveyVersionId;
    this.title = fields.title;
    this.timezone = fields.timezone;
    this.jobState = fields.jobState;
    this.stateReason = fields.stateReason ?? null;
    this.serverStatus = fields.serverStatus;
    this.policyRevision = fields.policyRevision;
    this.feedRevision = fields.feedRevision ?? null;
    this.windowStart = fields.windowStart ?? null;
    this.windowEnd = fields.windowEnd ?? null;
    this.targetCount = fields.targetCount ?? null;
    this.receivedCount = fields.receivedCount;
    this.qcAcceptedCount = fields.qcAcceptedCount;
    this.raw = fields.raw;
    this.updatedAt = fields.updatedAt;
    this.allocation = fields.allocation ?? null;
    // The freeze is shallow. The raw object is the one the caller passed and is shared with
    // copies, so a change inside it would show through the getters below.
    Object.freeze(this);
  }

  /** Reads a `v2_jobs` row; a column that breaks the schema fails the read. */
  static fromRow(row: SqlRow): JobRecord {
    // The text and integer readers throw an error naming the column. The JSON columns are
    // tolerant: a raw_json that is no object becomes an empty map. An empty updated_at becomes the
    // 1970 epoch, while a time text that cannot be parsed throws.
    return new JobRecord({
      jobId: requireText(row, 'job_id'),
      ownerId: requireText(row, 'owner_id'),
      projectId: requireText(row, 'project_id'),
      surveyVersionId: requireText(row, 'survey_version_id'),
      title: requireText(row, 'title'),
      timezone: requireText(row, 'timezone'),
      jobState: requireText(row, 'job_state'),
      stateReason: optionalText(row, 'state_reason'),
      serverStatus: requireText(row, 'server_status'),
      policyRevision: requireInteger(row, 'policy_revision'),
      feedRevision: optionalInteger(row, 'feed_revision'),
      windowStart: decodeTime(row['window_start']),
      windowEnd: decodeTime(row['window_end']),
      targetCount: optionalInteger(row, 'target_count'),
      receivedCount: requireInteger(row, 'received_count'),
      qcAcceptedCount: requireInteger(row, 'qc_accepted_count'),
      raw: decodeJsonMap(row['raw_json']),
      updatedAt: decodeTimeRequired(row['updated_at']),
      allocation: JobAllocation.fromColumn(row['allocation_json']),
    });
  }

  /** The wave's label when the server names one. */
  get waveLabel(): string | null {
    const label = this.raw['waveLabel'];
    return typeof label === 'string' && label !== '' ? label : null;
  }

  /**
   * Only the boolean true counts; the text "true" leaves recording not required.
   */
  get sessionRecordingRequired(): boolean {
    return this.raw['sessionRecordingRequired'] === true;
  }

  /**
   * A missing or unknown value, including "AUDIO" in capitals, gives the off mode. This is
   * independent of sessionRecordingRequired.
   */
  get sessionRecording(): SessionRecordingMode {
    return sessionRecordingModeOf(this.raw['sessionRecording']);
  }

  copyWith(changes: Partial<JobRecordFields>): JobRecord {
    // The spread copies own fields only, so the getters are derived afresh from the copy's raw
    // object. Passing null clears a nullable field.
    return new JobRecord({ ...this, ...changes });
  }
}
