import type { JsonObject } from '../../../core/json/json-value';
import { decodeApiJob, decodeApiOfflineAuthorization, type ApiOfflineAuthorization } from './wire-models';
import { WireReader } from './wire-reader';

export interface ApiPackageOffer {
  /** The manifest object exactly as offered, for the stored copy. */
  readonly packageManifestJson: JsonObject;
  readonly offlineAuthorization: ApiOfflineAuthorization | null;
}

/** A package offer is also a job object: all of the job's required members are checked. */
export function decodeApiPackageOffer(value: unknown): ApiPackageOffer {
  decodeApiJob(value);
  const r = WireReader.of(value, 'ApiPackageOffer');
  const packageManifestJson = r.object('packageManifest');
  const authorization = r.optionalObject('offlineAuthorization');
  return {
    packageManifestJson,
    offlineAuthorization: authorization === null ? null : decodeApiOfflineAuthorization(authorization),
  };
}
