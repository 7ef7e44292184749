/*
 * Models the outbox: a frozen submission with its delivery state, and the evidence files sent with
 * it. Database rows enter through the fromRow methods, which check the columns and build frozen
 * objects; a bad column stops the read with an exception. Progress is expressed by copyWith, which
 * returns a new object and leaves the old one alone. The list of evidence a submission refers to
 * is not stored in a field but read from its payload bytes when asked for.
 */
import { decodeJsonMap, decodeTime, decodeTimeRequired } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { optionalText, requireBytes, requireInteger, requireText } from './row-reader';

/** Where a frozen submission stands in its delivery; the stored text is `wireName`. */
export class SubmissionState {
  static readonly queued = new SubmissionState('queued', 'queued');
  static readonly draft = new SubmissionState('draft', 'draft');
  static readonly evidence = new SubmissionState('evidence', 'evidence');
  static readonly payload = new SubmissionState('payload', 'payload');
  static readonly finalizing = new SubmissionState('finalizing', 'finalizing');
  static readonly held = new SubmissionState('held', 'held');
  static readonly submitted = new SubmissionState('submitted', 'submitted');
  static readonly rejected = new SubmissionState('rejected', 'rejected');

  /**
   * Has to stand below the members, since static fields are set up in textual order and a member
   * declared further down would still be undefined here. fromWire searches this list, so a state
   * missing from it could be written but not read back.
   */
  static readonly values: readonly SubmissionState[] = Object.freeze([
    SubmissionState.queued,
    SubmissionState.draft,
    SubmissionState.evidence,
    SubmissionState.payload,
    SubmissionState.finalizing,
    SubmissionState.held,
    SubmissionState.submitted,
    SubmissionState.rejected,
  ]);

  /**
   * Private, so that the members above are the only instances and comparing states with === is
   * enough.
   */
  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored as `text`; an unknown text means the row cannot be read. */
  static fromWire(text: string): SubmissionState {
    // The match is exact, so "Queued" is refused although "queued" is known. The failure is a
    // RangeError, not a RowFormatError, which matters to code that catches unreadable rows by
    // type.
    const state = SubmissionState.values.find((member) => member.wireName === text);
    if (state === undefined) throw new RangeError(`Unknown submission state: ${JSON.stringify(text)}`);
    return state;
  }

  /**
   * True for the two end states. A held submission is not final.
   */
  get isFinal(): boolean {
    return this === SubmissionState.submitted || this === SubmissionState.rejected;
  }

  toString(): string {
    return `SubmissionState.${this.name}`;
  }
}

export interface SubmissionRecordFields {
  readonly localSubmissionId: string;
  readonly jobId: string;
  readonly localSessionId: string;
  readonly idempotencyKey: string;
  /** The frozen canonical payload. */
  readonly payloadBytes: Uint8Array;
  readonly payloadSha256: string;
  readonly manifestJson: JsonMap;
  readonly state: SubmissionState;
  readonly remoteSubmissionId?: string | null;
  readonly receiptId?: string | null;
  readonly receivedAt?: Instant | null;
  readonly qcStatus?: string | null;
  readonly qcReason?: string | null;
  readonly attemptCount: number;
  readonly nextAttemptAt?: Instant | null;
  readonly lastErrorCode?: string | null;
  readonly createdAt: Instant;
}

/**
 * With `fatal` set, malformed bytes throw; without it they would silently turn into replacement
 * characters, and a damaged payload could still parse as JSON.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** One frozen interview in the outbox. */
export class SubmissionRecord {
  readonly localSubmissionId: string;
  readonly jobId: string;
  readonly localSessionId: string;
  readonly idempotencyKey: string;
  readonly payloadBytes: Uint8Array;
  readonly payloadSha256: string;
  readonly manifestJson: JsonMap;
  readonly state: SubmissionState;
  readonly remoteSubmissionId: string | null;
  readonly receiptId: string | null;
  readonly receivedAt: Instant | null;
  readonly qcStatus: string | null;
  readonly qcReason: string | null;
  readonly attemptCount: number;
  readonly nextAttemptAt: Instant | null;
  readonly lastErrorCode: string | null;
  readonly createdAt: Instant;

  constructor(fields: SubmissionRecordFields) {
    this.localSubmissionId = fields.localSubmissionId;
    this.jobId = fields.jobId;
    this.localSessionId = fields.localSessionId;
    this.idempotencyKey = fields.idempotencyKey;
    this.payloadBytes = fields.payloadBytes;
    this.payloadSha256 = fields.payloadSha256;
    this.manifestJson = fields.manifestJson;
    this.state = fields.state;
    this.remoteSubmissionId = fields.remoteSubmissionId ?? null;
    this.receiptId = fields.receiptId ?? null;
    this.receivedAt = fields.receivedAt ?? null;
    this.qcStatus = fields.qcStatus ?? null;
    this.qcReason = fields.qcReason ?? null;
    this.attemptCount = fields.attemptCount;
    this.nextAttemptAt = fields.nextAttemptAt ?? null;
    this.lastErrorCode = fields.lastErrorCode ?? null;
    this.createdAt = fields.createdAt;
    // Freezing is shallow: the fields cannot be reassigned, but the contents of payloadBytes can
    // still be written through the array. The constructor takes the array as given, without
    // copying it, so whoever passes it in must leave it unchanged afterwards.
    Object.freeze(this);
  }

  /**
   * Reads a whole `v2_submissions` row. Columns the record does not keep are still type-checked,
   * so a damaged row fails here rather than later.
   */
  static fromRow(row: SqlRow): SubmissionRecord {
    // The results of these five calls are dropped on purpose; they are made for the exception they
    // may throw.
    requireText(row, 'owner_id');
    requireText(row, 'survey_version_id');
    requireText(row, 'updated_at');
    optionalText(row, 'last_error_category');
    decodeTime(row['qc_decided_at']);
    // On a plain Uint8Array, `slice` copies the bytes, so a later change to the row's buffer does
    // not reach the record. The state passes two checks: requireText refuses a column that is not
    // text, then fromWire refuses a text it does not know.
    return new SubmissionRecord({
      localSubmissionId: requireText(row, 'local_submission_id'),
      jobId: requireText(row, 'job_id'),
      localSessionId: requireText(row, 'local_session_id'),
      idempotencyKey: requireText(row, 'idempotency_key'),
      payloadBytes: requireBytes(row, 'payload_bytes').slice(),
      payloadSha256: requireText(row, 'payload_sha256'),
      manifestJson: decodeJsonMap(row['manifest_json']),
      state: SubmissionState.fromWire(requireText(row, 'state')),
      remoteSubmissionId: optionalText(row, 'remote_submission_id'),
      receiptId: optionalText(row, 'receipt_id'),
      receivedAt: decodeTime(row['received_at']),
      qcStatus: optionalText(row, 'qc_status'),
      qcReason: optionalText(row, 'qc_reason'),
      attemptCount: requireInteger(row, 'attempt_count'),
      nextAttemptAt: decodeTime(row['next_attempt_at']),
      lastErrorCode: optionalText(row, 'last_error_code'),
      createdAt: decodeTimeRequired(row['created_at']),
    });
  }

  /**
   * Ids of the evidence the frozen payload's "evidenceManifest" lists, first-seen order, no
   * duplicates. Bytes that are not UTF-8 JSON fail.
   */
  get referencedEvidenceIds(): ReadonlySet<string> {
    // Decodes and parses the whole payload on each access, so a caller that needs the ids more
    // than once should keep the set.
    const payload: unknown = JSON.parse(strictUtf8.decode(this.payloadBytes));
    const ids = new Set<string>();
    // Valid JSON of another shape, such as 5 or a list, gives an empty set rather than an error.
    // The list test is needed because typeof also answers 'object' for arrays.
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return ids;
    const manifest = (payload as Record<string, unknown>)['evidenceManifest'];
    if (!Array.isArray(manifest)) return ids;
    // Entries without a text id are passed over. For example, [{"id":"b"}, 7, {"id":"a"},
    // {"id":"b"}] gives b, a: the 7 is skipped, and adding b again changes neither the set nor its
    // order.
    for (const entry of manifest) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const id = (entry as Record<string, unknown>)['id'];
      if (typeof id === 'string') ids.add(id);
    }
    return ids;
  }

  copyWith(changes: Partial<SubmissionRecordFields>): SubmissionRecord {
    // The copy shares payloadBytes and manifestJson with the original unless `changes` replaces
    // them, and it keeps the same idempotencyKey. Giving null for an optional field, such as
    // nextAttemptAt, clears it, while leaving the key out keeps the old value.
    return new SubmissionRecord({ ...this, ...changes });
  }
}

export interface QueuedEvidenceFields {
  readonly evidenceId: string;
  /** The evidence manifest entry. */
  readonly manifestJson: JsonMap;
  readonly localPath: string;
  /** "pending" until the server confirmed the file, then "confirmed". */
  readonly uploadState: string;
}

/** One evidence file of a session as the outbox sends it. */
export class QueuedEvidence {
  readonly evidenceId: string;
  readonly manifestJson: JsonMap;
  readonly localPath: string;
  readonly uploadState: string;

  constructor(fields: QueuedEvidenceFields) {
    this.evidenceId = fields.evidenceId;
    this.manifestJson = fields.manifestJson;
    this.localPath = fields.localPath;
    this.uploadState = fields.uploadState;
    // As with SubmissionRecord, the freeze does not reach into manifestJson.
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): QueuedEvidence {
    // Neither column is kept; a value that is not text or null stops the read. The confirmation
    // time is checked as text and not decoded as a time.
    optionalText(row, 'remote_upload_id');
    optionalText(row, 'confirmed_at');
    return new QueuedEvidence({
      evidenceId: requireText(row, 'evidence_id'),
      manifestJson: decodeJsonMap(row['manifest_json']),
      localPath: requireText(row, 'local_path'),
      uploadState: requireText(row, 'upload_state'),
    });
  }

  copyWith(changes: Partial<QueuedEvidenceFields>): QueuedEvidence {
    // Moving a file from "pending" to "confirmed" takes a new object, as the frozen one rejects
    // assignment.
    return new QueuedEvidence({ ...this, ...changes });
  }
}
