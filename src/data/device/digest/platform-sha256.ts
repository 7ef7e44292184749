import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { NativeSha256, type Sha256Digest } from '../../../core/digest/sha256-digest';

/**
 * Android: expo-crypto's digest, java.security.MessageDigest over the view's own memory; a 3 MB
 * photo takes milliseconds there. Should the module's digest fail, the sliced TypeScript one
 * answers instead.
 */
export const platformSha256: Sha256Digest = new NativeSha256((bytes) =>
  digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>),
);
