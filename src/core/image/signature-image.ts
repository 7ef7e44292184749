import { encodePng } from './png-encoder';
import { rasterizeStrokes, type Stroke, type StrokeStyle } from './stroke-raster';

/** The signature canvas is always this high; its width follows the layout. */
export const signatureCanvasHeight = 220;
/** Before the first layout the canvas is taken as 320 wide. */
export const signatureInitialWidth = 320;
export const signatureStrokeWidth = 2.5;

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** A tap (a stroke of one point) draws nothing and does not count as a signature. */
export function hasSignature(strokes: readonly Stroke[]): boolean {
  return strokes.some((stroke) => stroke.length >= 2);
}

/**
 * The signature as PNG bytes of the canvas size rounded to whole pixels, no device scaling: paper
 * everywhere, the strokes in ink. Null when the size rounds to an empty image.
 */
export function signaturePng(
  strokes: readonly Stroke[],
  size: CanvasSize,
  colors: Pick<StrokeStyle, 'ink' | 'paper'>,
): Uint8Array | null {
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  if (!(width >= 1 && height >= 1)) return null;
  return encodePng(rasterizeStrokes(strokes, width, height, { ...colors, width: signatureStrokeWidth }));
}
