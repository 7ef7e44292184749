/*
 * Maps the delivery port onto the mobile API client, one method per step, and narrows the client's
 * answers to the fields the port declares. Each client call runs inside a shared guard, which
 * turns failed answers into AppErrors by way of statusRows. The adapter remembers nothing between
 * calls: the caller passes the id from createDraft into the evidence, payload and finalize steps.
 * A hold at finalize is the one refused answer returned here as an outcome.
 */
import type { EvidenceSource } from '../../../application/ports/evidence-source';
import type {
  V2DraftResult,
  V2EvidenceReceipt,
  V2FinalizeOutcome,
  V2SubmissionStatus,
  V2SubmissionSyncPort,
} from '../../../application/ports/v2/submission-sync-port';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import { hasOwn, type JsonMap } from '../../../core/json/json-value';
import { ApiException, NetworkFailure, WireDecodeError } from './api-errors';
import type { MobileApiClient } from './mobile-api-client';
import { apiError, PortGuard } from './port-guard';

/**
 * Shared by all adapter instances. The prefixes shape the error codes, giving V2-NET-01 for a lost
 * connection and V2-API-400 for a bad request.
 */
const guard = new PortGuard({
  connectionPrefix: 'V2',
  statusPrefix: 'V2-API',
  texts: {
    connection: FailureTexts.noConnectionRetried,
    unreadable: FailureTexts.unreadableAnswerRetried,
    busy: FailureTexts.serverBusyRetried,
    refused: FailureTexts.requestRefused,
  },
});

/**
 * Refinements of a 403 that differ in error code only; category and message are the same for all
 * of them.
 */
const forbiddenCodes: Readonly<Record<string, string>> = {
  ACCOUNT_DISABLED: 'V2-API-403-ACCOUNT',
  DEVICE_REVOKED: 'V2-API-403-DEVICE',
  ABILITY_DENIED: 'V2-API-403-ABILITY',
};

/**
 * The first matching row wins, so narrow cases must stay above broad ones. A 409 with
 * REWORK_NOT_ALLOWED would end as the general V2-API-409 if the conflict row moved up.
 */
function statusRows(exception: ApiException): AppError {
  const { status, code } = exception;
  // The API never redirects: a 3xx comes from a captive portal or proxy on the way, a connection
  // fault to retry (as the app's fetch transport reports it), not the server refusing the submission.
  if (status >= 300 && status <= 399)
    return guard.translate(new NetworkFailure(`redirect ${status}`)) as AppError;
  const make = (category: AppErrorCategory, errorCode: string, message: string) =>
    apiError(exception, { category, code: errorCode, message });
  if (status === 401) {
    return make(
      AppErrorCategory.auth,
      'V2-API-401',
      'Sesi berakhir. Masuk kembali untuk melanjutkan pengiriman; data lapangan Anda tetap tersimpan.',
    );
  }
  // Looks at the status alone, so a retryable flag from the server cannot turn an outdated app
  // into an endless retry.
  if (status === 426)
    return make(AppErrorCategory.permanent, 'V2-API-426', 'Perbarui aplikasi untuk melanjutkan pengiriman.');
  if (status === 403) {
    // The code comes from the server, so a plain lookup of a name such as toString would find an
    // inherited member. The own-member check rules that out and justifies the assertion after it.
    const errorCode = hasOwn(forbiddenCodes, code) ? forbiddenCodes[code]! : 'V2-API-403';
    return make(
      AppErrorCategory.auth,
      errorCode,
      'Pengiriman ini ditolak aksesnya untuk sementara. Hasil tetap tersimpan di perangkat.',
    );
  }
  if (status === 409 && code === 'EVIDENCE_QUARANTINED') {
    return make(
      AppErrorCategory.conflict,
      'V2-API-QUARANTINED',
      'Salah satu bukti pada hasil ini dikarantina server sehingga hasil ini tidak dapat dikirim.',
    );
  }
  if (status === 404) {
    return make(
      AppErrorCategory.permanent,
      'V2-API-404',
      'Pengiriman ini tidak dapat dilanjutkan. Hubungi koordinator.',
    );
  }
  if (exception.isReworkNotAllowed) {
    return make(
      AppErrorCategory.conflict,
      'V2-API-REWORK',
      'Hasil ini tidak bisa lagi dikerjakan ulang. Mungkin penggantinya sudah dikirim atau tim QC sudah ' +
        'menutupnya. Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda sebelum ' +
        'mengerjakan lagi.',
    );
  }
  if (exception.isReconciliationRejected) {
    return make(
      AppErrorCategory.conflict,
      'V2-API-HOLD-REJECTED',
      'Hasil ini sempat ditahan untuk diperiksa dan sudah ditolak koordinator, jadi tidak dapat dikirim ulang. ' +
        'Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
    );
  }
  // A hold gets this far from the steps other than finalize, which catches its own. The code keeps
  // the status, so it reads V2-API-409 or V2-API-423. A 423 with ACCOUNT_LOCKED is no hold and
  // falls through to the common rows.
  if (status === 409 || exception.isHeld) {
    return make(
      AppErrorCategory.conflict,
      `V2-API-${status}`,
      'Ada konflik pada pengiriman ini. Hubungi koordinator sebelum mencoba lagi.',
    );
  }
  // A 422 marked retryable skips this row and comes out of the common rows as retryable, still
  // with the code V2-API-422.
  if (status === 422 && !exception.retryable) {
    return make(
      AppErrorCategory.validation,
      'V2-API-422',
      'Server menolak data pengiriman ini dan tidak dapat dikirim ulang begitu saja.',
    );
  }
  return guard.commonRows(exception);
}

/** Delivery of frozen submissions over the mobile API; every step may be repeated safely. */
export class MobileApiV2SubmissionSyncAdapter implements V2SubmissionSyncPort {
  constructor(private readonly client: MobileApiClient) {}

  /**
   * The idempotency key travels inside the manifest, so repeating the step needs the same
   * manifest.
   */
  createDraft(manifest: JsonMap): Promise<V2DraftResult> {
    return guard.run(
      async () => ({ remoteSubmissionId: (await this.client.createDraft(manifest)).id }),
      statusRows,
    );
  }

  uploadEvidence(
    remoteSubmissionId: string,
    entry: JsonMap,
    source: EvidenceSource,
  ): Promise<V2EvidenceReceipt> {
    return guard.run(async () => {
      const sha256 = entry['sha256'];
      // Manifest values are untyped JSON. Checking before the client call means a bad entry sends
      // nothing.
      if (typeof sha256 !== 'string')
        throw new WireDecodeError('evidence manifest entry: sha256 must be a text');
      // The client pulls the bytes by offset and length, so the file is not loaded whole here. The
      // arrow function keeps read bound to its source.
      const receipt = await this.client.uploadEvidenceFrom(
        remoteSubmissionId,
        entry,
        (offset, length) => source.read(offset, length),
        sha256,
        source.length,
      );
      return { evidenceId: receipt.evidenceId };
    }, statusRows);
  }

  putPayload(remoteSubmissionId: string, payloadBytes: Uint8Array): Promise<void> {
    return guard.run(() => this.client.putPayload(remoteSubmissionId, payloadBytes), statusRows);
  }

  finalize(
    remoteSubmissionId: string,
    payloadSha256: string,
    idempotencyKey: string,
  ): Promise<V2FinalizeOutcome> {
    return guard.run(async () => {
      // This catch has to sit inside the guarded function: outside it, statusRows would already
      // have turned the hold into a conflict error.
      try {
        const receipt = await this.client.finalize(remoteSubmissionId, payloadSha256, idempotencyKey);
        return {
          kind: 'finalized',
          receipt: {
            localSubmissionId: receipt.localSubmissionId,
            receiptId: receipt.receiptId,
            receivedAt: receipt.receivedAt,
            qcStatus: receipt.qcStatus,
          },
        };
      } catch (error) {
        if (error instanceof ApiException && error.isHeld) return { kind: 'held' };
        // Hands other failures to the guard for translation.
        throw error;
      }
    }, statusRows);
  }

  statusByLocalId(localSubmissionId: string): Promise<V2SubmissionStatus | null> {
    return guard.run(async () => {
      const status = await this.client.statusByLocalId(localSubmissionId);
      // Null means the server does not know the local id; a known submission without a receipt
      // returns an object whose receipt fields are null.
      if (status === null) return null;
      return {
        remoteSubmissionId: status.id,
        receiptId: status.receiptId,
        receivedAt: status.receivedAt,
        qcStatus: status.qcStatus,
      };
    }, statusRows);
  }
}
