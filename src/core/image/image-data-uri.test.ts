/*
 * Checks that the format is recognised from leading bytes alone and that the base64 text decodes
 * back to exactly the input. Unknown formats must give null from both functions, so no address
 * with a wrong type is built.
 */
import { imageDataUri, imageMimeTypeOf } from './image-data-uri';
import { encodePng } from './png-encoder';

describe('imageDataUri', () => {
  it('writes a PNG as a base64 data address that decodes to the same bytes', () => {
    const png = encodePng({ width: 2, height: 1, pixels: new Uint8Array([255, 0, 0, 0, 0, 255]) });
    const uri = imageDataUri(png)!;
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    expect(new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'))).toEqual(png);
  });

  it('encodes more than one chunk in order', () => {
    // 65,541 bytes make three chunks, the last of 5 bytes. The period of 251 does not divide
    // 0x8000, so the second chunk starts at 138 rather than 0 and swapped chunks would be noticed.
    const bytes = new Uint8Array(0x8000 * 2 + 5).map((_, i) => i % 251);
    // Without a known signature at the front the result would be null.
    bytes.set([0xff, 0xd8, 0xff]);
    const uri = imageDataUri(bytes)!;
    expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'))).toEqual(bytes);
  });

  it.each<[string, number[], string | null]>([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['webp', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['text', [0x68, 0x69], null],
    ['empty', [], null],
  ])('knows %s by its first bytes', (_name, bytes, mime) => {
    expect(imageMimeTypeOf(new Uint8Array(bytes))).toBe(mime);
    if (mime === null) expect(imageDataUri(new Uint8Array(bytes))).toBeNull();
  });
});
