/*
 * Checks the browser digest on Node by swapping the global crypto object for stubs, spies or
 * nothing. Results are compared with the TypeScript SHA-256, while the recorded arguments show
 * what reached the native digest.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import { abcDigest, digestInputs, viewInLargerBuffer } from '../../../testing/digest-inputs';
import { platformSha256 } from './platform-sha256.web';

// Node's WebCrypto stands in for the browser's: the same crypto.subtle.digest.

/** Runs `body` with the global `crypto` replaced, as a browser outside a secure context has it. */
async function withCrypto(crypto: unknown, body: () => Promise<void>): Promise<void> {
  // The whole descriptor is saved rather than the value, so a getter comes back as a getter.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // Must be configurable, or the finally block could neither delete nor redefine it.
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  try {
    // Awaited so that the replacement lasts until the asynchronous body has finished.
    await body();
  } finally {
    if (own === undefined) delete (globalThis as { crypto?: unknown }).crypto;
    else Object.defineProperty(globalThis, 'crypto', own);
  }
}

describe('the web (crypto.subtle) digest', () => {
  it.each(digestInputs)('agrees with the TypeScript SHA-256 on %s', async (_input, bytes) => {
    expect(await platformSha256.sha256Hex(bytes)).toBe(sha256Hex(bytes));
  });

  it('gives the published digest of "abc"', async () => {
    expect(await platformSha256.sha256Hex(new TextEncoder().encode('abc'))).toBe(abcDigest);
  });

  it("hands the view itself to the browser's digest", async () => {
    const given: Uint8Array[] = [];
    const subtle = {
      digest: (_algorithm: string, data: Uint8Array) => {
        given.push(data);
        // A made-up digest of 32 bytes 0xab: seeing "ab" 32 times proves that the stub answered
        // and not the fallback.
        return Promise.resolve(new Uint8Array(32).fill(0xab).buffer);
      },
    };
    await withCrypto({ subtle }, async () => {
      expect(await platformSha256.sha256Hex(viewInLargerBuffer)).toBe('ab'.repeat(32));
    });
    expect(given).toEqual([viewInLargerBuffer]);
  });

  it('hashes a view of shared memory natively, from a copy', async () => {
    // The view starts at byte 9, so hashing the whole buffer instead of the view would give a
    // different digest.
    const shared = new Uint8Array(new SharedArrayBuffer(viewInLargerBuffer.length + 9)).subarray(9);
    shared.set(viewInLargerBuffer);
    const given: Uint8Array[] = [];
    // Taken before the swap; looked up inside the spy, it would find the spy itself.
    const subtle = globalThis.crypto.subtle;
    const spying = {
      digest: (algorithm: string, data: Uint8Array<ArrayBuffer>) => {
        given.push(data);
        return subtle.digest(algorithm, data);
      },
    };
    await withCrypto({ subtle: spying }, async () => {
      expect(await platformSha256.sha256Hex(shared)).toBe(sha256Hex(viewInLargerBuffer));
    });
    // The right hash alone could come from the fallback, so the native call is counted too.
    expect(given).toHaveLength(1);
    expect(given[0]!.buffer).not.toBeInstanceOf(SharedArrayBuffer);
  });

  // The first two cases have no subtle to call, and the third has one that rejects; all must end
  // in the same hash.
  it.each([
    ['without crypto', undefined],
    ['without crypto.subtle, as outside a secure context', {}],
    [
      'where crypto.subtle refuses the bytes',
      { subtle: { digest: () => Promise.reject(new TypeError('shared buffer')) } },
    ],
  ])('falls back to the TypeScript one %s', async (_name, crypto) => {
    await withCrypto(crypto, async () => {
      expect(await platformSha256.sha256Hex(viewInLargerBuffer)).toBe(sha256Hex(viewInLargerBuffer));
    });
  });
});
