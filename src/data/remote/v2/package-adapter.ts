/*
 * Implements the package port by calling the mobile API client and turning its answers into domain
 * records. Each call runs inside one shared guard, which translates client failures: first through
 * this adapter's own status rows, then through the rows common to the adapters. Owner and job ids
 * in the records come from the caller's request, not from the answer. A full allocation is the
 * exception to the translation: it leaves as a domain signal of its own.
 */
import {
  V2AllocationFull,
  V2PackageOffer,
  type V2OfferRequest,
  type V2PackagePort,
  type V2SessionGrantRequest,
} from '../../../application/ports/v2/package-port';
import { AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import { safeIntegerOf } from '../../../core/json/json-numbers';
import { GrantRecord, LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { PackageManifest } from '../../../domain/v2/verification/package-manifest';
import { ApiException } from './api-errors';
import type { MobileApiClient } from './mobile-api-client';
import { apiError, PortGuard, type StatusRows } from './port-guard';

/**
 * Stands in when the server reports a full allocation with an empty message.
 */
const defaultAllocationFullMessage = 'Jatah wawancara Anda sudah penuh. Tunggu hasil QC.';

/**
 * keepsRetryAfter is not set, so the guard's default of true applies and a busy error carries the
 * server's waiting time.
 */
const guard = new PortGuard({
  connectionPrefix: 'V2-PKG',
  statusPrefix: 'V2-PKG',
  texts: {
    connection: 'Tidak dapat mengunduh kuesioner. Periksa koneksi Anda lalu coba lagi.',
    unreadable: FailureTexts.unreadableAnswer,
    busy: FailureTexts.serverBusy,
    refused: 'Server menolak permintaan kuesioner ini.',
  },
});

/**
 * These rows are asked before the common ones, so a status listed here keeps its category even if
 * the server marks the error retryable. Returning undefined passes the exception on: a 410 then
 * becomes V2-PKG-410 with the refused text.
 */
const packageRows: StatusRows = (exception) => {
  switch (exception.status) {
    case 401:
      return apiError(exception, {
        category: AppErrorCategory.auth,
        code: 'V2-PKG-401',
        message: FailureTexts.sessionEnded,
      });
    case 403:
      return apiError(exception, {
        category: AppErrorCategory.permanent,
        code: 'V2-PKG-403',
        message: 'Anda belum diizinkan mengerjakan tugas ini. Hubungi koordinator lapangan Anda.',
      });
    case 404:
      return apiError(exception, {
        category: AppErrorCategory.permanent,
        code: 'V2-PKG-404',
        message: 'Kuesioner untuk tugas ini tidak ditemukan. Hubungi koordinator lapangan Anda.',
      });
    case 426:
      return apiError(exception, {
        category: AppErrorCategory.permanent,
        code: 'V2-PKG-426',
        message: 'Perbarui aplikasi terlebih dahulu untuk mengerjakan tugas ini.',
      });
    default:
      return undefined;
  }
};

/**
 * Counts the server sends in another form do not spoil the signal: a quota of 10 with live '3'
 * gives 10 and null.
 */
function allocationFullOf(exception: ApiException): V2AllocationFull {
  return new V2AllocationFull(
    exception.message !== '' ? exception.message : defaultAllocationFullMessage,
    safeIntegerOf(exception.error['quota']),
    safeIntegerOf(exception.error['live']),
  );
}

/** The package port over the mobile API; keeps no state besides the client. */
export class MobileApiV2PackageAdapter implements V2PackagePort {
  constructor(private readonly client: MobileApiClient) {}

  fetchOffer(request: V2OfferRequest): Promise<V2PackageOffer> {
    return guard.run(async () => {
      const answer = await this.client.packageOffer(request.jobId, request.etag ?? null);
      const offer = answer.value;
      // A null value is the answer to a 304. The empty offer carries no tag, so the caller's
      // stored one is not repeated here.
      if (offer === null) return V2PackageOffer.empty;
      // Read after the offer model, so a malformed offer fails before its manifest is looked at.
      const manifest = PackageManifest.fromJson(offer.packageManifestJson);
      const authorization = offer.offlineAuthorization;
      // An offer without an authorization is valid and gives a manifest with no lease.
      const lease =
        authorization === null
          ? null
          : new LeaseRecord({
              ownerId: request.ownerId,
              jobId: request.jobId,
              leaseId: authorization.leaseId,
              leaseToken: authorization.leaseToken,
              policyRevision: authorization.policyRevision,
              expiresAt: authorization.expiresAt,
              context: authorization.context,
            });
      return new V2PackageOffer(manifest, lease, answer.etag);
    }, packageRows);
  }

  fetchDefinition(surveyVersionId: string): Promise<Uint8Array> {
    // The bytes are returned as the client gives them; digest and size are not compared with the
    // manifest here.
    return guard.run(() => this.client.definitionBytes(surveyVersionId), packageRows);
  }

  fetchAsset(surveyVersionId: string, assetId: string): Promise<Uint8Array> {
    return guard.run(() => this.client.assetBytes(surveyVersionId, assetId), packageRows);
  }

  requestSessionGrant(request: V2SessionGrantRequest): Promise<GrantRecord> {
    // The inner catch has to sit inside the guarded body, so that what it rethrows still reaches
    // the status rows.
    return guard.run(async () => {
      let grant;
      try {
        grant = await this.client.sessionGrant(
          request.jobId,
          request.deviceId,
          request.localSessionId,
          request.surveyVersionId,
        );
      } catch (error) {
        // Decided before the common translation, which lets this signal through unchanged.
        if (error instanceof ApiException && error.isAllocationFull) throw allocationFullOf(error);
        // Any other failure goes on to the guard, where a 409 with a different code becomes a
        // permanent refusal.
        throw error;
      }
      // The ids of owner, job and local session are repeated from the request, tying the grant to
      // the session that asked for it.
      return new GrantRecord({
        ownerId: request.ownerId,
        jobId: request.jobId,
        localSessionId: request.localSessionId,
        serverSessionId: grant.serverSessionId,
        grantToken: grant.grant,
        validUntil: grant.validUntil,
        policyRevision: grant.policyRevision,
        context: grant.context,
      });
    }, packageRows);
  }
}
