/*
 * Times the encoding and hashing of one sample payload against plain JSON.stringify with
 * node:crypto, so the ratio shows what the project's own encoder and digest cost.
 */
import { createHash } from 'node:crypto';

import { CanonicalPayload } from '../src/domain/canonical-payload';
import { samplePayload } from './engine-workloads';
import type { BenchSuite } from './harness';

export const canonicalPayloadSuite: BenchSuite = {
  title: 'canonical-payload',
  cases: () => {
    const payload = samplePayload();
    // Encoded once outside the timed work, only to show the size in the case's name.
    const size = Buffer.byteLength(CanonicalPayload.encode(payload), 'utf8');
    return [
      {
        name: `encode + SHA-256 of ${(size / 1e6).toFixed(2)} MB`,
        subject: { label: 'CanonicalPayload.sha256Of', run: () => CanonicalPayload.sha256Of(payload) },
        floor: {
          label: 'JSON.stringify + node:crypto',
          run: () => createHash('sha256').update(JSON.stringify(payload), 'utf8').digest('hex'),
        },
      },
    ];
  },
};
