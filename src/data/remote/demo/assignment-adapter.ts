/*
 * Looks up one demo assignment and delivers its survey package as a stream of progress steps. A
 * download starts with the same lookup a caller can make on its own, then makes a simulated
 * manifest call, a paced run of download steps and a verification that yields the finished
 * package. The package leaves through a callback, while the generator itself yields only progress.
 * Size and digest come from the assignment's manifest, the content from the fixture, and the two
 * meet in the digest check. Failures leave as AppErrors, raised here or by the network controller.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { isJsonObject, parseLosslessJson, type JsonValue } from '../../../core/json/json-value';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import { Duration } from '../../../core/time/duration';
import {
  PackageDownloadPhase,
  PackageDownloadProgress,
  type AssignmentPort,
} from '../../../application/ports/demo/assignment-port';
import { MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { Assignment } from '../../../domain/demo/records/assignment';
import {
  PackageTypeFailure,
  type SurveyPackageParser,
} from '../../../domain/demo/survey-definition/package-parser';
import { PackageCompatibility, SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { DemoCatalog } from '../../../fixtures/demo/catalog';
import { DemoPackages, type DemoPackageFixture } from '../../../fixtures/demo/packages';
import {
  correlationIdOf,
  timerWait,
  type MockNetworkController,
  type NetworkWait,
} from './network-controller';

/** What the simulated assignment server hands out. */
export interface AssignmentServerContent {
  /** Every assignment the server knows, as of `now`. */
  assignments(now: Instant): readonly Assignment[];
  /** The package published for a survey version the catalogue names. */
  packageFor(surveyVersionId: string): DemoPackageFixture;
}

/** The built-in catalogue and packages. */
export const demoAssignmentContent: AssignmentServerContent = Object.freeze({
  assignments: (now: Instant) => DemoCatalog.assignments(now).map((seeded) => seeded.assignment),
  packageFor: (surveyVersionId: string) => DemoPackages.byVersionId(surveyVersionId),
});

/** Every download arrives in this many equal parts. */
const downloadSteps = 8;

/**
 * Shared by the integrity failures, whatever the cause; only the code and the technical detail
 * tell a digest mismatch from a malformed package.
 */
const integrityMessage =
  'Paket survei gagal diverifikasi dan tidak dapat digunakan. Hubungi koordinator agar paket dikirim ulang.';

/**
 * Only notFound carries a correlation id, because it answers a keyed network call; the other two
 * arise after the manifest call has already passed.
 */
const AssignmentFailures = {
  notFound: (assignmentId: string, key: string) =>
    new AppError({
      category: AppErrorCategory.permanent,
      code: 'ASG-NOT-FOUND-01',
      message: 'Tugas ini tidak lagi tersedia untuk akun Anda. Hubungi koordinator lapangan.',
      correlationId: correlationIdOf(key),
      technicalDetail: assignmentId,
    }),
  downloadInterrupted: () =>
    new AppError({
      category: AppErrorCategory.retryable,
      code: 'PKG-DOWNLOAD-01',
      message:
        'Paket survei belum berhasil diunduh. Tidak ada data yang hilang. Periksa koneksi lalu coba lagi.',
    }),
  integrity: (code: string, detail: string) =>
    new AppError({
      category: AppErrorCategory.packageIntegrity,
      code,
      message: integrityMessage,
      technicalDetail: detail,
    }),
};

/**
 * The demo mode's assignment server: assignments from the catalogue built for the current time, and
 * their packages delivered in timed steps through the simulated network, checked against the
 * announced digest and parsed before they are handed over.
 */
export class MockAssignmentAdapter implements AssignmentPort {
  /**
   * The wait given here paces only the download steps. The network controller waits its call
   * latencies through its own, so a test that replaces one still has to deal with the other.
   */
  constructor(
    private readonly network: MockNetworkController,
    private readonly clock: Clock,
    private readonly parser: SurveyPackageParser,
    private readonly content: AssignmentServerContent = demoAssignmentContent,
    private readonly wait: NetworkWait = timerWait,
  ) {}

  /**
   * The network call comes before the lookup, so an offline or closed-assignment failure wins over
   * not-found, even for an id the catalogue lacks.
   */
  async assignmentById(assignmentId: string): Promise<Assignment> {
    const key = `assignments:detail:${assignmentId}`;
    await this.network.apply(key, { isAssignmentScoped: true });
    // The catalogue is built after the simulated wait, so its times relate to the moment of the
    // answer and not to the moment of the request.
    const assignment = this.content
      .assignments(this.clock.nowUtc())
      .find((candidate) => candidate.id === assignmentId);
    if (assignment === undefined) throw AssignmentFailures.notFound(assignmentId, key);
    return assignment;
  }

  /**
   * Being a generator, it does nothing until the first value is requested, and each later stage
   * runs only when the consumer asks for more. A consumer that stops at the verifying step
   * therefore never receives the package. The lookup has its own network call, so a one-shot
   * failure that is still armed fires there, before any progress is yielded.
   */
  async *downloadSurveyPackage(
    assignmentId: string,
    onPackage: (surveyPackage: SurveyPackage) => void,
  ): AsyncGenerator<PackageDownloadProgress, void, undefined> {
    const assignment = await this.assignmentById(assignmentId);
    const fixture = this.content.packageFor(assignment.surveyVersionId);
    // The size and digest are what the assignment announced; the bytes are what arrives.
    const { byteSize: total, sha256 } = assignment.manifest;
    const progress = (receivedBytes: number, phase: PackageDownloadPhase) =>
      new PackageDownloadProgress({ receivedBytes, totalBytes: total, phase });

    yield progress(0, PackageDownloadPhase.preparing);
    await this.network.apply(`package:manifest:${fixture.packageId}`, { isAssignmentScoped: true });
    // Rounding up makes eight chunks cover the total. For 1001 bytes the chunk is 126, so step 7
    // reports 882 and step 8 would reach 1008 without the cap below.
    const chunk = Math.ceil(total / downloadSteps);
    // Spreads one call's latency over the steps: 317 ms becomes 39.625, rounded to 40 ms each. It
    // is computed once, so a change between online and slow during the download does not alter the
    // pace.
    const stepDelay = Duration.milliseconds(
      roundHalfAwayFromZero(
        this.network.latencyFor(`package:${fixture.packageId}`).inMilliseconds / downloadSteps,
      ),
    );
    for (let step = 1; step <= downloadSteps; step++) {
      if (stepDelay.inMicroseconds > 0) await this.wait(stepDelay);
      // The mode is read again after every pause, unlike in a single network call, which keeps the
      // mode it started in. Going offline halfway thus interrupts the download at the next step;
      // the other modes have no effect inside this loop.
      if (this.network.modeSync === MockNetworkMode.offline) throw AssignmentFailures.downloadInterrupted();
      yield progress(Math.min(Math.max(chunk * step, 0), total), PackageDownloadPhase.downloading);
    }
    yield progress(total, PackageDownloadPhase.verifying);
    // Verification throws before the callback is entered, so the callback gets only a package that
    // passed, and done is yielded only after the callback has returned.
    onPackage(this.verify(fixture, sha256));
    yield progress(total, PackageDownloadPhase.done);
  }

  private verify(fixture: DemoPackageFixture, expectedSha256: string): SurveyPackage {
    // The comparison is between exact strings, so the announced digest must use the same letter
    // case as the computed one. It runs before decoding, so a mismatch is reported even when the
    // text is malformed too.
    const checksum = sha256Hex(fixture.bytes);
    if (checksum !== expectedSha256) {
      throw AssignmentFailures.integrity(
        'PKG_CHECKSUM_MISMATCH',
        `checksum mismatch for ${fixture.packageId}`,
      );
    }
    const decoded = decodedText(fixture);
    // The parser reads anything but an object as an empty document.
    const definitionJson = isJsonObject(decoded) ? decoded : {};
    const outcome = this.parser.parse(definitionJson);
    // A value of the wrong type stops the parser before it names any coded issue.
    if (outcome instanceof PackageTypeFailure)
      throw AssignmentFailures.integrity('PKG_MALFORMED', outcome.message);
    // The first issue supplies the error code and all codes go into the detail: issues A and B
    // give code A with detail "A,B". A null definition without issues falls back to PKG_MALFORMED.
    // An issue refuses the package even when a definition was produced.
    const [firstError] = outcome.errors;
    if (outcome.definition === null || firstError !== undefined) {
      throw AssignmentFailures.integrity(
        firstError?.code ?? 'PKG_MALFORMED',
        outcome.errors.map((issue) => issue.code).join(','),
      );
    }
    return new SurveyPackage({
      packageId: fixture.packageId,
      surveyId: fixture.surveyId,
      surveyVersionId: fixture.surveyVersionId,
      version: fixture.version,
      schemaVersion: '1.0',
      publishedAt: fixture.publishedAt,
      checksumAlgorithm: 'sha256',
      checksum,
      definition: outcome.definition,
      compatibility: new PackageCompatibility(fixture.requiredCapabilities, '0.1.0'),
      state: 'verified',
      assets: [],
      definitionJson,
      byteSize: fixture.bytes.length,
      verifiedAt: this.clock.nowUtc(),
    });
  }
}

/** The text as JSON; text that is no JSON at all is refused like a malformed package. */
function decodedText(fixture: DemoPackageFixture): JsonValue {
  try {
    return parseLosslessJson(fixture.definitionText);
  } catch (error) {
    throw AssignmentFailures.integrity(
      'PKG_MALFORMED',
      error instanceof Error ? error.message : String(error),
    );
  }
}
