import { decodeJsonMap, decodeTime, encodeTime, JsonFormatError } from '../../../core/database/row-codecs';
import type { SqlRow, SqlValue } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { JsonMap } from '../../../core/json/json-value';
import { compareText } from '../../../core/text/text-order';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import { pauseForEventLoop } from '../../../core/time/time-slicer';
import { encodeJsonText } from '../../../domain/v2/store/json-text';
import type { SessionStart } from '../../../domain/v2/store/session-start';
import {
  QueuedEvidence,
  SubmissionRecord,
  SubmissionState,
} from '../../../domain/v2/store/submission-record';
import { PayloadBuildException } from '../../../domain/v2/submission/payload-build-exception';
import { QuestionCheck } from '../../../domain/v2/submission/question-check';
import { PreflightBlockedException, PreflightIssue } from '../../../domain/v2/submission/preflight-issue';
import { type ClientFacts, LeaseFacts } from '../../../domain/v2/submission/submission-inputs';
import {
  type BuiltPayload,
  type BuiltSubmission,
  PayloadBuilderV2,
  type UntypedAnswer,
} from '../../../domain/v2/submission/submission-payload';
import { SubmissionPreflight } from '../../../domain/v2/submission/submission-preflight';
import type { V2AuthorizationStore } from './authorization-store';
import { sessionMissing, type V2SessionStore } from './session-store';
import { allowedTargets, isDueState, isReleaseCode } from './submission-transitions';

const changedWhileFreezing = (): AppError =>
  new AppError({
    category: AppErrorCategory.conflict,
    code: 'V2-Q-07',
    message:
      'Isian wawancara berubah saat hasilnya sedang dikunci, jadi belum disimpan untuk dikirim. Jawaban Anda tetap tersimpan — coba kirim lagi.',
  });

const submissionMissing = (): AppError =>
  new AppError({
    category: AppErrorCategory.storage,
    code: 'V2-Q-03',
    message: 'Pengiriman tidak ditemukan di perangkat.',
  });

/** Placeholder id of the dry run's inputs: nothing built there is ever stored. */
const preflightSubmissionId = 'preflight';

/**
 * The durable outbox: one frozen row per completed interview, whose bytes, digest, key and
 * manifest the database refuses to change, moved through its delivery states by the sync.
 */
export class V2SubmissionQueue {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
    private readonly sessions: V2SessionStore,
    private readonly authorizations: V2AuthorizationStore,
    /** The platform's digest of the frozen payload. */
    private readonly sha256: Sha256Digest,
  ) {}

  /**
   * Freezes the session; idempotent per session. The payload is built and hashed with the
   * platform's digest before the transaction that stores it, and the transaction builds it again
   * from what is stored then: when that differs from the bytes hashed (an answer or event saved in
   * between), it stores nothing and the freeze tries once more, then fails with "V2-Q-07". Fails
   * also with the session's or the lease's `AppError`, `PayloadBuildException` or
   * `PreflightBlockedException`; on every failure the session stays open and nothing is written.
   */
  async freeze(
    client: ClientFacts,
    completedLocalAt: string,
    definition: JsonMap,
    localSubmissionId: string,
    localSessionId: string,
  ): Promise<SubmissionRecord> {
    const build = () =>
      this.frozenPayload(client, completedLocalAt, definition, localSubmissionId, localSessionId);
    for (let attempt = 1; ; attempt++) {
      const existing = this.bySession(localSessionId);
      if (existing !== null) return existing;
      const hashed = build();
      const blocking = new SubmissionPreflight()
        .check(definition, hashed.built.payload)
        .filter((issue) => issue.isBlocking);
      if (blocking.length > 0) throw new PreflightBlockedException(blocking);
      const payloadSha256 = await this.sha256.sha256Hex(hashed.built.canonicalBytes);
      // A digest that resolves at once leaves the frame no turn; the write is a block of its own.
      await pauseForEventLoop();
      const stored = this.database.transaction(() => {
        const frozenMeanwhile = this.bySession(localSessionId);
        if (frozenMeanwhile !== null) return frozenMeanwhile;
        const current = build();
        // The same text is the same bytes, and the same payload passes the same checks.
        if (current.built.canonicalText !== hashed.built.canonicalText) return null;
        return this.insertFrozen(current.start, localSubmissionId, current.built.sealed(payloadSha256));
      });
      if (stored !== null) return stored;
      if (attempt === 2) throw changedWhileFreezing();
    }
  }

  /** The payload the session's stored facts build now, with the start it belongs to. */
  private frozenPayload(
    client: ClientFacts,
    completedLocalAt: string,
    definition: JsonMap,
    localSubmissionId: string,
    localSessionId: string,
  ): { start: SessionStart; built: BuiltPayload } {
    const start = this.sessions.startOf(localSessionId);
    if (start === null) throw sessionMissing();
    const lease = this.authorizations.lease(start.ownerId, start.jobId);
    if (lease === null) {
      throw new AppError({
        category: AppErrorCategory.auth,
        code: 'V2-Q-01',
        message:
          'Izin kerja offline untuk tugas ini belum ada di perangkat. Hubungkan ke internet sekali untuk mengunduhnya.',
      });
    }
    const inputs = this.sessions.inputs(localSessionId, {
      client,
      completedLocalAt,
      localSubmissionId,
      lease: new LeaseFacts({
        leaseId: lease.leaseId,
        policyRevision: lease.policyRevision,
        leaseToken: lease.leaseToken,
      }),
    });
    return { start, built: new PayloadBuilderV2().build(definition, inputs) };
  }

  private insertFrozen(
    start: SessionStart,
    localSubmissionId: string,
    built: BuiltSubmission,
  ): SubmissionRecord {
    const now = encodeTime(this.clock.nowUtc());
    this.database.execute(
      `INSERT INTO v2_submissions(local_submission_id, owner_id, job_id, local_session_id, survey_version_id,
         idempotency_key, payload_bytes, payload_sha256, manifest_json, state, created_at, updated_at)
       VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, 'queued', ?, ?)`,
      [
        localSubmissionId,
        start.ownerId,
        start.jobId,
        start.localSessionId,
        start.surveyVersionId,
        built.idempotencyKey,
        built.canonicalBytes,
        built.payloadSha256,
        encodeJsonText(built.manifest),
        now,
        now,
      ],
    );
    this.database.changed('v2_submissions', start.ownerId);
    this.sessions.markCompleted(start.localSessionId);
    const frozen = this.record(localSubmissionId);
    if (frozen === null) throw submissionMissing();
    return frozen;
  }

  /** The review's dry run: the freeze checks with the job's quality-control rules; writes nothing. */
  preflight(
    client: ClientFacts,
    completedLocalAt: string,
    definition: JsonMap,
    localSessionId: string,
  ): PreflightIssue[] {
    const start = this.sessions.startOf(localSessionId);
    if (start === null) return [];
    const lease = this.authorizations.lease(start.ownerId, start.jobId);
    const inputs = this.sessions.inputs(localSessionId, {
      client,
      completedLocalAt,
      localSubmissionId: preflightSubmissionId,
      lease:
        lease === null
          ? LeaseFacts.preflight
          : new LeaseFacts({
              leaseId: lease.leaseId,
              policyRevision: lease.policyRevision,
              leaseToken: lease.leaseToken,
            }),
    });
    // An answer of the wrong type is one problem among the others, not the only one.
    const untyped: PreflightIssue[] = [];
    let built;
    try {
      built = new PayloadBuilderV2().build(definition, inputs, {
        untyped: (answer) => untyped.push(...untypedAnswerIssues(answer, inputs.session.referenceDate)),
      });
    } catch (error) {
      if (!(error instanceof PayloadBuildException)) throw error;
      return [
        new PreflightIssue({ path: '', code: 'payload_build', message: error.message, severity: 'block' }),
      ];
    }
    const checked = new SubmissionPreflight().check(definition, built.payload, {
      qcRules: this.qcRulesOf(start.ownerId, start.jobId),
    });
    // Left out of the payload, a required answer of the wrong type would read as missing too.
    const mistyped = new Set(untyped.map((issue) => issue.path));
    return [
      ...untyped,
      ...checked.filter((issue) => !(issue.code === 'required_missing' && mistyped.has(issue.path))),
    ];
  }

  record(localSubmissionId: string): SubmissionRecord | null {
    const row = this.database.selectOne('SELECT * FROM v2_submissions WHERE local_submission_id = ?', [
      localSubmissionId,
    ]);
    return row === null ? null : SubmissionRecord.fromRow(row);
  }

  /** The row of that id only when `ownerId` owns it, dismissed or not. */
  ownedRecord(ownerId: string, localSubmissionId: string): SubmissionRecord | null {
    const row = this.database.selectOne(
      'SELECT * FROM v2_submissions WHERE local_submission_id = ? AND owner_id = ?',
      [localSubmissionId, ownerId],
    );
    return row === null ? null : SubmissionRecord.fromRow(row);
  }

  bySession(localSessionId: string): SubmissionRecord | null {
    const row = this.database.selectOne('SELECT * FROM v2_submissions WHERE local_session_id = ?', [
      localSessionId,
    ]);
    return row === null ? null : SubmissionRecord.fromRow(row);
  }

  /** The owner's shown rows, newest first; times are compared as times, not as texts. */
  byOwner(ownerId: string): SubmissionRecord[] {
    return this.database
      .select('SELECT * FROM v2_submissions WHERE owner_id = ? AND dismissed_at IS NULL', [ownerId])
      .map((row) => SubmissionRecord.fromRow(row))
      .sort(
        (a, b) => b.createdAt.compareTo(a.createdAt) || compareText(b.localSubmissionId, a.localSubmissionId),
      );
  }

  evidenceFor(localSessionId: string): QueuedEvidence[] {
    return this.database
      .select('SELECT * FROM v2_evidence WHERE local_session_id = ? ORDER BY evidence_id ASC', [
        localSessionId,
      ])
      .map((row) => QueuedEvidence.fromRow(row));
  }

  qcReasonFor(remoteSubmissionId: string): string | null {
    const reason = this.database.selectOne(
      'SELECT qc_reason FROM v2_submissions WHERE remote_submission_id = ? LIMIT 1',
      [remoteSubmissionId],
    )?.['qc_reason'];
    return typeof reason === 'string' ? reason : null;
  }

  /**
   * Applies the server's verdict only to a submitted row; any other row is left as it is. True
   * when a submitted row took it.
   */
  recordVerdict(
    localSubmissionId: string,
    qcStatus: string,
    qcReason: string | null,
    decidedAt: Instant | null,
  ): boolean {
    if (this.record(localSubmissionId)?.state !== SubmissionState.submitted) return false;
    this.database.execute(
      `UPDATE v2_submissions SET qc_status = ?, qc_reason = ?, qc_decided_at = ?, updated_at = ?
       WHERE local_submission_id = ? AND state = 'submitted'`,
      [qcStatus, qcReason, encodeTime(decidedAt), this.now(), localSubmissionId],
    );
    this.announce(localSubmissionId);
    return true;
  }

  /** Hides a row refused for good that the server never saw; the row itself stays. */
  dismiss(localSubmissionId: string): void {
    const record = this.requireRecord(localSubmissionId);
    if (
      record.state !== SubmissionState.rejected ||
      record.remoteSubmissionId !== null ||
      record.receiptId !== null
    ) {
      throw new AppError({
        category: AppErrorCategory.conflict,
        code: 'V2-Q-06',
        message:
          'Hanya hasil yang ditolak permanen dan belum pernah diterima server yang bisa dihapus dari HP ini.',
      });
    }
    const now = this.now();
    this.database.execute(
      'UPDATE v2_submissions SET dismissed_at = ?, updated_at = ? WHERE local_submission_id = ?',
      [now, now, localSubmissionId],
    );
    this.announce(localSubmissionId);
  }

  // Delivery states

  /** The owner's oldest due row: unfinished, and its next attempt empty or not later than now. */
  nextDue(ownerId: string): SubmissionRecord | null {
    const now = this.clock.nowUtc();
    const due = this.database
      .select(
        `SELECT * FROM v2_submissions WHERE owner_id = ?
           AND state IN ('queued', 'draft', 'evidence', 'payload', 'finalizing')`,
        [ownerId],
      )
      .map((row) => SubmissionRecord.fromRow(row))
      .filter((record) => isDueState(record.state) && (record.nextAttemptAt?.compareTo(now) ?? -1) <= 0)
      .sort(
        (a, b) => a.createdAt.compareTo(b.createdAt) || compareText(a.localSubmissionId, b.localSubmissionId),
      );
    return due[0] ?? null;
  }

  /**
   * The owner's earliest next attempt among the rows the sync works on, later than `after` when
   * given, and not of the rows in `except`. Rows parked (next attempt at or after `parkedAt`),
   * held rows and final rows wait for something else.
   */
  earliestNextAttempt(
    ownerId: string,
    parkedAt: Instant,
    options: { after?: Instant; except?: ReadonlySet<string> } = {},
  ): Instant | null {
    const { after, except } = options;
    let earliest: Instant | null = null;
    const rows = this.database.select(
      `SELECT local_submission_id, next_attempt_at FROM v2_submissions WHERE owner_id = ?
         AND state IN ('queued', 'draft', 'evidence', 'payload', 'finalizing')
         AND next_attempt_at IS NOT NULL AND next_attempt_at <> ''`,
      [ownerId],
    );
    for (const row of rows) {
      const at = decodeTime(row['next_attempt_at']);
      if (at === null || !at.isBefore(parkedAt) || (after !== undefined && !at.isAfter(after))) continue;
      if (except?.has(String(row['local_submission_id'])) === true) continue;
      if (earliest === null || at.isBefore(earliest)) earliest = at;
    }
    return earliest;
  }

  advance(
    localSubmissionId: string,
    target: SubmissionState,
    options: { remoteSubmissionId?: string } = {},
  ): void {
    const record = this.requireRecord(localSubmissionId);
    const remoteId = options.remoteSubmissionId ?? null;
    if (record.state === target) {
      if (remoteId !== null && record.remoteSubmissionId === null) {
        this.database.execute(
          'UPDATE v2_submissions SET remote_submission_id = ?, updated_at = ? WHERE local_submission_id = ?',
          [remoteId, this.now(), localSubmissionId],
        );
        this.announce(localSubmissionId);
      }
      return;
    }
    if (!allowedTargets(record.state).includes(target)) {
      throw new AppError({
        category: AppErrorCategory.conflict,
        code: 'V2-Q-02',
        message: `Status pengiriman tidak dapat diubah dari ${record.state.wireName} ke ${target.wireName}.`,
      });
    }
    // A rejection keeps the last failure for the outbox to show; any other move starts afresh.
    const clearsFailure = target !== SubmissionState.rejected;
    this.database.execute(
      `UPDATE v2_submissions SET state = ?,
         remote_submission_id = COALESCE(?, remote_submission_id),
         next_attempt_at = CASE WHEN ? THEN NULL ELSE next_attempt_at END,
         last_error_category = CASE WHEN ? THEN NULL ELSE last_error_category END,
         last_error_code = CASE WHEN ? THEN NULL ELSE last_error_code END,
         updated_at = ?
       WHERE local_submission_id = ?`,
      [target.wireName, remoteId, clearsFailure, clearsFailure, clearsFailure, this.now(), localSubmissionId],
    );
    this.announce(localSubmissionId);
  }

  /** Records one evidence file's upload state; a confirmed file never changes again. */
  markEvidence(
    localSessionId: string,
    evidenceId: string,
    uploadState: string,
    remoteUploadId?: string,
  ): void {
    const owner = this.database.selectOne('SELECT owner_id FROM v2_sessions WHERE local_session_id = ?', [
      localSessionId,
    ])?.['owner_id'];
    if (typeof owner !== 'string') return;
    const now = this.now();
    this.database.execute(
      `UPDATE v2_evidence SET upload_state = ?,
         remote_upload_id = COALESCE(?, remote_upload_id),
         confirmed_at = CASE WHEN ? = 'confirmed' THEN ? ELSE confirmed_at END
       WHERE local_session_id = ? AND evidence_id = ? AND upload_state <> 'confirmed'`,
      [uploadState, remoteUploadId ?? null, uploadState, now, localSessionId, evidenceId],
    );
    this.database.changed('v2_evidence', owner);
  }

  /** Counts a failed attempt and stores the caller's next attempt time; final rows are left alone. */
  recordFailure(localSubmissionId: string, category: string, code: string, nextAttemptAt: Instant): void {
    const record = this.requireRecord(localSubmissionId);
    if (record.state.isFinal) return;
    this.database.execute(
      `UPDATE v2_submissions SET attempt_count = attempt_count + 1, last_error_category = ?,
         last_error_code = ?, next_attempt_at = ?, updated_at = ?
       WHERE local_submission_id = ?`,
      [category, code, encodeTime(nextAttemptAt), this.now(), localSubmissionId],
    );
    this.announce(localSubmissionId);
  }

  /**
   * Moves the row's next attempt to `nextAttemptAt` without counting an attempt or touching its
   * last failure; a row already waiting longer, and a final row, are left alone.
   */
  postpone(localSubmissionId: string, nextAttemptAt: Instant): void {
    const record = this.record(localSubmissionId);
    if (record === null || record.state.isFinal) return;
    if (record.nextAttemptAt !== null && !record.nextAttemptAt.isBefore(nextAttemptAt)) return;
    this.database.execute(
      'UPDATE v2_submissions SET next_attempt_at = ?, updated_at = ? WHERE local_submission_id = ?',
      [encodeTime(nextAttemptAt), this.now(), localSubmissionId],
    );
    this.announce(localSubmissionId);
  }

  /** Makes the row submitted; a stored receipt is final and only its own id is accepted again. */
  recordReceipt(
    localSubmissionId: string,
    qcStatus: string | null,
    receiptId: string,
    receivedAt: Instant,
    options: { remoteSubmissionId?: string } = {},
  ): void {
    const record = this.requireRecord(localSubmissionId);
    if (record.state === SubmissionState.submitted) {
      if (record.receiptId === receiptId) return;
      throw new AppError({
        category: AppErrorCategory.conflict,
        code: 'V2-Q-05',
        message: 'Tanda terima yang sudah tersimpan tidak dapat diganti.',
      });
    }
    this.database.execute(
      `UPDATE v2_submissions SET state = 'submitted', receipt_id = ?, received_at = ?, qc_status = ?,
         remote_submission_id = COALESCE(?, remote_submission_id),
         next_attempt_at = NULL, last_error_category = NULL, last_error_code = NULL, updated_at = ?
       WHERE local_submission_id = ?`,
      [
        receiptId,
        encodeTime(receivedAt),
        qcStatus,
        options.remoteSubmissionId ?? null,
        this.now(),
        localSubmissionId,
      ],
    );
    this.announce(localSubmissionId);
  }

  /** After a new sign-in: rows parked for a sign-in, access or app-version refusal become due. */
  releaseParked(ownerId: string): number {
    const ids = this.database
      .select(
        `SELECT local_submission_id, last_error_code FROM v2_submissions WHERE owner_id = ?
           AND state NOT IN ('submitted', 'rejected') AND next_attempt_at IS NOT NULL AND next_attempt_at <> ''`,
        [ownerId],
      )
      .filter((row) => isReleaseCode(row['last_error_code']))
      .map((row) => row['local_submission_id']);
    return this.makeDue(ownerId, ids);
  }

  /**
   * Rows parked after a retryable failure (next attempt at or after `parkedAt`) become due once
   * more, their attempt count kept; a later retryable failure parks them again at once.
   */
  releaseRetryParked(ownerId: string, parkedAt: Instant): number {
    const ids = this.database
      .select(
        `SELECT local_submission_id, next_attempt_at FROM v2_submissions WHERE owner_id = ?
           AND state NOT IN ('submitted', 'rejected') AND last_error_category = 'retryable'
           AND next_attempt_at IS NOT NULL AND next_attempt_at <> ''`,
        [ownerId],
      )
      .filter((row) => (decodeTime(row['next_attempt_at'])?.compareTo(parkedAt) ?? -1) >= 0)
      .map((row) => row['local_submission_id']);
    return this.makeDue(ownerId, ids);
  }

  /** Rows waiting to retry after a failure of that code become due at once, their attempt count kept. */
  releaseRetries(ownerId: string, lastErrorCode: string): number {
    const ids = this.database
      .select(
        `SELECT local_submission_id FROM v2_submissions WHERE owner_id = ?
           AND state NOT IN ('submitted', 'rejected', 'held') AND last_error_code = ?
           AND next_attempt_at IS NOT NULL AND next_attempt_at <> ''`,
        [ownerId, lastErrorCode],
      )
      .map((row) => row['local_submission_id']);
    return this.makeDue(ownerId, ids);
  }

  private makeDue(ownerId: string, ids: readonly (SqlValue | undefined)[]): number {
    for (const id of ids) {
      this.database.execute(
        'UPDATE v2_submissions SET next_attempt_at = NULL, updated_at = ? WHERE local_submission_id = ?',
        [this.now(), id ?? null],
      );
    }
    if (ids.length > 0) this.database.changed('v2_submissions', ownerId);
    return ids.length;
  }

  /** Tells the change signal that the row's owner has a changed submission. */
  private announce(localSubmissionId: string): void {
    const owner = this.database.selectOne(
      'SELECT owner_id FROM v2_submissions WHERE local_submission_id = ?',
      [localSubmissionId],
    )?.['owner_id'];
    if (typeof owner === 'string') this.database.changed('v2_submissions', owner);
  }

  private requireRecord(localSubmissionId: string): SubmissionRecord {
    const record = this.record(localSubmissionId);
    if (record === null) throw submissionMissing();
    return record;
  }

  private qcRulesOf(ownerId: string, jobId: string): JsonMap | null {
    const row: SqlRow | null = this.database.selectOne(
      'SELECT raw_json FROM v2_jobs WHERE owner_id = ? AND job_id = ?',
      [ownerId, jobId],
    );
    let raw: Record<string, unknown> = {};
    try {
      raw = decodeJsonMap(row?.['raw_json']);
    } catch (error) {
      // A damaged job row only costs the review its quality-control warnings.
      if (!(error instanceof JsonFormatError)) throw error;
    }
    const rules = raw['qcRules'];
    return rules !== null && typeof rules === 'object' && !Array.isArray(rules) ? (rules as JsonMap) : null;
  }

  private now(): string | null {
    return encodeTime(this.clock.nowUtc());
  }
}

/** An answer the payload cannot carry: its type and the limits it breaks, as the question page reports them. */
function untypedAnswerIssues(answer: UntypedAnswer, referenceDate: string): PreflightIssue[] {
  const { question, value, repeatItemId, groupQuestionId } = answer;
  const questionId = String(question['id']);
  const path = `questions.${questionId}${repeatItemId === null ? '' : `.${repeatItemId.toLowerCase()}`}`;
  return QuestionCheck.answerViolations(question, value, referenceDate).map(
    ({ code, message }) =>
      new PreflightIssue({
        path,
        code,
        message,
        severity: 'block',
        questionId,
        repeatItemId,
        groupQuestionId,
      }),
  );
}
