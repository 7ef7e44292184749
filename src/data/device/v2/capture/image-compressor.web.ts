/*
 * Decodes a JPEG into a bitmap, draws it on a detached canvas at its target size and encodes that
 * canvas as a new JPEG. A failure on the way gives null instead of a rejection.
 */
import type { V2ImageCompressor } from '../../../../application/ports/v2/capture-port';
import { photoJpegQuality, photoTargetSize } from './image-compressor-shared';

/**
 * JPEG recompression in the browser: decoding with imageOrientation "from-image" applies the EXIF
 * orientation, and a canvas's JPEG carries no EXIF block.
 */
export class PlatformImageCompressor implements V2ImageCompressor {
  async compressJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
        imageOrientation: 'from-image',
      });
      // The inner try frees the bitmap on the early null returns and on a throw as well.
      try {
        const size = photoTargetSize(bitmap.width, bitmap.height);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (context === null) return null;
        context.imageSmoothingQuality = 'high';
        // A 1200 x 900 photo is drawn at its own size, so small photos are re-encoded too.
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', photoJpegQuality),
        );
        if (blob === null) return null;
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        bitmap.close();
      }
    } catch {
      return null;
    }
  }
}
