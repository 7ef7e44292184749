import type { ReactElement } from 'react';

import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';

/** What a capture screen asks of a capture view. */
export interface CaptureViewRequest {
  readonly instruction: string;
  readonly video?: boolean;
  /** The requirement's maximum, in seconds; none when it has none. */
  readonly maxDurationSec?: number | null;
  /** Called once per capture with the saved file. */
  readonly onCaptured: (media: CapturedMedia) => void;
  /** "Batal"; the view never closes itself. */
  readonly onCancel: () => void;
}

/** Makes the full-screen view of one capture. */
export type CaptureViewBuilder = (request: CaptureViewRequest) => ReactElement;
