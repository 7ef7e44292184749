import type { JsonObject } from '../../../core/json/json-value';
import { PackageManifest } from '../../../domain/v2/verification/package-manifest';
import { decodeApiJob, decodeApiOfflineAuthorization, type ApiOfflineAuthorization } from './wire-models';
import { WireReader } from './wire-reader';

export interface ApiPackageOffer {
  readonly packageManifest: PackageManifest;
  /** The manifest object exactly as offered, for the stored copy. */
  readonly packageManifestJson: JsonObject;
  readonly offlineAuthorization: ApiOfflineAuthorization | null;
}

/** A package offer is also a job object: all of the job's required members are checked. */
export function decodeApiPackageOffer(value: unknown): ApiPackageOffer {
  decodeApiJob(value);
  const r = WireReader.of(value, 'ApiPackageOffer');
  const packageManifestJson = r.object('packageManifest');
  const packageManifest = PackageManifest.fromJson(packageManifestJson);
  const authorization = r.optionalObject('offlineAuthorization');
  return {
    packageManifest,
    packageManifestJson,
    offlineAuthorization: authorization === null ? null : decodeApiOfflineAuthorization(authorization),
  };
}
