/** Recompressed photos keep at least this many pixels on their shorter side. */
export const photoMinimumSide = 1600;
/** JPEG quality of recompressed photos, 0 to 1. */
export const photoJpegQuality = 0.8;

/**
 * The size a photo is recompressed to, after its EXIF orientation is applied: scaled down with
 * its aspect ratio until the shorter side is 1600, never enlarged.
 */
export function photoTargetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, photoMinimumSide / Math.min(width, height));
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
