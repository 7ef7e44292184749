import {
  hasSignature,
  signatureCanvasHeight,
  signatureInitialWidth,
  type CanvasSize,
} from '../../core/image/signature-image';
import type { Stroke, StrokePoint } from '../../core/image/stroke-raster';
import { SurfaceState } from './surface-state';

export interface SignaturePadState {
  readonly strokes: readonly Stroke[];
  readonly canvasSize: CanvasSize;
}

/** The strokes a finger draws on a signature canvas, and the canvas's laid-out size. */
export abstract class SignatureStrokes extends SurfaceState<SignaturePadState> {
  /** `initialSize` counts until the canvas has been laid out. */
  protected constructor(
    initialSize: CanvasSize = { width: signatureInitialWidth, height: signatureCanvasHeight },
  ) {
    super({ strokes: [], canvasSize: initialSize });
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
}
