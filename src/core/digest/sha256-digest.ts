import type { TimeSlicer } from '../time/time-slicer';
import { sha256HexSliced } from './sha256';

/**
 * SHA-256 of large bytes where the platform may do it natively. An adapter that hashes on the UI
 * thread pauses through the slicer.
 */
export interface Sha256Digest {
  /** Lower-case hexadecimal SHA-256 of the bytes. */
  sha256Hex(bytes: Uint8Array, slicer: TimeSlicer): Promise<string>;
}

/** The TypeScript SHA-256, in slices; web and Node, and wherever no native one is given. */
export const slicedSha256: Sha256Digest = {
  sha256Hex: (bytes, slicer) => slicer.run(sha256HexSliced(bytes)),
};
