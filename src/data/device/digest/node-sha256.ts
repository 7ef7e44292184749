/*
 * Hashes the bytes in one synchronous call and wraps the hex text in a promise.
 */
import { createHash } from 'node:crypto';

import type { Sha256Digest } from '../../../core/digest/sha256-digest';

/** Node (tests, benchmarks, tools): node:crypto. */
export const nodeSha256: Sha256Digest = {
  sha256Hex: (bytes) => Promise.resolve(createHash('sha256').update(bytes).digest('hex')),
};
