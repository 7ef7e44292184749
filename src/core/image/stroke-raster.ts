import type { RgbImage } from './png-encoder';

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/** A finger's path: straight segments between consecutive points. */
export type Stroke = readonly StrokePoint[];

export interface StrokeStyle {
  /** "#RRGGBB" (an alpha part is ignored: the image is opaque). */
  readonly ink: string;
  readonly paper: string;
  readonly width: number;
}

function rgbOf(color: string): readonly [number, number, number] {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new RangeError(`Not a hex colour: ${JSON.stringify(color)}`);
  const value = Number.parseInt(match[1] ?? '', 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Ink coverage of every pixel: each segment is a capsule of the stroke width (round caps and
 * joins), sampled at pixel centres with a one-pixel soft edge. Overlaps take the larger coverage,
 * as one stroked path would, instead of darkening. Only +, -, *, / and sqrt are used, which give
 * the same doubles on every engine, so the image is the same everywhere.
 */
function coverage(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  strokeWidth: number,
): Float64Array {
  const cover = new Float64Array(width * height);
  const half = strokeWidth / 2;
  const reach = half + 0.5;
  for (const stroke of strokes) {
    for (let i = 1; i < stroke.length; i += 1) {
      const a = stroke[i - 1];
      const b = stroke[i];
      if (a === undefined || b === undefined) continue;
      const minX = Math.max(0, Math.floor(Math.min(a.x, b.x) - reach));
      const maxX = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + reach));
      const minY = Math.max(0, Math.floor(Math.min(a.y, b.y) - reach));
      const maxY = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + reach));
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const lengthSquared = dx * dx + dy * dy;
      for (let y = minY; y <= maxY; y += 1) {
        const py = y + 0.5;
        for (let x = minX; x <= maxX; x += 1) {
          const px = x + 0.5;
          let t = lengthSquared === 0 ? 0 : ((px - a.x) * dx + (py - a.y) * dy) / lengthSquared;
          t = t < 0 ? 0 : t > 1 ? 1 : t;
          const ex = px - (a.x + t * dx);
          const ey = py - (a.y + t * dy);
          const c = reach - Math.sqrt(ex * ex + ey * ey);
          if (c <= 0) continue;
          const value = c > 1 ? 1 : c;
          const index = y * width + x;
          if (value > (cover[index] ?? 0)) cover[index] = value;
        }
      }
    }
  }
  return cover;
}

/**
 * Draws the strokes on a paper-filled image of width by height pixels, one pixel per logical
 * pixel. Parts of strokes outside the image are cut off; a stroke of one point draws nothing.
 */
export function rasterizeStrokes(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  style: StrokeStyle,
): RgbImage {
  const ink = rgbOf(style.ink);
  const paper = rgbOf(style.paper);
  const cover = coverage(strokes, width, height, style.width);
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < cover.length; i += 1) {
    const c = cover[i] ?? 0;
    for (let channel = 0; channel < 3; channel += 1) {
      const from = paper[channel] ?? 0;
      const to = ink[channel] ?? 0;
      pixels[i * 3 + channel] = Math.round(from + (to - from) * c);
    }
  }
  return { width, height, pixels };
}
