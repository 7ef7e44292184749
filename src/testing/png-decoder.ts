/*
 * Turns PNG bytes back into size, chunk order and pixel colours, throwing on input outside the
 * narrow form it reads. One pass over the chunks checks them and gathers the IDAT parts, which are
 * then inflated into one buffer that the returned pixel function indexes.
 */
import { unzlibSync } from 'fflate';

import { crc32 } from '../core/image/png-encoder';

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  readonly chunkTypes: readonly string[];
  /** RGB of the pixel at (x, y). */
  pixel(x: number, y: number): readonly [number, number, number];
}

/**
 * Reads back an 8-bit truecolour PNG without row filters, checking the signature and every
 * chunk's CRC, so tests see the bytes a viewer would.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const expected = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  expected.forEach((byte, i) => {
    if (bytes[i] !== byte) throw new Error('Not a PNG signature');
  });
  // The offset and length matter when bytes is a view into a larger buffer, where reads would
  // otherwise start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let offset = 8;
  while (offset < bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (view.getUint32(offset + 8 + length) !== crc32(bytes, offset + 4, offset + 8 + length)) {
      throw new Error(`Bad CRC in ${type}`);
    }
    chunkTypes.push(type);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      if (data[8] !== 8 || data[9] !== 2) throw new Error('Only 8-bit truecolour is read here');
    }
    if (type === 'IDAT') idat.push(data);
    // 12 covers the length, type and CRC fields of 4 bytes each, so a 13-byte IHDR at 8 puts the
    // next chunk at 33.
    offset += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream and cannot be inflated separately.
  const joined = new Uint8Array(idat.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of idat) {
    joined.set(part, at);
    at += part.length;
  }
  const raw = unzlibSync(joined);
  const stride = width * 3 + 1;
  if (raw.length !== stride * height) throw new Error('Pixel data does not match the size');
  for (let y = 0; y < height; y += 1) {
    if (raw[y * stride] !== 0) throw new Error('Only unfiltered rows are read here');
  }
  return {
    width,
    height,
    chunkTypes,
    pixel(x, y) {
      // The 1 skips the row's filter byte: at width 2 the stride is 7, so pixel (1, 1) starts at 7
      // + 1 + 3 = 11.
      const i = y * stride + 1 + x * 3;
      return [raw[i] ?? -1, raw[i + 1] ?? -1, raw[i + 2] ?? -1];
    },
  };
}
