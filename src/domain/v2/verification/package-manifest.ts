import { integerTextOf } from '../../../core/json/json-numbers';
import { isJsonObject, ownMember } from '../../../core/json/json-value';

/**
 * Strict readers for the manifest the server sends: a missing key or a value of another JSON type
 * fails with a TypeError and produces no manifest. Numbers may come as JS numbers or as
 * LosslessNumbers, whichever JSON reader decoded the answer.
 */

type Source = Record<string, unknown>;

function objectAt(source: Source, key: string, where: string): Source {
  const value = ownMember(source, key);
  if (!isJsonObject(value)) throw new TypeError(`${where}.${key} must be an object`);
  return value;
}

function textAt(source: Source, key: string, where: string): string {
  const value = ownMember(source, key);
  if (typeof value !== 'string') throw new TypeError(`${where}.${key} must be a string`);
  return value;
}

/** Sizes and versions are used as JS numbers, so an integer beyond the exact range is refused too. */
function integerAt(source: Source, key: string, where: string): number {
  const value = ownMember(source, key);
  const text = integerTextOf(value);
  const integer = text === null ? NaN : Number(text);
  if (!Number.isSafeInteger(integer)) throw new TypeError(`${where}.${key} must be an integer`);
  return integer;
}

/** Absent or null gives undefined; anything else must be there with the right type. */
function optional(source: Source, key: string): unknown {
  const value = ownMember(source, key);
  return value === null ? undefined : value;
}

export class PackageAsset {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly url: string,
    /** Lower-case hex SHA-256 of the file. */
    readonly sha256: string,
    readonly byteSize: number,
    readonly mimeType: string,
  ) {}

  static fromJson(json: unknown): PackageAsset {
    if (!isJsonObject(json)) throw new TypeError('package asset must be an object');
    const where = 'asset';
    return new PackageAsset(
      textAt(json, 'id', where),
      textAt(json, 'kind', where),
      textAt(json, 'url', where),
      textAt(json, 'sha256', where),
      integerAt(json, 'byteSize', where),
      textAt(json, 'mimeType', where),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      kind: this.kind,
      url: this.url,
      sha256: this.sha256,
      byteSize: this.byteSize,
      mimeType: this.mimeType,
    };
  }
}

export interface PackageManifestFields {
  packageId: string;
  surveyVersionId: string;
  version: number;
  schemaVersion: string;
  engineVersion: string;
  url: string;
  sha256: string;
  byteSize: number;
  assets: readonly PackageAsset[];
  minimumAppVersion?: string | undefined;
  requiredCapabilities: readonly string[];
}

/** What the server publishes about one survey version's package. */
export class PackageManifest {
  readonly packageId: string;
  readonly surveyVersionId: string;
  /** Must equal the definition's `version`. */
  readonly version: number;
  readonly schemaVersion: string;
  readonly engineVersion: string;
  /** Download address of the definition. */
  readonly url: string;
  /** SHA-256 of the definition bytes, lower-case hex. */
  readonly sha256: string;
  readonly byteSize: number;
  readonly assets: readonly PackageAsset[];
  readonly minimumAppVersion: string | undefined;
  readonly requiredCapabilities: readonly string[];

  constructor(fields: PackageManifestFields) {
    this.packageId = fields.packageId;
    this.surveyVersionId = fields.surveyVersionId;
    this.version = fields.version;
    this.schemaVersion = fields.schemaVersion;
    this.engineVersion = fields.engineVersion;
    this.url = fields.url;
    this.sha256 = fields.sha256;
    this.byteSize = fields.byteSize;
    this.assets = Object.freeze([...fields.assets]);
    this.minimumAppVersion = fields.minimumAppVersion;
    this.requiredCapabilities = Object.freeze([...fields.requiredCapabilities]);
  }

  /** Reads the object under `packageManifest` of a package offer, or its stored copy. */
  static fromJson(json: unknown): PackageManifest {
    if (!isJsonObject(json)) throw new TypeError('packageManifest must be an object');
    const where = 'packageManifest';
    const definition = objectAt(json, 'definition', where);
    const compatibility = objectAt(json, 'compatibility', where);

    const assetsValue = optional(json, 'assets');
    if (assetsValue !== undefined && !Array.isArray(assetsValue)) {
      throw new TypeError('packageManifest.assets must be a list');
    }
    const minimumAppVersion = optional(compatibility, 'minimumAppVersion');
    if (minimumAppVersion !== undefined && typeof minimumAppVersion !== 'string') {
      throw new TypeError('packageManifest.compatibility.minimumAppVersion must be a string');
    }
    const required = optional(compatibility, 'requiredCapabilities');
    if (
      required !== undefined &&
      (!Array.isArray(required) || !required.every((tag): tag is string => typeof tag === 'string'))
    ) {
      throw new TypeError('packageManifest.compatibility.requiredCapabilities must be a list of strings');
    }

    return new PackageManifest({
      packageId: textAt(json, 'packageId', where),
      surveyVersionId: textAt(json, 'surveyVersionId', where),
      version: integerAt(json, 'version', where),
      schemaVersion: textAt(json, 'schemaVersion', where),
      engineVersion: textAt(json, 'engineVersion', where),
      url: textAt(definition, 'url', `${where}.definition`),
      sha256: textAt(definition, 'sha256', `${where}.definition`),
      byteSize: integerAt(definition, 'byteSize', `${where}.definition`),
      assets: (assetsValue ?? []).map((asset) => PackageAsset.fromJson(asset)),
      minimumAppVersion,
      requiredCapabilities: required ?? [],
    });
  }

  /** The stored copy: the keys and nesting of the offer, so it reads back through fromJson. */
  toJson(): Record<string, unknown> {
    return {
      packageId: this.packageId,
      surveyVersionId: this.surveyVersionId,
      version: this.version,
      schemaVersion: this.schemaVersion,
      engineVersion: this.engineVersion,
      definition: { url: this.url, sha256: this.sha256, byteSize: this.byteSize },
      assets: this.assets.map((asset) => asset.toJson()),
      compatibility: {
        minimumAppVersion: this.minimumAppVersion ?? null,
        requiredCapabilities: [...this.requiredCapabilities],
      },
    };
  }
}
