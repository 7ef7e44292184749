import { sha256Hex } from '../../../core/digest/sha256';
import { slicedSha256, type Sha256Digest } from '../../../core/digest/sha256-digest';
import { integerOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json-value';
import { runAtOnce, type SlicedWork, type TimeSlicer } from '../../../core/time/time-slicer';
import { DEFINITION_ENGINE_VERSION, DEFINITION_SCHEMA_VERSION } from '../definition/definition-format';
import {
  decodeDefinitionBytes,
  decodeDefinitionBytesSliced,
  definitionValueText,
  listMember,
  member,
} from '../definition/definition-json';
import { EvidenceContract } from '../submission/evidence-contract';
import { Capabilities } from './capabilities';
import { DefinitionVerifier } from './definition-verifier';
import { VerificationReport } from './diagnostic';
import type { PackageManifest } from './package-manifest';

/** The outcome of verifying one package. */
export class PackageVerification {
  constructor(
    readonly report: VerificationReport,
    /** The decoded definition; undefined when the package was refused before it was decoded. */
    readonly definition: JsonObject | undefined,
    /** Capability tags the package needs; empty without a definition. */
    readonly capabilities: readonly string[],
  ) {}

  /** Usable for interviews: a decoded definition and no blocking finding. */
  get ok(): boolean {
    return this.definition !== undefined && !this.report.hasBlocking;
  }
}

export interface SurveyPackageV2Options {
  /** Capability tags this build supports. */
  supportedCapabilities: readonly string[];
  appVersion: string;
  /** The package digest of `verifySliced`; the TypeScript one in slices when absent. */
  sha256?: Sha256Digest;
}

/**
 * Verifies a live survey package: size and digest, versions, capabilities, the definition's
 * structure and meaning, evidence capturability, and the manifest against the definition. Pure
 * and stateless; whatever the bytes hold, every problem is a diagnostic and nothing is thrown.
 * `verify` runs at once; `verifySliced` gives the same outcome in slices, for the UI thread.
 */
export class SurveyPackageV2 {
  readonly supportedCapabilities: readonly string[];
  readonly appVersion: string;
  private readonly digest: Sha256Digest;

  constructor(options: SurveyPackageV2Options) {
    this.supportedCapabilities = Object.freeze([...options.supportedCapabilities]);
    this.appVersion = options.appVersion;
    this.digest = options.sha256 ?? slicedSha256;
  }

  verify(bytes: Uint8Array, manifest: PackageManifest): PackageVerification {
    return runAtOnce(this.steps(bytes, manifest, sha256Hex(bytes), decodeAtOnce));
  }

  async verifySliced(
    bytes: Uint8Array,
    manifest: PackageManifest,
    slicer: TimeSlicer,
  ): Promise<PackageVerification> {
    const digest = await this.digest.sha256Hex(bytes, slicer);
    return slicer.run(this.steps(bytes, manifest, digest, decodeDefinitionBytesSliced));
  }

  private *steps(
    bytes: Uint8Array,
    manifest: PackageManifest,
    digest: string,
    decode: (bytes: Uint8Array) => SlicedWork<JsonValue | undefined>,
  ): SlicedWork<PackageVerification> {
    const report = new VerificationReport();
    const refuse = () => new PackageVerification(report, undefined, []);

    if (bytes.length !== manifest.byteSize) {
      report.add(
        'DIGEST_MISMATCH',
        '/definition/byteSize',
        `Ukuran definisi ${bytes.length} tidak sama dengan yang dijanjikan ${manifest.byteSize}.`,
      );
    }
    if (digest !== manifest.sha256) {
      report.add(
        'DIGEST_MISMATCH',
        '/definition/sha256',
        'Checksum definisi tidak cocok; paket rusak atau diubah.',
      );
    }
    if (report.hasBlocking) return refuse();

    if (manifest.schemaVersion !== DEFINITION_SCHEMA_VERSION) {
      report.add(
        'UNSUPPORTED_SCHEMA',
        '/schemaVersion',
        `Versi skema ${manifest.schemaVersion} tidak didukung (hanya 2.0).`,
      );
    }
    if (manifest.engineVersion !== DEFINITION_ENGINE_VERSION) {
      report.add(
        'UNSUPPORTED_ENGINE',
        '/engineVersion',
        `Versi engine ${manifest.engineVersion} tidak didukung (hanya tarvena-2.0).`,
      );
    }
    const minimum = manifest.minimumAppVersion;
    if (minimum !== undefined && compareVersions(this.appVersion, minimum) < 0) {
      report.add(
        'APP_UPDATE_REQUIRED',
        '/compatibility/minimumAppVersion',
        `Aplikasi versi ${this.appVersion} perlu diperbarui ke minimal ${minimum}.`,
      );
    }
    if (report.hasBlocking) return refuse();

    const decoded = yield* decode(bytes);
    if (decoded === undefined) {
      report.add('SCHEMA_INVALID', '', 'Definisi bukan JSON UTF-8 yang valid.');
      return refuse();
    }
    if (!isJsonObject(decoded)) {
      report.add('SCHEMA_INVALID', '', 'Definisi harus berupa objek JSON.');
      return refuse();
    }
    const definition = decoded;

    yield;
    const needed = new Set<string>(manifest.requiredCapabilities);
    if (Array.isArray(member(definition, 'sections'))) {
      for (const tag of Capabilities.derive(definition)) needed.add(tag);
    }
    yield;
    const capabilities = Capabilities.canonicalOrder(needed);
    const unsupported = Capabilities.unsupported(capabilities, this.supportedCapabilities);
    if (unsupported.length > 0) {
      report.add(
        'APP_CAPABILITY_REQUIRED',
        '/compatibility/requiredCapabilities',
        `Aplikasi belum mendukung: ${unsupported.join(', ')}.`,
      );
      return new PackageVerification(report, definition, capabilities);
    }

    // One by one: the verifier has no cap, and spreading a huge list overflows the argument limit.
    const verified = yield* new DefinitionVerifier().verifySliced(definition);
    for (const diagnostic of verified.diagnostics) report.diagnostics.push(diagnostic);
    yield;
    checkEvidenceCapturability(definition, report);
    if (report.diagnostics.length === 0) checkManifestAgainstDefinition(manifest, definition, report);
    return new PackageVerification(report, definition, capabilities);
  }
}

/** Decoding in one piece: the whole text at once spares joining it from slices. */
function* decodeAtOnce(bytes: Uint8Array): SlicedWork<JsonValue | undefined> {
  return decodeDefinitionBytes(bytes);
}

function checkEvidenceCapturability(definition: JsonObject, report: VerificationReport): void {
  const sections = member(definition, 'sections');
  if (!Array.isArray(sections)) return;
  // Nearly every question passes: its pointer is built only for a finding.
  sections.forEach((section, i) => {
    listMember(section, 'questions').forEach((question, j) => {
      checkEvidenceOf(question, i, j, undefined, report);
      listMember(question, 'children').forEach((child, k) => checkEvidenceOf(child, i, j, k, report));
    });
  });
}

function checkEvidenceOf(
  question: JsonValue,
  i: number,
  j: number,
  k: number | undefined,
  report: VerificationReport,
): void {
  if (!isJsonObject(question)) return;
  const reason = EvidenceContract.unsupportedReason(question);
  if (reason === null) return;
  const pointer = `/sections/${i}/questions/${j}`;
  report.add('EVIDENCE_CAPTURE_UNSUPPORTED', k === undefined ? pointer : `${pointer}/children/${k}`, reason);
}

/** Runs on a definition that passed every other check, so `version` and asset ids are sound. */
function checkManifestAgainstDefinition(
  manifest: PackageManifest,
  definition: JsonObject,
  report: VerificationReport,
): void {
  const version = member(definition, 'version');
  if (integerOf(version) !== BigInt(manifest.version)) {
    report.add(
      'MANIFEST_MISMATCH',
      '/version',
      `Versi pada manifest (${manifest.version}) tidak sama dengan versi definisi (${definitionValueText(version)}).`,
    );
  }

  const declared = new Map<string, JsonValue>();
  for (const asset of listMember(definition, 'assets')) {
    const id = member(asset, 'id');
    if (typeof id === 'string' && !declared.has(id)) declared.set(id, asset);
  }
  const offered = new Map(manifest.assets.map((asset) => [asset.id, asset]));

  for (const [id, asset] of declared) {
    const offer = offered.get(id);
    if (!offer) {
      report.add(
        'MANIFEST_MISMATCH',
        `/assets/${id}`,
        `Aset '${id}' dideklarasikan definisi tetapi tidak ditawarkan manifest.`,
      );
      continue;
    }
    const matches =
      member(asset, 'sha256') === offer.sha256 &&
      integerOf(member(asset, 'byteSize')) === BigInt(offer.byteSize) &&
      member(asset, 'mimeType') === offer.mimeType;
    if (!matches) {
      report.add(
        'MANIFEST_MISMATCH',
        `/assets/${id}`,
        `Aset '${id}' pada manifest berbeda dari deklarasi definisi.`,
      );
    }
  }
  for (const id of offered.keys()) {
    if (declared.has(id)) continue;
    report.add(
      'MANIFEST_MISMATCH',
      `/assets/${id}`,
      `Aset '${id}' ditawarkan manifest tetapi tidak dideklarasikan definisi.`,
    );
  }
}

/**
 * Compares dotted versions: build and pre-release suffixes after "-" or "+" are dropped, parts
 * that are not digits count as 0, missing parts as 0. Negative when `left` is older.
 */
export function compareVersions(left: string, right: string): number {
  const parts = (version: string) =>
    version
      .split(/[-+]/, 1)[0]!
      .split('.')
      .map((part) => (/^\d+$/.test(part) ? BigInt(part) : 0n));
  const a = parts(left);
  const b = parts(right);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}
