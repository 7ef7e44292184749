import type { EventStream } from '../../../core/events/broadcast';
import type { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { EvidenceCaptureSource } from '../../../domain/demo/records/evidence-record';

export interface CapturedMediaFields {
  /** Absolute path of the saved file; empty for a location point. */
  readonly path: string;
  readonly mimeType: string;
  readonly byteSize: number;
  /** Lower-case hex; empty for a location point. */
  readonly sha256: string;
  readonly capturedAt: Instant;
  readonly captureSource: EvidenceCaptureSource;
  readonly durationMs?: number | null;
  readonly width?: number | null;
  readonly height?: number | null;
}

/** One file the demo mode captured. */
export class CapturedMedia {
  readonly path: string;
  readonly mimeType: string;
  readonly byteSize: number;
  readonly sha256: string;
  readonly capturedAt: Instant;
  readonly captureSource: EvidenceCaptureSource;
  readonly durationMs: number | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(fields: CapturedMediaFields) {
    this.path = fields.path;
    this.mimeType = fields.mimeType;
    this.byteSize = fields.byteSize;
    this.sha256 = fields.sha256;
    this.capturedAt = fields.capturedAt;
    this.captureSource = fields.captureSource;
    this.durationMs = fields.durationMs ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CapturedMediaFields>): CapturedMedia {
    return new CapturedMedia({ ...this, ...changes });
  }
}

/** The demo mode's audio clip recorder. */
export interface AudioRecorderPort {
  /** Begins a recording of at most that many whole seconds. */
  start(maxDurationSec: number): Promise<void>;
  /** The recording time so far, while a recording runs. */
  readonly elapsed: EventStream<Duration>;
  /** Ends the recording and gives the saved file; fails with an AppError when none runs. */
  stop(): Promise<CapturedMedia>;
  /** Ends a recording without keeping a file. */
  cancel(): Promise<void>;
}
