import { createHash } from 'node:crypto';

import { CanonicalPayload, type CanonicalMap } from '../src/domain/canonical-payload';
import type { BenchSuite } from './harness';

/** A submission-like document of about 1 MB: many responses, events and location samples. */
function samplePayload(): CanonicalMap {
  const responses = [];
  const events = [];
  const samples = [];
  for (let i = 0; i < 2500; i++) {
    responses.push({
      questionId: `q_${i}`,
      repeatItemId: i % 5 === 0 ? `item-${i}` : null,
      value:
        i % 3 === 0 ? { type: 'integer', value: i * 1000 } : { type: 'text', value: `Jawaban nomor ${i} é` },
      source: 'user',
      updatedAt: '2026-01-15T08:00:00.000Z',
    });
    events.push({
      id: `0b7c9f3e-1d2a-4c5b-8e6f-${String(i).padStart(12, '0')}`,
      type: 'evidence_captured',
      occurredAt: '2026-01-15T08:10:00.123Z',
      sequence: i + 1,
      monotonicOffsetMs: i * 731,
      questionId: `q_${i}`,
      source: 'device',
    });
    samples.push({
      id: `sample-${i}`,
      reading: {
        latitude: -6.2 + i / 1e5,
        longitude: 106.816666 + i / 1e5,
        horizontalAccuracyM: 4.5,
        capturedAt: '2026-01-15T08:10:00.000Z',
        isMock: false,
      },
    });
  }
  return {
    schemaVersion: '2.0',
    localSubmissionId: '3f2b8c1e-5d4a-4e0b-9c7d-1a2b3c4d5e6f',
    session: { id: 's-1', revision: 1, startedAt: '2026-01-15T08:00:00.000Z' },
    responses,
    events,
    locationSamples: samples,
  };
}

export const canonicalPayloadSuite: BenchSuite = {
  title: 'canonical-payload',
  cases: () => {
    const payload = samplePayload();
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
