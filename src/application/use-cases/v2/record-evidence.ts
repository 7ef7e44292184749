import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { IdGenerator } from '../../../core/ids/id-generator';
import { ownMember } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import type { V2SessionStore } from '../../../data/local/v2/session-store';
import {
  type CaptureSource,
  EvidenceContract,
  V2EvidenceKind,
  type V2LocationFix,
} from '../../../domain/v2/submission/evidence-contract';
import { EvidenceFact } from '../../../domain/v2/submission/submission-inputs';
import type { FileStoragePort } from '../../ports/file-storage-port';
import type { V2CapturePort, V2ImageCompressor } from '../../ports/v2/capture-port';
import type { V2EvidenceFileCleanup } from './evidence-file-cleanup';
import { writeEvidenceFile } from './evidence-files';

/** How one capture ended; the evidence field turns each into its message. */
export const V2EvidenceStatus = {
  recorded: 'recorded',
  /** The question is no evidence type, or has no requirement of that type (with the given id). */
  noRequirement: 'noRequirement',
  permissionDenied: 'permissionDenied',
  /** The permission is permanently denied. */
  permissionBlocked: 'permissionBlocked',
  /** The capture facility is unavailable. */
  permissionUnavailable: 'permissionUnavailable',
  /** The surveyor cancelled, or no location fix came. */
  cancelled: 'cancelled',
  /** The requirement's capture policy does not accept this capture source. */
  policyUnsatisfiable: 'policyUnsatisfiable',
  mimeRejected: 'mimeRejected',
  tooLarge: 'tooLarge',
  values: [
    'recorded',
    'noRequirement',
    'permissionDenied',
    'permissionBlocked',
    'permissionUnavailable',
    'cancelled',
    'policyUnsatisfiable',
    'mimeRejected',
    'tooLarge',
  ] as readonly V2EvidenceStatus[],
} as const;
export type V2EvidenceStatus =
  | 'recorded'
  | 'noRequirement'
  | 'permissionDenied'
  | 'permissionBlocked'
  | 'permissionUnavailable'
  | 'cancelled'
  | 'policyUnsatisfiable'
  | 'mimeRejected'
  | 'tooLarge';

type RefusalStatus = Exclude<V2EvidenceStatus, 'recorded' | 'mimeRejected' | 'tooLarge'>;

/** The status of a capture with the facts its message needs. */
export class V2EvidenceOutcome {
  private constructor(
    readonly status: V2EvidenceStatus,
    /** Recorded only. */
    readonly evidenceId: string | null = null,
    /** Recorded and tooLarge. */
    readonly byteSize: number | null = null,
    /** TooLarge only. */
    readonly ceilingBytes: number | null = null,
    /** Recorded and mimeRejected. */
    readonly mimeType: string | null = null,
  ) {
    Object.freeze(this);
  }

  static recorded(evidenceId: string, byteSize: number, mimeType: string): V2EvidenceOutcome {
    return new V2EvidenceOutcome('recorded', evidenceId, byteSize, null, mimeType);
  }

  static refused(status: RefusalStatus): V2EvidenceOutcome {
    return new V2EvidenceOutcome(status);
  }

  static mimeRejected(mimeType: string): V2EvidenceOutcome {
    return new V2EvidenceOutcome('mimeRejected', null, null, null, mimeType);
  }

  static tooLarge(byteSize: number, ceilingBytes: number): V2EvidenceOutcome {
    return new V2EvidenceOutcome('tooLarge', null, byteSize, ceilingBytes);
  }
}

/** What the interview asks to record. */
export interface V2EvidenceRequest {
  readonly deviceRegistrationId: string;
  /** The question's definition map. */
  readonly question: unknown;
  readonly repeatItemId?: string | null;
  /** The evidence this capture replaces, deleted once the new one is stored. */
  readonly replacesEvidenceId?: string | null;
  readonly requirementId?: string | null;
  readonly localSessionId: string;
}

interface Capture {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly capturedAt: Instant;
  readonly durationMs: number | null;
  readonly source: CaptureSource;
  readonly fix: V2LocationFix | null;
}

const jpegTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg']);

function isUsableFix(fix: V2LocationFix): boolean {
  return [fix.latitude, fix.longitude, fix.horizontalAccuracyM].every(Number.isFinite);
}

export interface RecordV2EvidenceOptions {
  readonly capture: V2CapturePort;
  /** Photos are stored as captured without one. */
  readonly compressor?: V2ImageCompressor | null;
  /** Runs the row changes of one capture as one transaction. */
  readonly database: TarvenaDatabase;
  readonly sessions: V2SessionStore;
  readonly files: FileStoragePort;
  /** The platform's digest of the evidence bytes. */
  readonly sha256: Sha256Digest;
  /** Deletes the replaced capture's file once its row is gone. */
  readonly fileCleanup: V2EvidenceFileCleanup;
  readonly ids: IdGenerator;
  readonly clock: Clock;
}

/**
 * Captures one piece of evidence for a question, checks it against the question's requirement and
 * the evidence contract, writes its file and stores its manifest entry. Every refusal is an
 * outcome and leaves nothing behind; only the stores and the file system throw.
 */
export class RecordV2Evidence {
  private readonly capture: V2CapturePort;
  private readonly compressor: V2ImageCompressor | null;
  private readonly database: TarvenaDatabase;
  private readonly sessions: V2SessionStore;
  private readonly files: FileStoragePort;
  private readonly sha256: Sha256Digest;
  private readonly fileCleanup: V2EvidenceFileCleanup;
  private readonly ids: IdGenerator;
  private readonly clock: Clock;

  constructor(options: RecordV2EvidenceOptions) {
    this.capture = options.capture;
    this.compressor = options.compressor ?? null;
    this.database = options.database;
    this.sessions = options.sessions;
    this.files = options.files;
    this.sha256 = options.sha256;
    this.fileCleanup = options.fileCleanup;
    this.ids = options.ids;
    this.clock = options.clock;
  }

  async call(request: V2EvidenceRequest): Promise<V2EvidenceOutcome> {
    const question = request.question;
    const kind = V2EvidenceKind.ofQuestionType(ownMember(question, 'type'));
    const questionId = ownMember(question, 'id');
    if (kind === null || typeof questionId !== 'string') return V2EvidenceOutcome.refused('noRequirement');
    const requirement = EvidenceContract.requirementFor(question, kind, request.requirementId ?? null);
    const requirementId = ownMember(requirement, 'id');
    if (typeof requirementId !== 'string') return V2EvidenceOutcome.refused('noRequirement');

    switch (await this.capture.ensurePermission(kind)) {
      case 'denied':
        return V2EvidenceOutcome.refused('permissionDenied');
      case 'permanentlyDenied':
        return V2EvidenceOutcome.refused('permissionBlocked');
      case 'unavailable':
        return V2EvidenceOutcome.refused('permissionUnavailable');
      case 'granted':
      case 'notRequired':
        break;
    }

    const captured = await this.take(kind);
    if (captured === null) return V2EvidenceOutcome.refused('cancelled');
    const capture = kind === V2EvidenceKind.photo ? await this.recompressed(captured) : captured;

    if (!EvidenceContract.policyAccepts(ownMember(requirement, 'capturePolicy'), capture.source)) {
      return V2EvidenceOutcome.refused('policyUnsatisfiable');
    }
    if (!EvidenceContract.allowsMimeType(kind, capture.mimeType)) {
      return V2EvidenceOutcome.mimeRejected(capture.mimeType);
    }
    const ceiling = EvidenceContract.ceilingFor(kind, {
      requirementMaxByteSize: ownMember(requirement, 'maxByteSize'),
    });
    if (capture.bytes.length > ceiling) return V2EvidenceOutcome.tooLarge(capture.bytes.length, ceiling);

    const evidenceId = this.ids.newId();
    const sessionId = request.localSessionId;
    const replaced = request.replacesEvidenceId ?? null;
    const replacedPath = await writeEvidenceFile(
      this.files,
      this.sha256,
      capture.bytes,
      { name: evidenceId, extension: EvidenceContract.extensionOf(capture.mimeType), subFolder: sessionId },
      ({ path, sha256, byteSize }) => {
        const entry = new EvidenceFact({
          ...EvidenceContract.manifestEntry({
            id: evidenceId,
            questionId,
            repeatItemId: request.repeatItemId ?? null,
            requirementId,
            kind,
            mimeType: capture.mimeType,
            byteSize,
            sha256,
            capturedAt: capture.capturedAt,
            durationMs: capture.durationMs,
            captureSource: capture.source,
            deviceId: request.deviceRegistrationId,
            gps: capture.fix,
          }),
        });
        return this.database.transaction(() => {
          this.sessions.saveEvidence(sessionId, entry, path);
          if (replaced === null || replaced === evidenceId) return null;
          const oldPath = this.sessions.evidencePath(sessionId, replaced);
          this.sessions.deleteEvidence(sessionId, replaced);
          if (oldPath !== null) this.fileCleanup.request([oldPath]);
          return oldPath;
        });
      },
    );
    // The new capture is stored and the old row gone; its file goes now or at the next start.
    if (replacedPath !== null) await this.fileCleanup.deleteFiles([replacedPath]);
    return V2EvidenceOutcome.recorded(evidenceId, capture.bytes.length, capture.mimeType);
  }

  private async take(kind: V2EvidenceKind): Promise<Capture | null> {
    if (kind === V2EvidenceKind.gps) {
      const fix = await this.capture.captureLocation();
      // A fix JSON cannot hold is no fix.
      if (fix === null || !isUsableFix(fix)) return null;
      return {
        bytes: EvidenceContract.gpsBytes(fix),
        mimeType: 'application/json',
        capturedAt: this.clock.nowUtc(),
        durationMs: null,
        source: 'system',
        fix,
      };
    }
    const file = await this.capture.captureFile(kind);
    if (file === null) return null;
    return {
      bytes: file.bytes,
      mimeType: file.mimeType,
      capturedAt: file.capturedAt,
      durationMs: file.durationMs,
      source: 'live',
      fix: null,
    };
  }

  /** The compressor's JPEG when it is shorter; the captured bytes otherwise. */
  private async recompressed(capture: Capture): Promise<Capture> {
    if (this.compressor === null || !jpegTypes.has(capture.mimeType)) return capture;
    let compressed: Uint8Array | null;
    try {
      compressed = await this.compressor.compressJpeg(capture.bytes);
    } catch {
      compressed = null;
    }
    if (compressed === null || compressed.length === 0 || compressed.length >= capture.bytes.length) {
      return capture;
    }
    return { ...capture, bytes: compressed, mimeType: 'image/jpeg' };
  }
}
