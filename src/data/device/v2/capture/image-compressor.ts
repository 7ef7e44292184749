import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { V2ImageCompressor } from '../../../../application/ports/v2/capture-port';
import { UuidIdGenerator } from '../../../../core/ids/id-generator';
import { photoJpegQuality, photoTargetSize } from './image-compressor-shared';

/**
 * JPEG recompression on Android through expo-image-manipulator, which loads the photo with its
 * EXIF orientation applied and writes a fresh JPEG without the EXIF block.
 */
export class PlatformImageCompressor implements V2ImageCompressor {
  async compressJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    const source = new File(Paths.cache, `compress-${UuidIdGenerator.newId()}.jpg`);
    let output: File | null = null;
    try {
      source.write(bytes);
      const loaded = await ImageManipulator.manipulate(source.uri).renderAsync();
      const size = photoTargetSize(loaded.width, loaded.height);
      const image =
        size.width === loaded.width && size.height === loaded.height
          ? loaded
          : await ImageManipulator.manipulate(loaded).resize(size).renderAsync();
      const saved = await image.saveAsync({ compress: photoJpegQuality, format: SaveFormat.JPEG });
      output = new File(saved.uri);
      return output.bytes();
    } catch {
      return null;
    } finally {
      for (const file of [source, output]) {
        try {
          if (file?.exists) file.delete();
        } catch {
          // A leftover in the cache folder is harmless.
        }
      }
    }
  }
}
