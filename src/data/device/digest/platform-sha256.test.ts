/*
 * Checks the Android and Node digests against the TypeScript SHA-256 on shared inputs, with the
 * expo-crypto module replaced by a mock that hashes through node:crypto. The Android digest gets
 * two further tests, for what it passes to the module and for its fallback.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from '../../../core/digest/sha256';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { abcDigest, digestInputs, viewInLargerBuffer } from '../../../testing/digest-inputs';
import { nodeSha256 } from './node-sha256';
import { platformSha256 } from './platform-sha256';

// expo-crypto's native digest as the Android module computes it: MessageDigest over the typed
// array's own bytes (its offset and length, not its whole buffer), the 32 bytes handed back.
const mockNativeDigest = jest.fn((_algorithm: string, data: Uint8Array) =>
  Promise.resolve(
    Uint8Array.from(
      createHash('sha256')
        .update(Buffer.from(data.buffer, data.byteOffset, data.byteLength))
        .digest(),
    ).buffer,
  ),
);
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  // Jest lifts this mock above the imports, so the wrapper looks up mockNativeDigest at call time,
  // when the constant has been set.
  digest: (algorithm: string, data: Uint8Array) => mockNativeDigest(algorithm, data),
}));

const adapters: [string, Sha256Digest][] = [
  ['Android (expo-crypto)', platformSha256],
  ['Node (node:crypto)', nodeSha256],
];

describe.each(adapters)('the %s digest', (_name, digest) => {
  // Because the Android digest falls back on failure, agreement here doesn't show which path
  // answered.
  it.each(digestInputs)('agrees with the TypeScript SHA-256 on %s', async (_input, bytes) => {
    expect(await digest.sha256Hex(bytes)).toBe(sha256Hex(bytes));
  });

  it('gives the published digest of "abc"', async () => {
    expect(await digest.sha256Hex(new TextEncoder().encode('abc'))).toBe(abcDigest);
  });
});

describe('the Android digest', () => {
  it('hands the view itself to the platform', async () => {
    // Drops the calls recorded by the earlier tests, which could otherwise satisfy the
    // expectation.
    mockNativeDigest.mockClear();
    await platformSha256.sha256Hex(viewInLargerBuffer);
    expect(mockNativeDigest).toHaveBeenCalledWith('SHA-256', viewInLargerBuffer);
  });

  it("falls back to the TypeScript one when the module's digest fails", async () => {
    // Fails one call only; later calls reach the working mock again.
    mockNativeDigest.mockRejectedValueOnce(new TypeError('ExpoCrypto.digest is not a function'));
    expect(await platformSha256.sha256Hex(viewInLargerBuffer)).toBe(sha256Hex(viewInLargerBuffer));
  });
});
