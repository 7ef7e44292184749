/*
 * Draws strokes into a PNG, decodes it again and looks at single pixels, so rasterising and
 * encoding are tested together. Sample points are chosen well inside or well outside a stroke,
 * because the soft edge between them holds blended colours. Other cases cover rounding of the
 * canvas size, clipping, repeatable bytes and the rule that a tap is no signature.
 */
import { decodePng } from '../../testing/png-decoder';
import { encodePng } from './png-encoder';
import { hasSignature, signatureCanvasHeight, signaturePng } from './signature-image';
import type { Stroke } from './stroke-raster';

const colors = { ink: '#172136', paper: '#FFFFFF' };
const white = [255, 255, 255];
const ink = [0x17, 0x21, 0x36];

/**
 * Pixels are sampled at their centres, so y = 100.5 runs exactly through the middle of row 100.
 */
const horizontal: Stroke = [
  { x: 20, y: 100.5 },
  { x: 300, y: 100.5 },
];
const diagonal: Stroke = [
  { x: 10, y: 10 },
  { x: 60, y: 60 },
  { x: 120, y: 30 },
];

/**
 * Turns the null of an empty canvas into a failure, so the tests can use the bytes directly.
 */
function png(strokes: readonly Stroke[], width = 328, height = signatureCanvasHeight): Uint8Array {
  const bytes = signaturePng(strokes, { width, height }, colors);
  if (bytes === null) throw new Error('no image');
  return bytes;
}

describe('signature image', () => {
  it('is a PNG of the canvas size, one pixel per logical pixel, rounded to whole pixels', () => {
    // Halves round up, so 219.5 gives 220, while 411.4 drops to 411.
    for (const [width, height, expected] of [
      [328, 220, [328, 220]],
      [320, 220, [320, 220]],
      [411.4, 220, [411, 220]],
      [392.6, 219.5, [393, 220]],
    ] as const) {
      const decoded = decodePng(png([horizontal], width, height));
      expect([decoded.width, decoded.height]).toEqual(expected);
      expect(decoded.chunkTypes).toEqual(['IHDR', 'IDAT', 'IEND']);
    }
    // The standard IEND chunk, CRC included, as every PNG ends.
    expect(Buffer.from(png([]).subarray(-12)).toString('hex')).toBe('0000000049454e44ae426082');
  });

  it('is white paper with ink where the strokes ran, and nothing for a tap', () => {
    const decoded = decodePng(png([horizontal, diagonal, [{ x: 200, y: 200 }]]));
    // On the centre line of both strokes, including a round cap and a join.
    expect(decoded.pixel(150, 100)).toEqual(ink);
    expect(decoded.pixel(20, 100)).toEqual(ink);
    expect(decoded.pixel(35, 35)).toEqual(ink);
    // The strokes bend at (60, 60). This pixel's centre, (60.5, 59.5), lies about 0.22 from the
    // second segment; full ink reaches 0.75 from the line (half of 2.5, plus 0.5, minus 1).
    expect(decoded.pixel(60, 59)).toEqual(ink);
    // Away from them, at the tap, and past the stroke's end.
    for (const [x, y] of [
      [0, 0],
      [327, 219],
      [150, 104],
      [200, 200],
      [305, 100],
    ] as const) {
      // Coverage ends 1.75 from the line: row 104 is 4 away, and x = 305.5 is 5.5 past the end at
      // 300. The tap has no segment to draw.
      expect(decoded.pixel(x, y)).toEqual(white);
    }
  });

  it('keeps only the part of a stroke inside the canvas', () => {
    const decoded = decodePng(
      png([
        [
          { x: -50, y: 50.5 },
          { x: 400, y: 50.5 },
        ],
        [
          { x: 100.5, y: -30 },
          { x: 100.5, y: 500 },
        ],
      ]),
    );
    // Both strokes start and end outside the canvas, so the ink must reach the outermost pixels on
    // all four sides.
    expect(decoded.pixel(0, 50)).toEqual(ink);
    expect(decoded.pixel(327, 50)).toEqual(ink);
    expect(decoded.pixel(100, 0)).toEqual(ink);
    expect(decoded.pixel(100, 219)).toEqual(ink);
    expect(decoded.pixel(200, 150)).toEqual(white);
  });

  it('gives the same bytes for the same strokes, and other bytes for others', () => {
    const first = png([horizontal, diagonal]);
    // Fresh point objects show that the bytes depend on the coordinates, not on object identity.
    const second = png([horizontal.map((p) => ({ ...p })), diagonal.map((p) => ({ ...p }))]);
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    expect(Buffer.from(png([horizontal])).equals(Buffer.from(first))).toBe(false);
  });

  it('gives nothing for a canvas that rounds to no pixels, and refuses a malformed image', () => {
    expect(signaturePng([horizontal], { width: 0.4, height: 220 }, colors)).toBeNull();
    // A 2 by 2 image needs 12 bytes, three per pixel, so 11 is refused before anything is encoded.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow(RangeError);
  });

  it('counts a signature only once a stroke has two points', () => {
    expect(hasSignature([])).toBe(false);
    expect(hasSignature([[{ x: 1, y: 1 }]])).toBe(false);
    // One stroke with two points is enough, even beside a tap.
    expect(hasSignature([[{ x: 1, y: 1 }], horizontal])).toBe(true);
  });
});
