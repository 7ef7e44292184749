import { NativeSha256, type Sha256Digest } from '../../../core/digest/sha256-digest';

/** Bytes WebCrypto takes: it refuses views of shared memory (the page is cross-origin isolated). */
function unshared(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const shared = typeof SharedArrayBuffer !== 'undefined' && bytes.buffer instanceof SharedArrayBuffer;
  return (shared ? bytes.slice() : bytes) as Uint8Array<ArrayBuffer>;
}

/** The browser's WebCrypto digest; it exists only in a secure context (https, localhost). */
export const platformSha256: Sha256Digest = new NativeSha256((bytes) => {
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (subtle === undefined) return Promise.reject(new Error('crypto.subtle is not available here'));
  return subtle.digest('SHA-256', unshared(bytes));
});
