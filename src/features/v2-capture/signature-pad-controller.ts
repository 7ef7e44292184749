import { signaturePng } from '../../core/image/signature-image';
import { SignatureStrokes } from '../capture-surface/signature-strokes';

export interface SignaturePadOptions {
  /** Closes the page with the PNG bytes, or with nothing. */
  readonly close: (png?: Uint8Array) => void;
  /** The ink and paper colours of the exported image. */
  readonly colors: { readonly ink: string; readonly paper: string };
  /** The encoder; the pure one serves every platform, so equal strokes give equal bytes. */
  readonly encode?: typeof signaturePng;
}

/** The respondent's strokes on the pad and the PNG they make. */
export class V2SignaturePadController extends SignatureStrokes {
  private readonly closePage: (png?: Uint8Array) => void;
  private readonly colors: { readonly ink: string; readonly paper: string };
  private readonly encode: typeof signaturePng;

  constructor(options: SignaturePadOptions) {
    super();
    this.closePage = options.close;
    this.colors = options.colors;
    this.encode = options.encode ?? signaturePng;
  }

  /** Encodes the signature and closes with it; a failed encoding keeps the pad open. */
  save(): void {
    if (!this.canSave || !this.isShown) return;
    let png: Uint8Array | null;
    try {
      png = this.encode(this.state.strokes, this.state.canvasSize, this.colors);
    } catch {
      png = null;
    }
    if (png !== null && png.length > 0 && this.isShown) this.closePage(png);
  }

  cancel(): void {
    if (this.isShown) this.closePage(undefined);
  }
}
