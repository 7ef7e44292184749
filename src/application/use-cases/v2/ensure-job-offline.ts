/*
 * Makes a survey job workable without a network. Control runs in two steps: the lease and the
 * definition are settled first, then the assets which that definition declares; the background
 * path is both steps in a row with a very large lease margin. A stored copy that still holds is
 * used instead of a download, and downloaded data is checked before it is handed out. Results are
 * stored as they arrive, so a later run continues from what an interrupted one left behind. The
 * separate readiness check reads the same stores and turns any trouble into "not ready".
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { isJsonObject } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import { TimeSlicer } from '../../../core/time/time-slicer';
import { Duration } from '../../../core/time/duration';
import type { V2AuthorizationStore } from '../../../data/local/v2/authorization-store';
import { assetRefusedCode, type V2PackageStore } from '../../../data/local/v2/package-store';
import {
  CascadingDataset,
  CascadingDatasetFormatError,
  CascadingQuestions,
} from '../../../domain/v2/assets/cascading-dataset';
import { DeclaredAsset } from '../../../domain/v2/assets/declared-asset';
import { decodeDefinitionBytes } from '../../../domain/v2/definition/definition-json';
import type { SurveyDefinition } from '../../../domain/v2/definition/definition-format';
import type { JobRecord } from '../../../domain/v2/store/job-record';
import { PackageRecord, PackageState } from '../../../domain/v2/store/package-record';
import type { PackageManifest } from '../../../domain/v2/verification/package-manifest';
import type { PackageVerification, SurveyPackageV2 } from '../../../domain/v2/verification/survey-package';
import type { V2PackagePort } from '../../ports/v2/package-port';

/** Long enough that `prepare` renews the lease on every call, however long the stored one runs. */
const renewAlways = Duration.seconds(3_153_600_000);

const captureUnsupported = 'EVIDENCE_CAPTURE_UNSUPPORTED';

function packageIntegrity(code: string, message: string, technicalDetail: string): AppError {
  return new AppError({ category: AppErrorCategory.packageIntegrity, code, message, technicalDetail });
}

function unusableStoredPackage(surveyVersionId: string): AppError {
  return new AppError({
    category: AppErrorCategory.storage,
    code: 'V2-PKG-03',
    message: 'Paket survei di perangkat rusak dan tidak dipakai. Unduh ulang paketnya.',
    technicalDetail: `stored package ${surveyVersionId} is not a JSON object`,
  });
}

/**
 * A capture problem decides the user's message even when other findings come before it. `find`
 * gives the first such finding, so only one question is quoted, while the technical detail lists
 * every code in report order.
 */
function refusedPackage(verification: PackageVerification): AppError {
  const diagnostics = verification.report.diagnostics;
  const capture = diagnostics.find((diagnostic) => diagnostic.code === captureUnsupported);
  return packageIntegrity(
    'V2-INT-02',
    capture === undefined
      ? 'Kuesioner tugas ini tidak lolos pemeriksaan dan belum bisa dikerjakan. Hubungi koordinator lapangan Anda.'
      : `Kuesioner tugas ini meminta bukti yang tidak bisa diambil aplikasi ini. ${capture.message} Hubungi koordinator lapangan Anda.`,
    diagnostics.map((diagnostic) => diagnostic.code).join(', '),
  );
}

/**
 * Keeps the category, correlation id and wait of the download error, so callers can still decide
 * by them. Its code survives in the detail, as in "asset regions: V2-PKG-503".
 */
function assetDownloadFailed(assetId: string, error: AppError): AppError {
  return new AppError({
    category: error.category,
    code: 'V2-INT-04',
    message:
      error.category === AppErrorCategory.retryable
        ? 'Data pendukung kuesioner belum lengkap di perangkat. Hubungkan ke internet lalu coba lagi.'
        : 'Data pendukung kuesioner ini belum tersedia dari server. Hubungi koordinator lapangan Anda.',
    ...(error.correlationId === undefined ? {} : { correlationId: error.correlationId }),
    ...(error.retryAfter === undefined ? {} : { retryAfter: error.retryAfter }),
    technicalDetail: `asset ${assetId}: ${error.code}`,
  });
}

/**
 * Gives 0 when the config is not an object or the labels are not a list, and 0 makes `readyAssets`
 * skip the level check. ['Provinsi', 'Kota'] gives 2.
 */
function levelCountOf(question: SurveyDefinition): number {
  const config = question['config'];
  const labels = isJsonObject(config) ? config['levelLabels'] : undefined;
  return Array.isArray(labels) ? labels.length : 0;
}

function decodedDefinition(stored: PackageRecord): SurveyDefinition {
  const definition = decodeDefinitionBytes(stored.definitionBytes);
  if (!isJsonObject(definition)) throw unusableStoredPackage(stored.surveyVersionId);
  return definition;
}

/**
 * Brings a job's lease, verified definition and declared assets onto the phone, and tells whether
 * they are there. Stateless: everything it learns goes into the stores.
 */
export class EnsureV2JobOffline {
  constructor(
    private readonly packages: V2PackagePort,
    private readonly packageStore: V2PackageStore,
    private readonly authorizations: V2AuthorizationStore,
    private readonly verifier: SurveyPackageV2,
    private readonly clock: Clock,
  ) {}

  /**
   * The manifest as stored with its package: keys in the offer's order, a missing minimum app
   * version written as null.
   */
  static manifestJson(manifest: PackageManifest): Record<string, unknown> {
    return manifest.toJson();
  }

  /**
   * The job's verified definition. Asks the server only when no verified package is stored or
   * the lease does not run past now plus `renewWithin`; the lease itself is not required here.
   */
  async readyDefinition(
    job: JobRecord,
    ownerId: string,
    options: { renewWithin?: Duration } = {},
  ): Promise<SurveyDefinition> {
    const renewWithin = options.renewWithin ?? Duration.zero;
    const stored = await this.packageStore.find(job.surveyVersionId);
    // A refused package counts as none from here on: it is not returned, and neither its tag nor
    // its digest is used.
    const verified = stored !== null && stored.state === PackageState.verified ? stored : null;
    const lease = this.authorizations.lease(ownerId, job.jobId);
    // Validity is tested at a future instant. With a margin of 60 seconds at 23:59:30, a lease
    // ending at 00:00:00 is tested at 00:00:30 and is not fresh, though it still holds now.
    const fresh = lease !== null && lease.isValidAt(this.clock.nowUtc().plus(renewWithin));
    if (verified !== null && fresh) return decodedDefinition(verified);

    // A tag only names what is stored verified: a refused package's tag would keep the server
    // answering "not modified" to a phone that has nothing usable.
    const request = { jobId: job.jobId, ownerId };
    let offer = await this.packages.fetchOffer({ ...request, etag: verified?.etag ?? null });
    // With a verified package, a missing manifest just means "not modified". Without one there is
    // nothing to fall back on, so the offer is asked for once more, and only once: a server that
    // keeps answering 304 ends in the error below.
    if (offer.manifest === null && verified === null) {
      offer = await this.packages.fetchOffer({ ...request, etag: null });
    }
    // Saved before the definition is dealt with, so a renewed lease survives a failed download or
    // a refused package. A null lease leaves the stored one as it is.
    if (offer.lease !== null) this.authorizations.saveLease(offer.lease);

    const manifest = offer.manifest;
    if (manifest === null) {
      if (verified !== null) return decodedDefinition(verified);
      throw packageIntegrity(
        'V2-INT-01',
        'Kuesioner tugas ini belum lengkap di perangkat. Hubungkan ke internet lalu coba lagi.',
        'server answered 304 twice although no usable package is stored',
      );
    }
    // The same digest means the same bytes, so a new tag or lease alone costs no download. The
    // stored row keeps its old tag.
    if (verified !== null && verified.definitionSha256 === manifest.sha256) {
      return decodedDefinition(verified);
    }

    const bytes = await this.packages.fetchDefinition(manifest.surveyVersionId);
    // In slices: a large package takes long enough to freeze the screen.
    const verification = await this.verifier.verifySliced(bytes, manifest, new TimeSlicer(this.clock));
    // Saved whether or not it passed, and before the error is thrown, so a refused package leaves
    // its diagnostics behind. Its state keeps later calls from using it.
    await this.packageStore.save(
      new PackageRecord({
        surveyVersionId: manifest.surveyVersionId,
        packageId: manifest.packageId,
        version: manifest.version,
        schemaVersion: manifest.schemaVersion,
        definitionBytes: bytes,
        definitionSha256: manifest.sha256,
        manifestJson: EnsureV2JobOffline.manifestJson(manifest),
        requiredCapabilities: verification.capabilities,
        state: verification.ok ? PackageState.verified : PackageState.refused,
        verifiedAt: this.clock.nowUtc(),
        etag: offer.etag,
        refusalJson: verification.ok
          ? null
          : {
              diagnostics: verification.report.diagnostics.map(({ code, pointer, message }) => ({
                code,
                pointer,
                message,
              })),
            },
      }),
    );
    if (verification.ok && verification.definition !== undefined) return verification.definition;
    throw refusedPackage(verification);
  }

  /**
   * Every declared asset stored (downloaded when missing or no longer matching), and the dataset
   * of each cascading question parsed and checked against its levels, by asset id.
   */
  async readyAssets(
    surveyVersionId: string,
    definition: SurveyDefinition,
  ): Promise<ReadonlyMap<string, CascadingDataset>> {
    const declared = DeclaredAsset.of(definition);
    const bytesById = new Map<string, Uint8Array>();
    const kinds = new Map<string, string>();
    for (const asset of declared) {
      // One at a time, in declared order: the first failure ends the call, but the assets before
      // it are already stored and need no download next time.
      const bytes = await this.assetBytes(surveyVersionId, asset);
      // For a repeated id the first declaration decides both kind and bytes; the later one has
      // still been through `assetBytes`.
      if (kinds.has(asset.id)) continue;
      kinds.set(asset.id, asset.kind);
      bytesById.set(asset.id, bytes);
    }

    const datasets = new Map<string, CascadingDataset>();
    for (const question of CascadingQuestions.of(definition)) {
      const questionId = String(question['id']);
      const assetId = CascadingQuestions.namedDatasetOf(question);
      const bytes = assetId === null ? undefined : bytesById.get(assetId);
      if (assetId === null || bytes === undefined || kinds.get(assetId) !== 'dataset') {
        throw packageIntegrity(
          'V2-INT-05',
          `Pertanyaan pilihan bertingkat "${questionId}" tidak memiliki data pilihan. Hubungi koordinator lapangan Anda.`,
          `datasetAssetId ${assetId ?? 'null'} is not a declared dataset asset`,
        );
      }
      let dataset = datasets.get(assetId);
      // Questions can share a dataset, so it is parsed once, on first use. The level check below
      // still runs for each question, because their label counts can differ.
      if (dataset === undefined) {
        dataset = parseDataset(assetId, bytes);
        datasets.set(assetId, dataset);
      }
      const levels = levelCountOf(question);
      const mismatch = levels > 0 ? dataset.levelMismatch(levels) : null;
      if (mismatch !== null) {
        throw packageIntegrity(
          'V2-INT-05',
          'Data pilihan bertingkat kuesioner ini tidak lengkap untuk semua tingkatnya. Hubungi koordinator lapangan Anda.',
          `dataset ${assetId} for ${questionId}: ${mismatch}`,
        );
      }
    }
    return datasets;
  }

  /** Package, lease (always asked for again) and assets; what the background prefetch runs. */
  async prepare(job: JobRecord, ownerId: string): Promise<void> {
    // The definition has to come first: it lists the assets, and a refused package stops here
    // before any asset is downloaded.
    const definition = await this.readyDefinition(job, ownerId, { renewWithin: renewAlways });
    await this.readyAssets(job.surveyVersionId, definition);
  }

  /**
   * Whether the job can be worked without a network now: a valid lease, a verified package and
   * every declared asset stored intact. Never asks the server and never throws.
   */
  async isReadyOffline(ownerId: string, job: JobRecord): Promise<boolean> {
    try {
      const lease = this.authorizations.lease(ownerId, job.jobId);
      if (lease === null || !lease.isValidAt(this.clock.nowUtc())) return false;
      const stored = await this.packageStore.find(job.surveyVersionId);
      if (stored === null || stored.state !== PackageState.verified) return false;
      const definition = decodedDefinition(stored);
      for (const asset of DeclaredAsset.of(definition)) {
        // Null stands for an asset that is absent or no longer matches its declaration, so a
        // damaged file counts as missing. A definition without assets passes the loop.
        if ((await this.packageStore.asset(job.surveyVersionId, asset)) === null) return false;
      }
      return true;
    } catch {
      // An unreadable row or a definition that does not decode is reported like a missing one, so
      // callers need no error handling.
      return false;
    }
  }

  private async assetBytes(surveyVersionId: string, asset: DeclaredAsset): Promise<Uint8Array> {
    const stored = await this.packageStore.asset(surveyVersionId, asset);
    if (stored !== null) return stored;
    let bytes: Uint8Array;
    try {
      bytes = await this.packages.fetchAsset(surveyVersionId, asset.id);
    } catch (error) {
      // Sign-in errors pass unchanged so that callers can still recognise them, and so does
      // anything that is not an `AppError`.
      if (error instanceof AppError && error.category !== AppErrorCategory.auth) {
        throw assetDownloadFailed(asset.id, error);
      }
      throw error;
    }
    try {
      // The store checks the bytes against the declaration before it keeps them.
      await this.packageStore.saveAsset(surveyVersionId, asset, bytes, this.clock.nowUtc());
    } catch (error) {
      // Only the store's refusal of the bytes becomes an integrity error; other failures while
      // saving are passed on as they are.
      if (!(error instanceof AppError && error.code === assetRefusedCode)) throw error;
      throw packageIntegrity(
        'V2-INT-04',
        'Data pendukung kuesioner yang diunduh rusak dan tidak dipakai. Coba lagi; bila tetap gagal, hubungi koordinator lapangan Anda.',
        `asset ${asset.id} does not match its declared sha256/byteSize`,
      );
    }
    return bytes;
  }
}

function parseDataset(assetId: string, bytes: Uint8Array): CascadingDataset {
  try {
    return CascadingDataset.parse(bytes);
  } catch (error) {
    // Only a format error is blamed on the dataset; any other failure is passed on and not shown
    // to the user as bad data.
    if (!(error instanceof CascadingDatasetFormatError)) throw error;
    throw packageIntegrity(
      'V2-INT-05',
      'Data pilihan bertingkat kuesioner ini tidak bisa dibaca. Hubungi koordinator lapangan Anda.',
      `dataset ${assetId}: ${error.message}`,
    );
  }
}
