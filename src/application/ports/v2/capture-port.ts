import type { Instant } from '../../../core/time/instant';
import type { V2EvidenceKind, V2LocationFix } from '../../../domain/v2/submission/evidence-contract';

/** The answer to a live capture-permission request, in declaration order. */
export const V2CapturePermission = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  unavailable: 'unavailable',
  /** Evidence that needs no permission, such as a signature. */
  notRequired: 'notRequired',
  values: [
    'granted',
    'denied',
    'permanentlyDenied',
    'unavailable',
    'notRequired',
  ] as readonly V2CapturePermission[],
} as const;
export type V2CapturePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable' | 'notRequired';

export interface V2CapturedFileFields {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly capturedAt: Instant;
  /** Recordings only. */
  readonly durationMs?: number | null;
  /** "live" for everything captured on the phone. */
  readonly captureSource?: string;
}

/** What a live capture or a session-recording segment produces. */
export class V2CapturedFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly capturedAt: Instant;
  readonly durationMs: number | null;
  readonly captureSource: string;

  constructor(fields: V2CapturedFileFields) {
    this.bytes = fields.bytes;
    this.mimeType = fields.mimeType;
    this.capturedAt = fields.capturedAt;
    this.durationMs = fields.durationMs ?? null;
    this.captureSource = fields.captureSource ?? 'live';
    Object.freeze(this);
  }

  copyWith(changes: Partial<V2CapturedFileFields>): V2CapturedFile {
    return new V2CapturedFile({ ...this, ...changes });
  }
}

/** Any evidence kind but a location point. */
export type V2FileEvidenceKind = Exclude<V2EvidenceKind, 'gps'>;

/** Camera, microphone, signature pad and location of the live mode. */
export interface V2CapturePort {
  /**
   * Checks the permission the kind needs and asks for it when it is denied. Never fails:
   * unavailable when the platform cannot answer or, for gps, when the location service is off.
   */
  ensurePermission(kind: V2EvidenceKind): Promise<V2CapturePermission>;
  /** Null when no fix could be taken; never fails. */
  captureLocation(): Promise<V2LocationFix | null>;
  /** Null when the surveyor cancelled or no screen could be shown. */
  captureFile(kind: V2FileEvidenceKind): Promise<V2CapturedFile | null>;
}

/** Recompresses photos before they are stored. */
export interface V2ImageCompressor {
  /** The recompressed JPEG, or null on any failure; never fails. */
  compressJpeg(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** What a full-screen capture surface hands back when the surveyor keeps a capture. */
export interface V2SurfaceCapture {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** Recordings only. */
  readonly durationMs?: number | null;
}
