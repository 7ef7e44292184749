/*
 * Checks the mapping from a camera file's path to its MIME type, with the `video` flag deciding
 * only when the extension is unknown, and the mapping back to an extension.
 */
import { extensionForMimeType, mimeTypeForPath } from './captured-media-type';

describe('mimeTypeForPath', () => {
  it('names the type by the extension in any case, else by what the camera usually writes', () => {
    // A dot in a directory name must not count, and "x.constructor" must not find an inherited
    // object property.
    for (const [path, video, expected] of [
      ['/cache/Camera/clip.MOV', true, 'video/quicktime'],
      ['/cache/Camera/clip.qt', false, 'video/quicktime'],
      ['/cache/photo.JPG', false, 'image/jpeg'],
      ['/cache/photo.jpeg', true, 'image/jpeg'],
      ['/cache/photo.png', false, 'image/png'],
      ['/cache/photo.webp', false, 'image/webp'],
      ['/cache/photo.HEIC', false, 'image/heic'],
      ['/cache/clip.webm', true, 'video/webm'],
      ['/cache/clip.3gp', true, 'video/3gpp'],
      ['/cache/clip.mp4', false, 'video/mp4'],
      ['/cache/photo', false, 'image/jpeg'],
      ['/cache/clip.bin', true, 'video/mp4'],
      ['/cache/clip.bin', false, 'image/jpeg'],
      ['/cache.mov/photo', false, 'image/jpeg'],
      ['/cache/photo.', true, 'video/mp4'],
      ['/cache/x.constructor', true, 'video/mp4'],
    ] as const) {
      // The path is compared along with the type so that a failure names its case.
      expect([path, mimeTypeForPath(path, video)]).toEqual([path, expected]);
    }
  });
});

describe('extensionForMimeType', () => {
  // Where two extensions share a type, the first one listed wins: "jpg" over "jpeg", "mov" over
  // "qt".
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
    ['video/3gpp', '3gp'],
  ])('writes %s as .%s', (type, extension) => {
    expect(extensionForMimeType(type)).toBe(extension);
  });
});
