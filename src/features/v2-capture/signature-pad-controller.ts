import {
  hasSignature,
  signatureCanvasHeight,
  signatureInitialWidth,
  signaturePng,
  type CanvasSize,
} from '../../core/image/signature-image';
import type { Stroke, StrokePoint } from '../../core/image/stroke-raster';
import { SurfaceState } from '../capture-surface/surface-state';

export interface SignaturePadState {
  readonly strokes: readonly Stroke[];
  readonly canvasSize: CanvasSize;
}

export interface SignaturePadOptions {
  /** Closes the page with the PNG bytes, or with nothing. */
  readonly close: (png?: Uint8Array) => void;
  /** The ink and paper colours of the exported image. */
  readonly colors: { readonly ink: string; readonly paper: string };
  /** The encoder; the pure one serves every platform, so equal strokes give equal bytes. */
  readonly encode?: typeof signaturePng;
}

/** The respondent's strokes on the pad and the PNG they make. */
export class V2SignaturePadController extends SurfaceState<SignaturePadState> {
  private readonly closePage: (png?: Uint8Array) => void;
  private readonly colors: { readonly ink: string; readonly paper: string };
  private readonly encode: typeof signaturePng;

  constructor(options: SignaturePadOptions) {
    super({ strokes: [], canvasSize: { width: signatureInitialWidth, height: signatureCanvasHeight } });
    this.closePage = options.close;
    this.colors = options.colors;
    this.encode = options.encode ?? signaturePng;
  }

  get canSave(): boolean {
    return hasSignature(this.state.strokes);
  }

  get canClear(): boolean {
    return this.state.strokes.length > 0;
  }

  /** The canvas takes the available width and is always 220 high. */
  layout(width: number): void {
    const canvasSize = { width, height: signatureCanvasHeight };
    const current = this.state.canvasSize;
    if (current.width !== canvasSize.width || current.height !== canvasSize.height) {
      this.update({ canvasSize });
    }
  }

  /** A finger went down: a new stroke of one point. */
  beginStroke(point: StrokePoint): void {
    this.update({ strokes: [...this.state.strokes, [point]] });
  }

  /** The finger moved: the point joins the last stroke. Points outside the canvas are kept. */
  extendStroke(point: StrokePoint): void {
    const strokes = this.state.strokes;
    const last = strokes[strokes.length - 1];
    if (last === undefined) return;
    this.update({ strokes: [...strokes.slice(0, -1), [...last, point]] });
  }

  clear(): void {
    this.update({ strokes: [] });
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
