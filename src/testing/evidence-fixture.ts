import type { FileStoragePort } from '../application/ports/file-storage-port';
import { V2CapturedFile } from '../application/ports/v2-capture-port';
import type { TarvenaDatabase } from '../core/database/tarvena-database';
import { type IdGenerator, UuidIdGenerator } from '../core/ids/id-generator';
import { Instant } from '../core/time/instant';
import { V2AuthorizationStore } from '../data/local/v2/authorization-store';
import { V2SessionStore } from '../data/local/v2/session-store';
import { V2SubmissionQueue } from '../data/local/v2/submission-queue';
import { LeaseRecord } from '../domain/survey-v2/store/authorization-records';
import { SessionStart, type SessionStartFields } from '../domain/survey-v2/store/session-start';
import { V2LocationFix } from '../domain/survey-v2/submission/evidence-contract';
import { ScriptedCapture, ScriptedImageCompressor } from './device-stand-ins';
import { FixedClock } from './fixed-clock';
import { MemoryFileStorage } from './memory-file-storage';
import { openTestDatabase } from './test-database';

/** Readable ids in order: "ev-1", "ev-2", ... */
export class SequentialIds implements IdGenerator {
  private count = 0;

  constructor(private readonly prefix: string) {}

  newId(): string {
    this.count += 1;
    return `${this.prefix}-${this.count}`;
  }
}

export const fixtureCaptureTime = Instant.parse('2026-01-15T08:03:00.000Z');

/** A captured file of `size` bytes (a repeating pattern, so digests differ by size). */
export function capturedFile(
  mimeType: string,
  size: number,
  durationMs: number | null = null,
): V2CapturedFile {
  return new V2CapturedFile({
    bytes: Uint8Array.from({ length: size }, (_, i) => i % 251),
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
 * The stores, device stand-ins and files that evidence recording works with: real SQLite (a file
 * when `databasePath` is given), a fixed clock and, unless others are given, files in memory.
 */
export class EvidenceWorld {
  readonly clock = new FixedClock('2026-01-15T08:05:00.000Z');
  readonly capture = new ScriptedCapture();
  readonly compressor = new ScriptedImageCompressor();
  readonly sessions: V2SessionStore;
  readonly authorizations: V2AuthorizationStore;
  readonly queue: V2SubmissionQueue;

  constructor(
    readonly database: TarvenaDatabase = openTestDatabase(),
    readonly files: FileStoragePort = new MemoryFileStorage(),
  ) {
    this.sessions = new V2SessionStore(database, this.clock, UuidIdGenerator);
    this.authorizations = new V2AuthorizationStore(database, this.clock);
    this.queue = new V2SubmissionQueue(database, this.clock, this.sessions, this.authorizations);
  }

  /** An open session of owner "owner-1" for job "job-1", with a lease so that it can be frozen. */
  startSession(localSessionId = 'ses-1', fields: Partial<SessionStartFields> = {}): string {
    this.sessions.start(
      new SessionStart({
        localSessionId,
        ownerId: 'owner-1',
        jobId: 'job-1',
        surveyVersionId: 'sv-1',
        surveyorUniqueId: 'srv-1',
        deviceRegistrationId: 'dev-1',
        startedAt: '2026-01-15T08:00:00.000Z',
        timezone: 'Asia/Jakarta',
        referenceDate: '2026-01-15',
        ...fields,
      }),
    );
    this.authorizations.saveLease(
      new LeaseRecord({
        ownerId: fields.ownerId ?? 'owner-1',
        jobId: fields.jobId ?? 'job-1',
        leaseId: 'lease-1',
        leaseToken: 'token',
        policyRevision: 1,
        expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
      }),
    );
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
    const text = this.database.selectOne('SELECT events_json FROM v2_sessions WHERE local_session_id = ?', [
      localSessionId,
    ])?.['events_json'];
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
  }

  /** The session's location samples as plain JSON. */
  samples(localSessionId = 'ses-1'): Record<string, unknown>[] {
    const text = this.database.selectOne(
      'SELECT location_samples_json FROM v2_sessions WHERE local_session_id = ?',
      [localSessionId],
    )?.['location_samples_json'];
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
  }

  /** Makes every insert of an evidence row fail, as a full disk or a dying process would; see `evidenceRowRefusal`. */
  refuseEvidenceRows(): void {
    this.database.execute(
      `CREATE TRIGGER test_refuse_evidence BEFORE INSERT ON v2_evidence
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }
}

/**
 * What a refused evidence row fails with. SQLite's errors may come from another realm, where
 * jest's `rejects.toThrow` does not see an error at all, so they are matched by message.
 */
export function evidenceRowRefusal(): { message: unknown } {
  return { message: expect.stringContaining('disk I/O error') };
}
