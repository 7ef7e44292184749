import type { FileStoragePort } from '../../application/ports/file-storage-port';
import { V2EvidenceFileCleanup } from '../../application/use-cases/v2/evidence-file-cleanup';
import { V2CapturedFile } from '../../application/ports/v2/capture-port';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Instant } from '../../core/time/instant';
import { V2FileDeletionStore } from '../../data/local/v2/file-deletion-store';
import { V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import { ScriptedCapture, ScriptedImageCompressor } from './device-stand-ins';
import { LiveSessionFixture } from './session-fixture';
import { MemoryFileStorage } from '../memory-file-storage';
import { openTestDatabase } from '../test-database';

export const fixtureCaptureTime = Instant.parse('2026-01-15T08:03:00.000Z');

/** A captured file of `size` bytes, patterned at the start so that contents differ; large ones stay cheap. */
export function capturedFile(
  mimeType: string,
  size: number,
  durationMs: number | null = null,
): V2CapturedFile {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < Math.min(size, 4096); i++) bytes[i] = i % 251;
  return new V2CapturedFile({
    bytes,
    mimeType,
    capturedAt: fixtureCaptureTime,
    durationMs,
  });
}

export function locationFix(
  overrides: Partial<Record<'latitude' | 'longitude' | 'accuracy', number>> = {},
): V2LocationFix {
  return new V2LocationFix(
    overrides.latitude ?? -6.2,
    overrides.longitude ?? 106.816666,
    overrides.accuracy ?? 7.5,
    Instant.parse('2026-01-15T08:02:30.000Z'),
    false,
  );
}

/**
 * What evidence recording works with: the live stores on real SQLite (a file when a database on
 * one is given), the file cleanup with its notes, scripted capture and compressor, a fixed clock
 * at 08:05 and, unless others are given, files in memory.
 */
export class EvidenceWorld extends LiveSessionFixture {
  readonly capture = new ScriptedCapture();
  readonly compressor = new ScriptedImageCompressor();
  readonly deletions: V2FileDeletionStore;
  readonly fileCleanup: V2EvidenceFileCleanup;

  constructor(
    db: TarvenaDatabase = openTestDatabase(),
    readonly files: FileStoragePort = new MemoryFileStorage(),
  ) {
    super(db, { start: '2026-01-15T08:05:00.000Z' });
    this.deletions = new V2FileDeletionStore(db, this.clock);
    this.fileCleanup = new V2EvidenceFileCleanup(files, this.deletions);
  }

  /** An open session of the fixture's owner and job started at 08:00, with a lease so that it can be frozen. */
  openSession(localSessionId = 'ses-1'): string {
    this.startSession(localSessionId, { startedAt: '2026-01-15T08:00:00.000Z' });
    this.saveLease();
    return localSessionId;
  }

  /** Evidence rows of the session: id, path and the stored manifest as plain JSON. */
  rows(localSessionId = 'ses-1'): { id: string; path: string; manifest: Record<string, unknown> }[] {
    return this.queue.evidenceFor(localSessionId).map((row) => ({
      id: row.evidenceId,
      path: row.localPath,
      manifest: JSON.parse(JSON.stringify(row.manifestJson)) as Record<string, unknown>,
    }));
  }

  /** The session's event log as plain JSON. */
  events(localSessionId = 'ses-1'): Record<string, unknown>[] {
    const text = this.db.selectOne('SELECT events_json FROM v2_sessions WHERE local_session_id = ?', [
      localSessionId,
    ])?.['events_json'];
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
  }

  /** The session's location samples as plain JSON. */
  samples(localSessionId = 'ses-1'): Record<string, unknown>[] {
    const text = this.db.selectOne(
      'SELECT location_samples_json FROM v2_sessions WHERE local_session_id = ?',
      [localSessionId],
    )?.['location_samples_json'];
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
  }

  /** Makes every insert of an evidence row fail, as a full disk or a dying process would. */
  refuseEvidenceRows(): void {
    this.db.execute(
      `CREATE TRIGGER test_refuse_evidence BEFORE INSERT ON v2_evidence
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }
}
