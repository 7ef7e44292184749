import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import type { SlicedWork } from '../time/time-slicer';

/*
 * SHA-256 (FIPS 180-4) with every rotation and round function written out in the compression
 * loop: Hermes, without a JIT, pays for each function call, and a library's small helpers cost
 * several calls per round.
 */

// prettier-ignore
const K = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

// prettier-ignore
const initialState = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

// The message schedule, shared: a compression runs to its end before the next starts.
const W = new Int32Array(64);

/** Folds the 64-byte block at `offset` into the state. */
function compress(state: Int32Array, bytes: Uint8Array, offset: number): void {
  const w = W;
  for (let i = 0, j = offset; i < 16; i++, j += 4) {
    w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (s1 + w[i - 7]! + s0 + w[i - 16]!) | 0;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + (g ^ (e & (f ^ g))) + K[i]! + w[i]!) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) | (c & (a | b)))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

/** An incremental SHA-256: bytes in any number of pieces, then the digest once. */
export class Sha256 {
  private readonly state = Int32Array.from(initialState);
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private byteLength = 0;

  update(bytes: Uint8Array): this {
    const length = bytes.length;
    let offset = 0;
    this.byteLength += length;
    if (this.pendingLength > 0) {
      offset = Math.min(64 - this.pendingLength, length);
      this.pending.set(bytes.subarray(0, offset), this.pendingLength);
      this.pendingLength += offset;
      if (this.pendingLength < 64) return this;
      compress(this.state, this.pending, 0);
      this.pendingLength = 0;
    }
    for (; offset + 64 <= length; offset += 64) compress(this.state, bytes, offset);
    if (offset < length) {
      this.pending.set(bytes.subarray(offset), 0);
      this.pendingLength = length - offset;
    }
    return this;
  }

  digest(): Uint8Array {
    const block = this.pending;
    let at = this.pendingLength;
    block[at++] = 0x80;
    if (at > 56) {
      block.fill(0, at);
      compress(this.state, block, 0);
      at = 0;
    }
    block.fill(0, at, 56);
    // The message length in bits, as a 64-bit big-endian number.
    const bits = this.byteLength * 8;
    const high = Math.floor(bits / 0x1_0000_0000);
    const low = bits >>> 0;
    for (let k = 0; k < 4; k++) {
      block[56 + k] = (high >>> (24 - 8 * k)) & 0xff;
      block[60 + k] = (low >>> (24 - 8 * k)) & 0xff;
    }
    compress(this.state, block, 0);
    const out = new Uint8Array(32);
    for (let k = 0; k < 8; k++) {
      const word = this.state[k]!;
      out[4 * k] = word >>> 24;
      out[4 * k + 1] = (word >>> 16) & 0xff;
      out[4 * k + 2] = (word >>> 8) & 0xff;
      out[4 * k + 3] = word & 0xff;
    }
    return out;
  }
}

/** Lower-case hexadecimal SHA-256 of bytes, or of a text's UTF-8 bytes. Synchronous everywhere. */
export function sha256Hex(input: Uint8Array | string): string {
  return bytesToHex(new Sha256().update(typeof input === 'string' ? utf8ToBytes(input) : input).digest());
}

// A slice of this size hashes in about 2 ms under the Hermes VM (about 250 ms per MiB), so a
// slicer pausing after an 8 ms budget keeps each block near 10 ms.
const sliceBytes = 8 * 1024;

/** `sha256Hex` of bytes, pausing after each slice. */
export function* sha256HexSliced(bytes: Uint8Array): SlicedWork<string> {
  const hash = new Sha256();
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    hash.update(bytes.subarray(start, start + sliceBytes));
    yield;
  }
  return bytesToHex(hash.digest());
}
