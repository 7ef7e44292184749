/*
 * Plays the remote side of submission delivery in demo mode: a client opens a draft, uploads
 * evidence and payload, finalizes for a receipt and then asks for the status. Each step builds a
 * key for the simulated network, waits for it, and then reads or changes one row of
 * `mock_server_submissions`. That row is the shared state between calls, holding the payload
 * digest, confirmed evidence ids, delivery and review states and the receipt. Opening, payload and
 * finalize compare digests, so a payload that changed after the draft was opened is refused with a
 * conflict.
 */
import { decodeBool, decodeStringList, encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import {
  RemoteDraft,
  RemoteEvidenceReceipt,
  RemoteSubmissionStatus,
  type EvidenceUploadRequest,
  type FinalizeSubmissionRequest,
  type SubmissionManifest,
  type SubmissionPayloadRequest,
  type SubmissionPort,
} from '../../../application/ports/demo/submission-port';
import { RemoteSubmissionState, SubmissionReceipt } from '../../../domain/demo/records/submission-snapshot';
import { StoredFields } from '../../local/demo/stored-fields';
import { correlationIdOf, type MockNetworkController } from './network-controller';

/** The seeded interview whose third evidence upload fails once. */
const failOnceSessionId = 'sess-sync-fail-001';

const mismatchMessage =
  'Data hasil survei berubah setelah dikunci. Hubungi koordinator sebelum mencoba mengirim lagi.';

/** The failures the simulated submission server reports of its own. */
const ServerFailures = {
  // `actionCode` is spread in when given, so the error options carry no such key otherwise.
  // Opening a draft passes `CONTACT_COORDINATOR`; payload and finalize pass nothing.
  payloadMismatch: (key: string, actionCode?: string) =>
    new AppError({
      category: AppErrorCategory.conflict,
      code: 'IDEMPOTENCY_PAYLOAD_MISMATCH',
      message: mismatchMessage,
      ...(actionCode === undefined ? {} : { actionCode }),
      correlationId: correlationIdOf(key),
    }),
  // The correlation id uses the bare evidence id, giving `corr-ev-3`, whereas a missing draft for
  // the same upload gives `corr-evidence:ev-3`.
  evidenceInterrupted: (evidenceId: string) =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'SYNC-NET-02',
      message:
        'Koneksi terputus saat mengirim bukti. Data tetap aman di perangkat dan pengiriman akan dilanjutkan dari bukti berikutnya.',
      correlationId: `corr-${evidenceId}`,
    }),
  // Marked retryable, unlike a digest mismatch, which is a conflict.
  noDraft: (key: string) =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'SYNC-STATE-01',
      message: 'Pengiriman belum siap diselesaikan. Data tetap aman di perangkat dan akan dicoba lagi.',
      correlationId: correlationIdOf(key),
    }),
  noStatus: (key: string) =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'SYNC-STATE-02',
      message: 'Status pengiriman belum tersedia. Akan dicoba lagi.',
      correlationId: correlationIdOf(key),
    }),
};

/**
 * Delivery states have no entry here, so looking one up yields no message code.
 */
const qcMessageCodes: ReadonlyMap<string, string> = new Map([
  [RemoteSubmissionState.qcPending, 'QC_PENDING'],
  [RemoteSubmissionState.qcReview, 'QC_REVIEW_IN_PROGRESS'],
  [RemoteSubmissionState.qcAccepted, 'QC_ACCEPTED'],
  [RemoteSubmissionState.qcRejected, 'QC_NEEDS_REVISION'],
]);

/**
 * The demo mode's submission server, kept in `mock_server_submissions` so that its idempotency
 * and the fail-once fault survive a restart. Every call first passes the simulated network; after
 * that each one's reads and writes run without a pause.
 */
export class MockSubmissionAdapter implements SubmissionPort {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly network: MockNetworkController,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  /** Resumes the draft of the idempotency key, or opens one; a changed payload is refused. */
  async createOrResumeDraft(manifest: SubmissionManifest): Promise<RemoteDraft> {
    // Built from the local submission id, so a retry under a different idempotency key still has
    // the same network key and correlation id.
    const key = `submission:create:${manifest.localSubmissionId}`;
    // A simulated failure throws here, before anything is read or stored. Nothing after this line
    // awaits, so two calls for the same submission cannot both find no row and both insert.
    await this.network.apply(key, { isAssignmentScoped: true });
    const row = this.byKey(manifest.idempotencyKey);
    if (row !== null) {
      const fields = new StoredFields(row, 'mock_server_submissions');
      if (fields.text('canonical_payload_sha256') !== manifest.canonicalPayloadSha256) {
        throw ServerFailures.payloadMismatch(key, 'CONTACT_COORDINATOR');
      }
      // The row's state is not consulted, so a finalized submission can be resumed too. The
      // confirmed ids tell the client which evidence it need not send again.
      return new RemoteDraft({
        remoteSubmissionId: fields.text('remote_submission_id'),
        confirmedEvidenceIds: decodeStringList(row['confirmed_evidence_json']),
      });
    }
    // The same submission under a new key is a changed payload too, never a second draft.
    const known = this.database.selectOne(
      'SELECT 1 FROM mock_server_submissions WHERE local_submission_id = ?',
      [manifest.localSubmissionId],
    );
    if (known !== null) throw ServerFailures.payloadMismatch(key, 'CONTACT_COORDINATOR');
    const remoteSubmissionId = `sub-server-${this.ids.newId()}`;
    const now = encodeTime(this.clock.nowUtc());
    // The evidence list starts as `[]` so that later reads can decode it. Receipt, review state
    // and the fail-once flag are not named and take their column defaults.
    this.database.execute(
      `INSERT INTO mock_server_submissions (idempotency_key, local_submission_id, remote_submission_id,
         canonical_payload_sha256, state, confirmed_evidence_json, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '[]', ?, ?)`,
      [
        manifest.idempotencyKey,
        manifest.localSubmissionId,
        remoteSubmissionId,
        manifest.canonicalPayloadSha256,
        RemoteSubmissionState.draft,
        now,
        now,
      ],
    );
    return new RemoteDraft({ remoteSubmissionId, confirmedEvidenceIds: [] });
  }

  /** Records the evidence on its draft; a draft the server does not hold takes nothing. */
  async uploadEvidence(request: EvidenceUploadRequest): Promise<RemoteEvidenceReceipt> {
    const { evidence } = request;
    const key = `evidence:${evidence.id}`;
    await this.network.apply(key);
    const row = this.byRemoteId(request.remoteSubmissionId);
    if (row === null) throw ServerFailures.noDraft(key);
    const confirmed = decodeStringList(row['confirmed_evidence_json']);
    // Fires when two items are already confirmed, which is the third upload when ids differ. It is
    // tested before the duplicate check, so resending a confirmed item at that moment meets the
    // fault too.
    if (
      evidence.sessionId === failOnceSessionId &&
      confirmed.length === 2 &&
      !decodeBool(row['fail_once_fired'])
    ) {
      // The flag has to be stored before the throw. The evidence is not added, so the count stays
      // at two and every retry would fail without it.
      this.update(request.remoteSubmissionId, 'fail_once_fired = 1');
      throw ServerFailures.evidenceInterrupted(evidence.id);
    }
    // New ids are appended, which keeps the order of arrival. A repeat writes nothing, so
    // `updated_at` does not move, but it still gets the receipt below with the current time.
    if (!confirmed.includes(evidence.id)) {
      this.update(request.remoteSubmissionId, 'confirmed_evidence_json = ?', [
        JSON.stringify([...confirmed, evidence.id]),
      ]);
    }
    return new RemoteEvidenceReceipt({
      remoteEvidenceId: `remote-${evidence.id}`,
      remoteChecksum: evidence.sha256 ?? '',
      confirmedAt: this.clock.nowUtc(),
    });
  }

  /**
   * Compares the payload's digest with the one fixed when the draft was opened, then marks the row
   * as receiving. No payload content is stored.
   */
  async uploadPayload(request: SubmissionPayloadRequest): Promise<void> {
    const key = `payload:${request.remoteSubmissionId}`;
    await this.network.apply(key);
    const row = this.byRemoteId(request.remoteSubmissionId);
    if (row === null) throw ServerFailures.noDraft(key);
    if (row['canonical_payload_sha256'] !== request.canonicalPayloadSha256) {
      throw ServerFailures.payloadMismatch(key);
    }
    // Touches the delivery state alone. After a finalize, the receipt and `qc_state` remain, so
    // status keeps reporting the review.
    this.update(request.remoteSubmissionId, 'state = ?', [RemoteSubmissionState.receiving]);
  }

  /** Issues the receipt once; a later finalize gives the first receipt again. */
  async finalize(request: FinalizeSubmissionRequest): Promise<SubmissionReceipt> {
    const key = `finalize:${request.remoteSubmissionId}`;
    await this.network.apply(key, { isAssignmentScoped: true, isFinalize: true });
    // The row is found by idempotency key; the remote id in the receipt is taken from that row,
    // and the one in the request serves the network key.
    const row = this.byKey(request.idempotencyKey);
    if (row === null) throw ServerFailures.noDraft(key);
    const fields = new StoredFields(row, 'mock_server_submissions');
    if (fields.text('canonical_payload_sha256') !== request.canonicalPayloadSha256) {
      throw ServerFailures.payloadMismatch(key);
    }
    const remoteSubmissionId = fields.text('remote_submission_id');
    const storedReceipt = fields.optionalText('receipt_id');
    // Returning here skips the update, so a repeated finalize neither restarts the review nor
    // changes the received time.
    if (storedReceipt !== null) {
      return new SubmissionReceipt({
        remoteSubmissionId,
        receiptId: storedReceipt,
        receivedAt: fields.requiredTime('received_at'),
        state: RemoteSubmissionState.received,
      });
    }
    const receiptId = `receipt-${this.ids.newId()}`;
    const now = this.clock.nowUtc();
    // One statement writes the receipt id together with its time, so the branch above can require
    // `received_at` whenever `receipt_id` is set. It also starts the review as pending.
    this.database.execute(
      `UPDATE mock_server_submissions SET state = ?, receipt_id = ?, received_at = ?, qc_state = ?,
         updated_at = ? WHERE idempotency_key = ?`,
      [
        RemoteSubmissionState.received,
        receiptId,
        encodeTime(now),
        RemoteSubmissionState.qcPending,
        encodeTime(now),
        request.idempotencyKey,
      ],
    );
    return new SubmissionReceipt({
      remoteSubmissionId,
      receiptId,
      receivedAt: now,
      state: RemoteSubmissionState.received,
    });
  }

  /** The review state once finalized, else the delivery state. */
  async status(remoteSubmissionId: string): Promise<RemoteSubmissionStatus> {
    const key = `status:${remoteSubmissionId}`;
    await this.network.apply(key);
    const row = this.byRemoteId(remoteSubmissionId);
    if (row === null) throw ServerFailures.noStatus(key);
    const fields = new StoredFields(row, 'mock_server_submissions');
    const qcState = fields.optionalText('qc_state');
    // Unparsable text falls through to the next source: `qc_state`, then `state`, then `received`.
    // The message code follows the raw `qc_state`, so a delivery state never brings one.
    return new RemoteSubmissionStatus({
      state:
        RemoteSubmissionState.tryParse(qcState) ??
        RemoteSubmissionState.tryParse(fields.optionalText('state')) ??
        RemoteSubmissionState.received,
      updatedAt: fields.requiredTime('updated_at'),
      qcMessageCode: qcState === null ? null : (qcMessageCodes.get(qcState) ?? null),
    });
  }

  private byKey(idempotencyKey: string): SqlRow | null {
    return this.database.selectOne('SELECT * FROM mock_server_submissions WHERE idempotency_key = ?', [
      idempotencyKey,
    ]);
  }

  private byRemoteId(remoteSubmissionId: string): SqlRow | null {
    return this.database.selectOne('SELECT * FROM mock_server_submissions WHERE remote_submission_id = ?', [
      remoteSubmissionId,
    ]);
  }

  /**
   * `assignments` goes into the SQL text as it stands, so callers pass fixed fragments and put
   * values in `args`. Binding order is `args`, then the time, then the remote id: `state = ?`
   * binds three values, `fail_once_fired = 1` binds two.
   */
  private update(remoteSubmissionId: string, assignments: string, args: string[] = []): void {
    this.database.execute(
      `UPDATE mock_server_submissions SET ${assignments}, updated_at = ? WHERE remote_submission_id = ?`,
      [...args, encodeTime(this.clock.nowUtc()), remoteSubmissionId],
    );
  }
}
