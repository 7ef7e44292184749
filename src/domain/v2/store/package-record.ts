/*
 * Reads a stored survey package row into a frozen record that tells whether the package can be
 * used. fromRow checks or decodes the columns and passes them to the constructor, which turns
 * absent optional fields into null and takes its own copy of the capability list. Whether the
 * package is usable follows from the state text alone, and a changed package is a new record made
 * by copyWith.
 */
import { decodeJsonMap, decodeStringList, decodeTimeRequired } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { optionalText, requireBytes, requireInteger, requireText } from './row-reader';

/**
 * The constant and the type share a name, so PackageState serves both as a value and as the union
 * of its texts. The record's own state is a plain string, so another text can be read and then
 * counts as not usable.
 */
export const PackageState = { verified: 'verified', refused: 'refused' } as const;
export type PackageState = (typeof PackageState)[keyof typeof PackageState];

export interface PackageRecordFields {
  readonly surveyVersionId: string;
  readonly packageId: string;
  readonly version: number;
  readonly schemaVersion: string;
  /** The downloaded definition, byte for byte. */
  readonly definitionBytes: Uint8Array;
  /** Lower-case hex SHA-256 the manifest announced. */
  readonly definitionSha256: string;
  readonly manifestJson: JsonMap;
  readonly requiredCapabilities: readonly string[];
  /** "verified" or "refused". */
  readonly state: string;
  /** For a refused package, an object whose "diagnostics" lists why. */
  readonly refusalJson?: JsonMap | null;
  readonly etag?: string | null;
  readonly verifiedAt: Instant;
}

/** A downloaded survey package of one survey version, verified or refused. */
export class PackageRecord {
  readonly surveyVersionId: string;
  readonly packageId: string;
  readonly version: number;
  readonly schemaVersion: string;
  readonly definitionBytes: Uint8Array;
  readonly definitionSha256: string;
  readonly manifestJson: JsonMap;
  readonly requiredCapabilities: readonly string[];
  readonly state: string;
  readonly refusalJson: JsonMap | null;
  readonly etag: string | null;
  readonly verifiedAt: Instant;

  constructor(fields: PackageRecordFields) {
    this.surveyVersionId = fields.surveyVersionId;
    this.packageId = fields.packageId;
    this.version = fields.version;
    this.schemaVersion = fields.schemaVersion;
    this.definitionBytes = fields.definitionBytes;
    this.definitionSha256 = fields.definitionSha256;
    this.manifestJson = fields.manifestJson;
    // The list is copied before it is frozen; freezing the caller's own array would stop the
    // caller from changing it.
    this.requiredCapabilities = Object.freeze([...fields.requiredCapabilities]);
    this.state = fields.state;
    this.refusalJson = fields.refusalJson ?? null;
    this.etag = fields.etag ?? null;
    this.verifiedAt = fields.verifiedAt;
    // The freeze is shallow: the definition bytes and the manifest are the objects passed in,
    // shared with the caller and with copies.
    Object.freeze(this);
  }

  /**
   * Reads a `v2_packages` row as stored. It does not check the bytes against the digest; the
   * package store does that before it hands a verified package out.
   */
  static fromRow(row: SqlRow): PackageRecord {
    // A missing refusal is settled before decoding, so null keeps its meaning of "none" and stays
    // distinct from an empty map.
    const refusal = row['refusal_json'];
    return new PackageRecord({
      surveyVersionId: requireText(row, 'survey_version_id'),
      packageId: requireText(row, 'package_id'),
      version: requireInteger(row, 'version'),
      schemaVersion: requireText(row, 'schema_version'),
      definitionBytes: requireBytes(row, 'definition_bytes'),
      definitionSha256: requireText(row, 'definition_sha256'),
      manifestJson: decodeJsonMap(row['manifest_json']),
      requiredCapabilities: decodeStringList(row['required_capabilities_json']),
      state: requireText(row, 'state'),
      refusalJson: refusal === null || refusal === undefined ? null : decodeJsonMap(refusal),
      etag: optionalText(row, 'etag'),
      verifiedAt: decodeTimeRequired(row['verified_at']),
    });
  }

  get isUsable(): boolean {
    return this.state === PackageState.verified;
  }

  /**
   * Setting the state does not clear the refusal; going from refused to verified takes { state:
   * 'verified', refusalJson: null }.
   */
  copyWith(changes: Partial<PackageRecordFields>): PackageRecord {
    return new PackageRecord({ ...this, ...changes });
  }
}
