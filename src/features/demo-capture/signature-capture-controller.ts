import {
  captureMicros,
  writeCapturedMedia,
  type CaptureFileTarget,
} from '../../application/ports/demo/captured-media-file';
import { signatureInitialWidth, signaturePng } from '../../core/image/signature-image';
import { EvidenceCaptureSource } from '../../domain/demo/records/evidence-record';
import { SignatureStrokes } from '../capture-surface/signature-strokes';
import { CaptureOutcome } from './capture-outcome';

/** The pad's size until it has been laid out; then its width by 220. */
const sizeBeforeLayout = Object.freeze({ width: signatureInitialWidth, height: 200 });

export interface SignatureCaptureOptions {
  /** The interview's evidence folder, clock and digest. */
  readonly target: CaptureFileTarget;
  /** The ink and paper colours of the saved image. */
  readonly colors: { readonly ink: string; readonly paper: string };
  readonly close: (outcome?: CaptureOutcome) => void;
  readonly encode?: typeof signaturePng;
}

/** The respondent's signature, saved as a PNG evidence file of the pad's size. */
export class SignatureCaptureController extends SignatureStrokes {
  private readonly target: CaptureFileTarget;
  private readonly colors: { readonly ink: string; readonly paper: string };
  private readonly closePage: (outcome?: CaptureOutcome) => void;
  private readonly encode: typeof signaturePng;
  private saving = false;

  constructor(options: SignatureCaptureOptions) {
    super(sizeBeforeLayout);
    this.target = options.target;
    this.colors = options.colors;
    this.closePage = options.close;
    this.encode = options.encode ?? signaturePng;
  }

  /**
   * Renders, writes and closes with the file. An encoding that gives nothing keeps the pad open
   * with its strokes; so does a failed write, whose failure reaches the caller.
   */
  async save(): Promise<void> {
    if (!this.canSave || !this.isShown || this.saving) return;
    const { strokes, canvasSize } = this.state;
    let png: Uint8Array | null;
    try {
      png = this.encode(strokes, canvasSize, this.colors);
    } catch {
      png = null;
    }
    if (png === null || png.length === 0 || !this.isShown) return;
    this.saving = true;
    try {
      const media = await writeCapturedMedia(this.target, png, {
        name: `sig-${captureMicros(this.target)}`,
        extension: 'png',
        mimeType: 'image/png',
        captureSource: EvidenceCaptureSource.tarvenaCapture,
        width: Math.round(canvasSize.width),
        height: Math.round(canvasSize.height),
      });
      if (this.isShown) this.closePage(new CaptureOutcome({ media }));
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    if (this.isShown) this.closePage(undefined);
  }
}
