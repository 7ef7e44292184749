import { sha256Hex } from '../../core/digest/sha256';
import { Instant } from '../../core/time/instant';
import { JobRecord, type JobRecordFields } from '../../domain/v2/store/job-record';
import { PackageAsset, type PackageManifest } from '../../domain/v2/verification/package-manifest';
import { packageOf } from './definition-fixtures';
import type { MobileApiStandIn, RecordedRequest, StandInReply } from '../mobile-api-stand-in';

/**
 * A job's survey package as the API stand-in serves it: offer (with lease and entity tag),
 * definition and asset files, each declared with its real size and digest.
 */

/** A job object as the server sends it. */
export function wireJob(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'job-1',
    projectId: 'p-1',
    title: 'Survei Warung',
    surveyVersionId: 'sv-1',
    jobState: 'available',
    serverStatus: 'open',
    policyRevision: 4,
    timezone: 'Asia/Jakarta',
    ...fields,
  };
}

/** The stored form of `wireJob` for owner "user-1". */
export function jobRecord(changes: Partial<JobRecordFields> = {}): JobRecord {
  return new JobRecord({
    jobId: 'job-1',
    ownerId: 'user-1',
    projectId: 'p-1',
    surveyVersionId: 'sv-1',
    title: 'Survei Warung',
    timezone: 'Asia/Jakarta',
    jobState: 'available',
    serverStatus: 'open',
    policyRevision: 4,
    receivedCount: 0,
    qcAcceptedCount: 0,
    raw: { id: changes.jobId ?? 'job-1' },
    updatedAt: Instant.parse('2026-01-10T00:00:00.000Z'),
    ...changes,
  });
}

export interface AssetFile {
  readonly id: string;
  readonly kind: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A dataset file of nodes given as [id, label, parent id]. */
export function datasetFile(id: string, nodes: readonly (readonly [string, string, string?])[]): AssetFile {
  const json = { nodes: nodes.map(([nodeId, label, parentId]) => ({ id: nodeId, label, parentId })) };
  return {
    id,
    kind: 'dataset',
    mimeType: 'application/json',
    bytes: new TextEncoder().encode(JSON.stringify(json)),
  };
}

/** Two levels: one province, one city in it. */
export const regionsDataset = datasetFile('regions', [
  ['jabar', 'Jawa Barat'],
  ['bandung', 'Bandung', 'jabar'],
]);

/** Three levels, two branches: province, city, district. */
export const districtsDataset = datasetFile('wilayah', [
  ['jabar', 'Jawa Barat'],
  ['jatim', 'Jawa Timur'],
  ['bandung', 'Bandung', 'jabar'],
  ['surabaya', 'Surabaya', 'jatim'],
  ['coblong', 'Coblong', 'bandung'],
  ['gubeng', 'Gubeng', 'surabaya'],
]);

export interface PackageFiles {
  readonly bytes: Uint8Array;
  readonly manifest: PackageManifest;
  readonly assets: readonly AssetFile[];
}

/** The definition with `assets` declared in it and in its manifest, as the files really are. */
export function packageFiles(
  definition: Record<string, unknown>,
  assets: readonly AssetFile[] = [],
  surveyVersionId = 'sv-1',
): PackageFiles {
  const declared = assets.map((asset) => ({
    id: asset.id,
    kind: asset.kind,
    sha256: sha256Hex(asset.bytes),
    byteSize: asset.bytes.length,
    mimeType: asset.mimeType,
  }));
  const { bytes, manifest } = packageOf(
    { ...definition, assets: declared },
    {
      surveyVersionId,
      assets: declared.map((asset) =>
        PackageAsset.fromJson({ ...asset, url: `https://example.invalid/assets/${asset.id}` }),
      ),
    },
  );
  return { bytes, manifest, assets };
}

export const testLeaseJson = {
  leaseId: 'lease-1',
  leaseToken: 'lease-token',
  policyRevision: 7,
  expiresAt: '2026-02-01T00:00:00Z',
  context: { region: 'Jawa Barat' },
};

/** The server's answer to a session grant request of job-1. */
export const testGrantReply: StandInReply = {
  status: 201,
  data: {
    serverSessionId: 'server-ses-1',
    grant: 'grant-token',
    validUntil: '2026-01-15T12:00:00Z',
    policyRevision: 5,
    context: {},
  },
};

export interface OfferOptions {
  readonly jobId?: string;
  /** Sent with every full offer; a request naming it gets 304. Null sends none. */
  readonly etag?: string | null;
  /** The offline authorization of the offer; null sends none. */
  readonly lease?: Record<string, unknown> | null;
  /** The job object the offer carries; `wireJob` of the id and package unless given. */
  readonly job?: Record<string, unknown>;
}

/** The offer of a job as answer to `request`: 304 when it names the current tag. */
export function offerReply(
  request: RecordedRequest,
  files: PackageFiles,
  options: OfferOptions = {},
): StandInReply {
  const jobId = options.jobId ?? 'job-1';
  const etag = options.etag === undefined ? '"offer-1"' : options.etag;
  const lease = options.lease === undefined ? testLeaseJson : options.lease;
  return etag !== null && request.headers['if-none-match'] === etag
    ? { status: 304 }
    : {
        headers: etag === null ? {} : { ETag: etag },
        data: {
          ...(options.job ?? wireJob({ id: jobId, surveyVersionId: files.manifest.surveyVersionId })),
          packageManifest: files.manifest.toJson(),
          offlineAuthorization: lease,
        },
      };
}

/** Scripts the offer of a job, answering 304 to a request that names the current tag. */
export function serveOffer(api: MobileApiStandIn, files: PackageFiles, options: OfferOptions = {}): void {
  api.reply('GET', `/assignments/${options.jobId ?? 'job-1'}/package`, (request) =>
    offerReply(request, files, options),
  );
}

/** Scripts the definition and every asset file of the package. */
export function serveFiles(api: MobileApiStandIn, files: PackageFiles): void {
  const version = files.manifest.surveyVersionId;
  api.reply('GET', `/packages/${version}/definition`, { body: files.bytes });
  for (const asset of files.assets) {
    api.reply('GET', `/packages/${version}/assets/${asset.id}`, { body: asset.bytes });
  }
}

/** Offer, definition and assets together. */
export function servePackage(api: MobileApiStandIn, files: PackageFiles, options: OfferOptions = {}): void {
  serveOffer(api, files, options);
  serveFiles(api, files);
}

/** The recorded requests whose path ends with the given text ("/package", "/definition", ...). */
export function requestsTo(api: MobileApiStandIn, ending: string): RecordedRequest[] {
  return api.requests.filter((request) => request.path.endsWith(ending));
}
