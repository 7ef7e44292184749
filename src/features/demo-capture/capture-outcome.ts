import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import type { LocationReading } from '../../domain/location/location-reading';

export interface CaptureOutcomeFields {
  readonly media: CapturedMedia;
  /** Only the evidence slot's own location capture sets it; the capture screens never do. */
  readonly location?: LocationReading | null;
}

/** What a capture screen closes with: the saved file, and a position where one was taken. */
export class CaptureOutcome {
  readonly media: CapturedMedia;
  readonly location: LocationReading | null;

  constructor(fields: CaptureOutcomeFields) {
    this.media = fields.media;
    this.location = fields.location ?? null;
    Object.freeze(this);
  }
}
