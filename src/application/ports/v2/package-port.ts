import type { GrantRecord, LeaseRecord } from '../../../domain/v2/store/authorization-records';
import type { PackageManifest } from '../../../domain/v2/verification/package-manifest';

/** A package offer; the empty offer (all three null) is the server's "not modified". */
export class V2PackageOffer {
  static readonly empty = new V2PackageOffer(null, null, null);

  constructor(
    readonly manifest: PackageManifest | null,
    /** The offline work authorization that came with the offer. */
    readonly lease: LeaseRecord | null,
    /** Sent back as the condition of the next offer request. */
    readonly etag: string | null,
  ) {
    Object.freeze(this);
  }
}

/** The server refused a session grant because the surveyor's interview allocation is full. */
export class V2AllocationFull extends Error {
  constructor(
    message: string,
    readonly quota: number | null,
    readonly live: number | null,
  ) {
    super(message);
    this.name = 'V2AllocationFull';
  }

  override toString(): string {
    return `V2AllocationFull(${this.live ?? 'null'}/${this.quota ?? 'null'})`;
  }
}

export interface V2OfferRequest {
  /** The stored entity tag of the last offer, when there is one. */
  readonly etag?: string | null;
  readonly jobId: string;
  readonly ownerId: string;
}

export interface V2SessionGrantRequest {
  readonly deviceId: string;
  readonly jobId: string;
  readonly localSessionId: string;
  readonly ownerId: string;
  readonly surveyVersionId: string;
}

/**
 * What making a job ready offline and starting an interview need from the server. Failures are
 * AppError values with codes "V2-PKG-..."; a full allocation is V2AllocationFull.
 */
export interface V2PackagePort {
  fetchOffer(request: V2OfferRequest): Promise<V2PackageOffer>;
  /** The definition file exactly as served. */
  fetchDefinition(surveyVersionId: string): Promise<Uint8Array>;
  /** A declared asset file exactly as served. */
  fetchAsset(surveyVersionId: string, assetId: string): Promise<Uint8Array>;
  requestSessionGrant(request: V2SessionGrantRequest): Promise<GrantRecord>;
}
