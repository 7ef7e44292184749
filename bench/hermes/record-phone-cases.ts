import { openLiveDatabase } from '../../src/core/database/mode-database';
import { connectBetterSqlite3 } from '../../src/core/database/node-sqlite-driver';
import type { Sha256Digest } from '../../src/core/digest/sha256-digest';
import { nodeSha256 } from '../../src/data/device/digest/node-sha256';
import { phoneCases } from './phone-cases';
import type { RecordedStep } from './replayed-sqlite';
import { RecordingDriver } from './recording-sqlite';

/** node:crypto, noting each digest it gives. */
class NotedDigest implements Sha256Digest {
  noted: string[] = [];

  async sha256Hex(bytes: Uint8Array): Promise<string> {
    const digest = await nodeSha256.sha256Hex(bytes);
    this.noted.push(digest);
    return digest;
  }

  take(): string[] {
    const noted = this.noted;
    this.noted = [];
    return noted;
  }
}

/**
 * Runs every phone case once on real SQLite (in memory), after its seed, and keeps what each step
 * asked of SQLite and the digest: what the replayed runs under Node and Hermes are answered with.
 */
export async function recordPhoneCases(): Promise<Record<string, RecordedStep[]>> {
  const recordings: Record<string, RecordedStep[]> = {};
  for (const phoneCase of phoneCases) {
    let driver: RecordingDriver | null = null;
    const database = openLiveDatabase(
      ':memory:',
      (path) => (driver = new RecordingDriver(connectBetterSqlite3(path))),
    );
    const recording = driver as RecordingDriver | null;
    if (recording === null) throw new Error('no driver');
    try {
      await phoneCase.seed(database, nodeSha256);
      const digest = new NotedDigest();
      const run = phoneCase.run(database, digest);
      const steps: RecordedStep[] = [];
      try {
        for (const step of run.steps) {
          recording.record();
          digest.take();
          await step();
          steps.push({ calls: recording.stop(), digests: digest.take() });
        }
      } finally {
        run.dispose?.();
      }
      recordings[phoneCase.name] = steps;
    } finally {
      database.close();
    }
  }
  return recordings;
}
