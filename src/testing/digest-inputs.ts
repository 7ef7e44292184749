function patterned(length: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed + (i >>> 8)) & 0xff;
  return bytes;
}

/** 70,001 bytes seen through a view that starts 4,099 bytes into a larger buffer. */
export const viewInLargerBuffer = patterned(200_000, 7).subarray(4_099, 4_099 + 70_001);

/** Inputs every SHA-256 must hash as the TypeScript one does: padding edges, size, a view. */
export const digestInputs: readonly (readonly [string, Uint8Array])[] = [
  ['no bytes', new Uint8Array(0)],
  ['one byte', Uint8Array.of(0x61)],
  ['55 bytes, the longest one-block message', patterned(55)],
  ['56 bytes, where the length spills into a second block', patterned(56)],
  ['64 bytes, one whole block', patterned(64)],
  ['1 MiB', patterned(1024 * 1024, 3)],
  ['a view at an offset into a larger buffer', viewInLargerBuffer],
];

export const abcDigest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
