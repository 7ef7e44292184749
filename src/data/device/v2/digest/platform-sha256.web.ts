import { NativeSha256, type Sha256Digest } from '../../../../core/digest/sha256-digest';

/** The browser's WebCrypto digest; it exists only in a secure context (https, localhost). */
export const platformSha256: Sha256Digest = new NativeSha256((bytes) => {
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (subtle === undefined) return Promise.reject(new Error('crypto.subtle is not available here'));
  return subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
});
