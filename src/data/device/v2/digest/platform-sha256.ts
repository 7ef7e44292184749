import { bytesToHex } from '@noble/hashes/utils';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import type { Sha256Digest } from '../../../../core/digest/sha256-digest';

/**
 * Android: expo-crypto's digest, the platform's native SHA-256 (java.security.MessageDigest). It
 * hashes a large package in a few milliseconds, so it needs no slices.
 */
export const platformSha256: Sha256Digest = {
  async sha256Hex(bytes) {
    return bytesToHex(
      new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>)),
    );
  },
};
