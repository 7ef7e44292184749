import { sha256Hex } from '../../core/digest/sha256';
import { encodePng, type RgbImage } from '../../core/image/png-encoder';
import { DemoPackages } from '../../fixtures/demo/packages';

/**
 * What the built-in demo data derives rather than states: each package's byte size and digest
 * (test data) and the placeholder photos' bytes (Base64 in the app). `npm run fixtures:demo`
 * writes these files; a test computes them again and compares, so a changed package text or
 * drawing cannot ship with stale figures.
 */

export interface DerivedFile {
  /** From the repository root. */
  readonly path: string;
  readonly text: () => string;
}

const header = '// Written by `npm run fixtures:demo` (tools/derive-demo-fixtures.ts); do not edit.\n';

type Rgb = readonly [number, number, number];

const photoWidth = 64;
const photoHeight = 48;

function draw(colorAt: (x: number, y: number) => Rgb): RgbImage {
  const pixels = new Uint8Array(photoWidth * photoHeight * 3);
  for (let y = 0; y < photoHeight; y += 1) {
    for (let x = 0; x < photoWidth; x += 1) pixels.set(colorAt(x, y), (y * photoWidth + x) * 3);
  }
  return { width: photoWidth, height: photoHeight, pixels };
}

const mix = (from: Rgb, to: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as unknown as Rgb;

const scaled = (color: Rgb, factor: number): Rgb =>
  color.map((c) => Math.round(c * factor)) as unknown as Rgb;

const paleMint: Rgb = [214, 245, 228];
const deepMint: Rgb = [118, 201, 165];
const teal: Rgb = [24, 140, 136];
const darkNavy: Rgb = [26, 38, 74];
const offWhite: Rgb = [244, 241, 232];
const nearWhite: Rgb = [247, 248, 250];
const paleGreyBlue: Rgb = [206, 216, 230];

/** A shop front: pale mint at the top, deepening to the bottom. */
export function drawOutletPhoto(): RgbImage {
  return draw((_x, y) => mix(paleMint, deepMint, y / (photoHeight - 1)));
}

/** A shelf: four bands of 12 rows, each a little darker to the right. */
export function drawShelfPhoto(): RgbImage {
  const bands = [teal, darkNavy, offWhite, teal];
  return draw((x, y) => scaled(bands[Math.floor(y / 12)]!, 1 - (0.18 * x) / (photoWidth - 1)));
}

/** A price label: a checkerboard of 8-pixel squares. */
export function drawPricePhoto(): RgbImage {
  return draw((x, y) => ((Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? nearWhite : paleGreyBlue));
}

const base64Of = (image: RgbImage) => Buffer.from(encodePng(image)).toString('base64');

function photosModule(): string {
  const photo = (name: string, comment: string, image: RgbImage) =>
    `\n/** ${comment} */\nexport const ${name} =\n  '${base64Of(image)}';\n`;
  return (
    header +
    '// Placeholder photos of 64 x 48 pixels (PNG, 8-bit RGB), kept as Base64 text.\n' +
    photo('outletPhotoBase64', 'A vertical gradient from pale to deeper mint.', drawOutletPhoto()) +
    photo('shelfPhotoBase64', 'Four horizontal bands (teal, dark navy, off-white, teal).', drawShelfPhoto()) +
    photo('pricePhotoBase64', 'A checkerboard of near-white and pale grey-blue.', drawPricePhoto())
  );
}

function packageFiguresModule(): string {
  const entries = DemoPackages.all.map(
    (fixture) =>
      `  '${fixture.packageId}': {\n    byteSize: ${fixture.bytes.length},\n    sha256: '${sha256Hex(fixture.bytes)}',\n  },\n`,
  );
  return (
    header +
    '\n/** Byte size and SHA-256 of each built-in package text as published, by package id. */\n' +
    `export const packageFigures = {\n${entries.join('')}} as const;\n`
  );
}

export const derivedFixtureFiles: readonly DerivedFile[] = [
  { path: 'src/fixtures/demo/packages.test-data.ts', text: packageFiguresModule },
  { path: 'src/fixtures/demo/placeholder-photos.ts', text: photosModule },
];
