import type { Instant } from '../../../core/time/instant';
import type { LocationReading } from '../../location/location-reading';
import type { CapturePolicy, EvidenceType } from '../survey-definition/evidence';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

/** Where an evidence file stands on its way to the server. */
export const EvidenceUploadState = wireEnumeration({
  local: 'local',
  queued: 'queued',
  uploading: 'uploading',
  confirmed: 'confirmed',
  failed: 'failed',
});
export type EvidenceUploadState = WireName<typeof EvidenceUploadState>;

/** What produced a capture; simulator marks evidence that no real sensor made. */
export const EvidenceCaptureSource = wireEnumeration({
  tarvenaCapture: 'tarvena_capture',
  systemLocation: 'system_location',
  simulator: 'simulator',
});
export type EvidenceCaptureSource = WireName<typeof EvidenceCaptureSource>;

export interface EvidenceRecordFields {
  readonly id: string;
  readonly sessionId: string;
  /** The question that asked for it. */
  readonly questionId?: string | null;
  /** The answer it belongs to. */
  readonly responseId?: string | null;
  readonly repeatItemId?: string | null;
  /** The requirement of the definition it satisfies. */
  readonly requirementId?: string | null;
  readonly type: EvidenceType;
  readonly capturePolicy: CapturePolicy;
  /** Path of the file in the app's evidence folder; empty once the phone removed the file. */
  readonly localUri: string;
  readonly mimeType: string;
  readonly byteSize?: number | null;
  /** Lower-case hex digest of the file. */
  readonly sha256?: string | null;
  readonly capturedAt: Instant;
  /** Audio and video, milliseconds. */
  readonly durationMs?: number | null;
  /** Images and video, pixels. */
  readonly width?: number | null;
  readonly height?: number | null;
  /** The fix taken with the capture. */
  readonly location?: LocationReading | null;
  /** The challenge the capture answered. */
  readonly challengeId?: string | null;
  readonly captureSource: EvidenceCaptureSource;
  readonly uploadState: EvidenceUploadState;
  /** The id the server gave the uploaded file. */
  readonly remoteId?: string | null;
  readonly remoteChecksum?: string | null;
  readonly confirmedAt?: Instant | null;
}

/** One captured photo, audio, video, signature or location of a demo interview. */
export class EvidenceRecord {
  readonly id: string;
  readonly sessionId: string;
  readonly questionId: string | null;
  readonly responseId: string | null;
  readonly repeatItemId: string | null;
  readonly requirementId: string | null;
  readonly type: EvidenceType;
  readonly capturePolicy: CapturePolicy;
  readonly localUri: string;
  readonly mimeType: string;
  readonly byteSize: number | null;
  readonly sha256: string | null;
  readonly capturedAt: Instant;
  readonly durationMs: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly location: LocationReading | null;
  readonly challengeId: string | null;
  readonly captureSource: EvidenceCaptureSource;
  readonly uploadState: EvidenceUploadState;
  readonly remoteId: string | null;
  readonly remoteChecksum: string | null;
  readonly confirmedAt: Instant | null;

  constructor(fields: EvidenceRecordFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.questionId = fields.questionId ?? null;
    this.responseId = fields.responseId ?? null;
    this.repeatItemId = fields.repeatItemId ?? null;
    this.requirementId = fields.requirementId ?? null;
    this.type = fields.type;
    this.capturePolicy = fields.capturePolicy;
    this.localUri = fields.localUri;
    this.mimeType = fields.mimeType;
    this.byteSize = fields.byteSize ?? null;
    this.sha256 = fields.sha256 ?? null;
    this.capturedAt = fields.capturedAt;
    this.durationMs = fields.durationMs ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.location = fields.location ?? null;
    this.challengeId = fields.challengeId ?? null;
    this.captureSource = fields.captureSource;
    this.uploadState = fields.uploadState;
    this.remoteId = fields.remoteId ?? null;
    this.remoteChecksum = fields.remoteChecksum ?? null;
    this.confirmedAt = fields.confirmedAt ?? null;
    Object.freeze(this);
  }
}
