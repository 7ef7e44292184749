import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { V2SessionStore } from '../../../data/local/v2/session-store';
import { EvidenceContract, V2EvidenceKind } from '../../../domain/v2/submission/evidence-contract';
import { SessionRecordingContract } from '../../../domain/v2/submission/session-recording-contract';
import { EvidenceFact } from '../../../domain/v2/submission/submission-inputs';
import type { FileStoragePort } from '../../ports/file-storage-port';
import type { V2CapturedFile } from '../../ports/v2/capture-port';
import { writeEvidenceFile } from './evidence-files';

/** One finished segment of the whole-session recording. */
export interface V2RecordingSegment {
  readonly deviceRegistrationId: string;
  readonly file: V2CapturedFile;
  readonly localSessionId: string;
  /** Audio with video; audio only otherwise. */
  readonly video: boolean;
}

/** Stores session-recording segments as session evidence and writes the recording's events. */
export class V2SessionRecordingService {
  constructor(
    private readonly sessions: V2SessionStore,
    private readonly files: FileStoragePort,
    private readonly sha256: Sha256Digest,
    private readonly ids: IdGenerator,
  ) {}

  /**
   * The new evidence id, or null for a segment that is empty, of a media type the kind does not
   * allow or larger than the kind's ceiling. Store and file-system failures pass on.
   */
  async saveSegment(segment: V2RecordingSegment): Promise<string | null> {
    const { file, localSessionId } = segment;
    const kind = segment.video ? V2EvidenceKind.video : V2EvidenceKind.audio;
    if (
      file.bytes.length === 0 ||
      !EvidenceContract.allowsMimeType(kind, file.mimeType) ||
      file.bytes.length > EvidenceContract.ceilingFor(kind)
    ) {
      return null;
    }
    const evidenceId = this.ids.newId();
    await writeEvidenceFile(
      this.files,
      this.sha256,
      file.bytes,
      { name: evidenceId, extension: EvidenceContract.extensionOf(file.mimeType), subFolder: localSessionId },
      ({ path, sha256, byteSize }) => {
        const entry = EvidenceContract.manifestEntry({
          id: evidenceId,
          questionId: SessionRecordingContract.questionId,
          repeatItemId: null,
          requirementId: segment.video
            ? SessionRecordingContract.videoRequirementId
            : SessionRecordingContract.audioRequirementId,
          kind,
          mimeType: file.mimeType,
          byteSize,
          sha256,
          capturedAt: file.capturedAt,
          durationMs: file.durationMs,
          captureSource: 'live',
          deviceId: segment.deviceRegistrationId,
        });
        this.sessions.saveEvidence(localSessionId, new EvidenceFact({ ...entry }), path);
      },
    );
    return evidenceId;
  }

  /** Appends a session event; dropped unless the session is open. */
  log(localSessionId: string, type: string, metadata?: { readonly [key: string]: unknown }): void {
    this.sessions.appendEvent(localSessionId, type, metadata === undefined ? {} : { metadata });
  }

  /** Whether the surveyor already accepted the recording notice in this session. */
  noticeAccepted(localSessionId: string): boolean {
    return this.sessions.hasEvent(localSessionId, 'session_recording_accepted');
  }
}
