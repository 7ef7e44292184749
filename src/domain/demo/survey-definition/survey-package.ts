import type { JsonObject } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import type { SurveyDefinition } from './survey-definition';
import { wireEnumeration, type WireName } from './wire-enumeration';

/** What a package needs of the app. */
export class PackageCompatibility {
  readonly requiredCapabilities: readonly string[];

  constructor(
    requiredCapabilities: readonly string[],
    readonly minimumAppVersion: string | null = null,
  ) {
    this.requiredCapabilities = Object.freeze([...requiredCapabilities]);
    Object.freeze(this);
  }
}

/** One file of a package. */
export class SurveyAsset {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly uri: string,
    readonly sha256: string,
    readonly byteSize: number,
  ) {
    Object.freeze(this);
  }
}

/** Where a stored demo package stands; stored by member name. */
export const SurveyPackageState = wireEnumeration({
  announced: 'announced',
  downloading: 'downloading',
  downloaded: 'downloaded',
  verified: 'verified',
  failed: 'failed',
});
export type SurveyPackageState = WireName<typeof SurveyPackageState>;

/** Every field of a stored package; `verifiedAt` may be left out. */
export type SurveyPackageFields = Omit<SurveyPackage, 'verifiedAt'> & {
  readonly verifiedAt?: Instant | null;
};

/** A demo package as the demo data layer stores it and hands it to the engine. */
export class SurveyPackage {
  readonly packageId: string;
  readonly surveyId: string;
  /** The survey version the package belongs to; assignments point to it. */
  readonly surveyVersionId: string;
  readonly version: number;
  readonly schemaVersion: string;
  readonly publishedAt: Instant;
  /** "sha256". */
  readonly checksumAlgorithm: string;
  /** Lower-case hex SHA-256 of the definition text. */
  readonly checksum: string;
  /** Parsed and verified. */
  readonly definition: SurveyDefinition;
  readonly compatibility: PackageCompatibility;
  readonly state: SurveyPackageState;
  readonly assets: readonly SurveyAsset[];
  /** The decoded definition object as stored. */
  readonly definitionJson: JsonObject;
  /** Size of the definition in bytes. */
  readonly byteSize: number;
  readonly verifiedAt: Instant | null;

  constructor(fields: SurveyPackageFields) {
    this.packageId = fields.packageId;
    this.surveyId = fields.surveyId;
    this.surveyVersionId = fields.surveyVersionId;
    this.version = fields.version;
    this.schemaVersion = fields.schemaVersion;
    this.publishedAt = fields.publishedAt;
    this.checksumAlgorithm = fields.checksumAlgorithm;
    this.checksum = fields.checksum;
    this.definition = fields.definition;
    this.compatibility = fields.compatibility;
    this.state = fields.state;
    this.assets = Object.freeze([...fields.assets]);
    this.definitionJson = fields.definitionJson;
    this.byteSize = fields.byteSize;
    this.verifiedAt = fields.verifiedAt ?? null;
    Object.freeze(this);
  }
}
