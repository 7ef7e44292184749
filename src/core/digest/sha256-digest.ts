import { bytesToHex } from '@noble/hashes/utils';

import { Stopwatch } from '../time/clock';
import { TimeSlicer } from '../time/time-slicer';
import { sha256HexSliced } from './sha256';

/**
 * SHA-256 of bytes that can be large (packages, evidence files, upload parts, payloads), where
 * the platform may do it natively. The composition root picks the adapter.
 */
export interface Sha256Digest {
  /**
   * Lower-case hexadecimal SHA-256 of the view's bytes only, wherever it lies in its buffer. A
   * digest that hashes on this thread pauses through `slicer` when given, sharing its budget with
   * the caller's own sliced work, else through a slicer of its own.
   */
  sha256Hex(bytes: Uint8Array, slicer?: TimeSlicer): Promise<string>;
}

function runningStopwatch(): Stopwatch {
  const stopwatch = new Stopwatch();
  stopwatch.start();
  return stopwatch;
}

/**
 * The TypeScript SHA-256 on the calling thread, in slices with a pause for the event loop
 * whenever the slicer's budget is spent; a digest without one gets a new one from `newSlicer`.
 */
export class SlicedSha256 implements Sha256Digest {
  constructor(private readonly newSlicer: () => TimeSlicer = () => new TimeSlicer(runningStopwatch())) {}

  sha256Hex(bytes: Uint8Array, slicer: TimeSlicer = this.newSlicer()): Promise<string> {
    return slicer.run(sha256HexSliced(bytes));
  }
}

/** The sliced TypeScript SHA-256 on a stopwatch of its own: where no native one is given. */
export const slicedSha256: Sha256Digest = new SlicedSha256();

/** A platform's digest call: the 32 digest bytes of the view's bytes. */
export type NativeDigestCall = (bytes: Uint8Array) => Promise<ArrayBuffer | Uint8Array>;

/**
 * The platform's own SHA-256. Where it is missing or refuses the bytes (no module, no
 * `crypto.subtle` outside a secure context, a shared buffer), that digest is the sliced one's.
 */
export class NativeSha256 implements Sha256Digest {
  constructor(
    private readonly native: NativeDigestCall,
    private readonly fallback: Sha256Digest = slicedSha256,
  ) {}

  async sha256Hex(bytes: Uint8Array, slicer?: TimeSlicer): Promise<string> {
    let digest: Uint8Array;
    try {
      digest = new Uint8Array(await this.native(bytes));
    } catch {
      return this.fallback.sha256Hex(bytes, slicer);
    }
    return bytesToHex(digest);
  }
}
