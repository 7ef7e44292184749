import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import type { SlicedWork } from '../time/time-slicer';

/** Lower-case hexadecimal SHA-256 of bytes, or of a text's UTF-8 bytes. Synchronous everywhere. */
export function sha256Hex(input: Uint8Array | string): string {
  return bytesToHex(sha256(typeof input === 'string' ? utf8ToBytes(input) : input));
}

// A slice of this size hashes in a few milliseconds under Hermes.
const sliceBytes = 16 * 1024;

/** `sha256Hex` of bytes, pausing after each slice. */
export function* sha256HexSliced(bytes: Uint8Array): SlicedWork<string> {
  const hash = sha256.create();
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    hash.update(bytes.subarray(start, start + sliceBytes));
    yield;
  }
  return bytesToHex(hash.digest());
}
