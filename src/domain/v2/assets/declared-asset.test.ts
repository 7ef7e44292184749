/*
 * Checks how asset declarations are read out of a survey definition and how a candidate file is
 * matched against one. Declarations are written as JSON text and go through the lossless parser,
 * so the spelling of a number reaches the reader intact. The reading and matching cases share one
 * 12-byte sample and its digest, which is what a well-formed declaration describes by default.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import { parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { nodeSha256 } from '../../../data/device/digest/node-sha256';
import { DeclaredAsset } from './declared-asset';

const bytes = new TextEncoder().encode('{"nodes":[]}');
const digest = sha256Hex(bytes);

function definition(json: string): JsonObject {
  return parseLosslessJson(json) as JsonObject;
}

/** An asset declaration as JSON text; each value is raw JSON so number forms stay as written. */
function asset(raw: Record<string, string> = {}): string {
  const fields: Record<string, string> = {
    id: '"prov"',
    kind: '"dataset"',
    sha256: `"${digest}"`,
    byteSize: String(bytes.length),
    mimeType: '"application/json"',
    ...raw,
  };
  // Filtering lets an override remove a member altogether, which a JSON null would not do; the
  // "no-mime" entry relies on it.
  const members = Object.entries(fields).filter(([, value]) => value !== '');
  return `{${members.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

describe('DeclaredAsset.of', () => {
  it.each(['{}', '{"assets":null}', '{"assets":[]}'])('declares nothing for %s', (json) => {
    expect(DeclaredAsset.of(definition(json))).toEqual([]);
  });

  it('throws a type error for assets that are not a list', () => {
    expect(() => DeclaredAsset.of(definition('{"assets":{"id":"a"}}'))).toThrow(TypeError);
  });

  // 12.0 and 1.2e1 both equal 12, yet they are skipped because the size has to be written as a
  // plain integer. The repeated "prov" shows that reading does not merge ids.
  it('skips unusable elements and keeps the others in order, duplicates included', () => {
    const json = `{"assets":[
      ${asset()},
      ${asset({ id: '"no-mime"', mimeType: '' })},
      ${asset({ id: '"text-size"', byteSize: '"12"' })},
      ${asset({ id: '"fraction"', byteSize: '12.0' })},
      ${asset({ id: '"exponent"', byteSize: '1.2e1' })},
      ${asset({ id: '7' })},
      "not an object",
      ${asset({ id: '"second"', kind: '"image"' })},
      ${asset()}
    ]}`;
    const declared = DeclaredAsset.of(definition(json));
    expect(declared.map((entry) => [entry.id, entry.kind])).toEqual([
      ['prov', 'dataset'],
      ['second', 'image'],
      ['prov', 'dataset'],
    ]);
    expect(declared[0]).toMatchObject({ sha256: digest, byteSize: 12, mimeType: 'application/json' });
  });

  // Sizes are compared with a byte count, so a size that no JS number holds exactly declares nothing.
  it('skips a size beyond the exact integers, whichever number source holds it', () => {
    // 9007199254740993 is 2^53 + 1, which would round to 9007199254740992 as a JS number.
    const json = `{"assets":[${asset({ id: '"huge"', byteSize: '9007199254740993' })}]}`;
    expect(DeclaredAsset.of(definition(json))).toEqual([]);
    // Here the size is an ordinary JS number instead of parsed text, so the range limit is
    // exercised on that route too.
    expect(DeclaredAsset.of({ assets: [{ ...definition(asset()), byteSize: 2 ** 60 }] } as never)).toEqual(
      [],
    );
  });
});

describe('DeclaredAsset.isSatisfiedBy', () => {
  const declared = new DeclaredAsset('prov', 'dataset', digest, bytes.length, 'application/json');

  // '{"nodes":{}}' is also 12 bytes long, so it passes the size comparison and only the digest can
  // reject it. The other refused rows fail on length alone.
  it.each([
    ['the exact bytes', bytes, true],
    ['the same length with another digest', new TextEncoder().encode('{"nodes":{}}'), false],
    ['one byte more', new Uint8Array([...bytes, 0x20]), false],
    ['one byte less', bytes.slice(0, -1), false],
    ['no bytes', new Uint8Array(), false],
  ])('%s: %s', async (_name, candidate, expected) => {
    expect(await declared.isSatisfiedBy(candidate, nodeSha256)).toBe(expected);
  });

  it('never matches a digest declared in upper case', async () => {
    const upper = new DeclaredAsset(
      'prov',
      'dataset',
      digest.toUpperCase(),
      bytes.length,
      'application/json',
    );
    expect(await upper.isSatisfiedBy(bytes, nodeSha256)).toBe(false);
  });

  // The expected digest is a literal, so this case does not lean on the project's own sha256Hex
  // being right.
  it('matches the SHA-256 in lower-case hex', async () => {
    const abc = new TextEncoder().encode('abc');
    const declaredAbc = new DeclaredAsset(
      'abc',
      'dataset',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      abc.length,
      'text/plain',
    );
    expect(await declaredAbc.isSatisfiedBy(abc, nodeSha256)).toBe(true);
  });

  it('refuses a wrong size without hashing', async () => {
    const hashed: number[] = [];
    const counting = {
      sha256Hex: (candidate: Uint8Array) => {
        hashed.push(candidate.length);
        return nodeSha256.sha256Hex(candidate);
      },
    };
    expect(await declared.isSatisfiedBy(bytes.slice(1), counting)).toBe(false);
    expect(await declared.isSatisfiedBy(bytes, counting)).toBe(true);
    // One entry for two calls: the 11-byte candidate stopped at the size comparison, and only the
    // 12-byte one reached the hasher.
    expect(hashed).toEqual([bytes.length]);
  });
});
