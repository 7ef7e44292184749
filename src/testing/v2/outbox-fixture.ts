import type { FileStoragePort } from '../../application/ports/file-storage-port';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { sha256Hex } from '../../core/digest/sha256';
import type { JsonMap } from '../../core/json/json-value';
import type { Clock } from '../../core/time/clock';
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { V2AuthorizationStore } from '../../data/local/v2/authorization-store';
import { V2SessionStore } from '../../data/local/v2/session-store';
import { V2SubmissionQueue } from '../../data/local/v2/submission-queue';
import { LeaseRecord } from '../../domain/v2/store/authorization-records';
import { SessionStart } from '../../domain/v2/store/session-start';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { ClientFacts, EvidenceFact } from '../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../definition-json';
import { minimalDefinitionPlain, question } from './definition-fixtures';
import { FixedClock } from '../fixed-clock';
import { MemoryFileStorage } from '../memory-file-storage';
import { SeededRandom } from '../seeded-random';
import { manifestEntry } from './submission-fixtures';
import { openTestDatabase } from '../test-database';

export const outboxOwner = 'owner-1';
const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
const definition = toDefinitionJson(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [question('q_name', 'text_short', { required: true }), question('q_photo', 'photo')],
      },
    ],
  }),
) as JsonMap;

export interface FrozenInterview {
  readonly record: SubmissionRecord;
  /** Evidence id to the exact bytes of its file. */
  readonly evidence: ReadonlyMap<string, Uint8Array>;
}

/** A clock that each freeze steps one second on. */
export type SteppedClock = Clock & Pick<FixedClock, 'advance'>;

/**
 * A live outbox on real SQLite with interviews frozen the way the app freezes them: evidence
 * written through the file storage, recorded in the session, referenced by an answer. Each
 * freeze is one second after the last, so creation order is freezing order. The stores run on a
 * fixed clock unless given another.
 */
export class OutboxFixture {
  readonly clock: SteppedClock;
  readonly sessions: V2SessionStore;
  readonly authorizations: V2AuthorizationStore;
  readonly queue: V2SubmissionQueue;
  private readonly random: SeededRandom;
  private made = 0;

  constructor(
    readonly db: TarvenaDatabase = openTestDatabase(),
    readonly files: FileStoragePort = new MemoryFileStorage(),
    options: { start?: string; seed?: number; clock?: SteppedClock } = {},
  ) {
    this.clock = options.clock ?? new FixedClock(options.start ?? '2026-01-15T08:00:00.000Z');
    this.random = new SeededRandom(options.seed ?? 37);
    this.sessions = new V2SessionStore(db, this.clock, this.random);
    this.authorizations = new V2AuthorizationStore(db, this.clock);
    this.queue = new V2SubmissionQueue(db, this.clock, this.sessions, this.authorizations, nodeSha256);
  }

  /**
   * Freezes one interview with evidence files of the given sizes (bytes drawn from the seed),
   * started at the given target when one is named.
   */
  async freeze(
    options: { owner?: string; evidenceSizes?: readonly number[]; targetId?: string } = {},
  ): Promise<FrozenInterview> {
    const owner = options.owner ?? outboxOwner;
    const n = this.made++;
    const localSessionId = `ses-${n}`;
    this.clock.advance(Duration.seconds(1));
    this.leaseFor(owner);
    this.sessions.start(
      new SessionStart({
        localSessionId,
        ownerId: owner,
        jobId: 'job-1',
        surveyVersionId: 'sv-1',
        surveyorUniqueId: 'srv-1',
        deviceRegistrationId: 'dev-1',
        startedAt: this.clock.nowUtc().toIsoString(),
        timezone: 'Asia/Jakarta',
        referenceDate: '2026-01-15',
        targetId: options.targetId ?? null,
      }),
    );
    const now = this.clock.nowUtc().toIsoString();
    this.sessions.saveAnswer(localSessionId, 'q_name', `Warga ${n}`, null, now);
    const evidence = new Map<string, Uint8Array>();
    for (const [i, size] of (options.evidenceSizes ?? []).entries()) {
      const evidenceId = `ev-${n}-${i}`;
      const bytes = this.bytes(size);
      const path = await this.files.writeEvidenceBytes(bytes, {
        name: evidenceId,
        extension: 'jpg',
        subFolder: localSessionId,
      });
      this.sessions.saveEvidence(
        localSessionId,
        new EvidenceFact(
          manifestEntry(evidenceId, 'q_photo', { byteSize: size, sha256: sha256Hex(bytes), capturedAt: now }),
        ),
        path,
      );
      evidence.set(evidenceId, bytes);
    }
    if (evidence.size > 0)
      this.sessions.saveAnswer(localSessionId, 'q_photo', [...evidence.keys()], null, now);
    const record = await this.queue.freeze(client, now, definition, `sub-${n}`, localSessionId);
    return { record, evidence };
  }

  /** The stored row as it is now. */
  record(localSubmissionId: string): SubmissionRecord {
    const record = this.queue.record(localSubmissionId);
    if (record === null) throw new Error(`no submission ${localSubmissionId}`);
    return record;
  }

  /** Counts `count` failures of that kind, each leaving the row due at once. */
  failed(localSubmissionId: string, count: number, category = 'retryable', code = 'V2-NET-01'): void {
    for (let i = 0; i < count; i++) {
      this.queue.recordFailure(localSubmissionId, category, code, this.clock.nowUtc());
    }
  }

  /** Bytes that differ per file and repeat per seed; an xorshift run keeps large files cheap. */
  private bytes(size: number): Uint8Array {
    const bytes = new Uint8Array(size);
    let state = this.random.int(0xffffffff) | 1;
    for (let i = 0; i < size; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      bytes[i] = state & 0xff;
    }
    return bytes;
  }

  private leaseFor(owner: string): void {
    if (this.authorizations.lease(owner, 'job-1') !== null) return;
    this.authorizations.saveLease(
      new LeaseRecord({
        ownerId: owner,
        jobId: 'job-1',
        leaseId: `lease-${owner}`,
        leaseToken: 'lease-token',
        policyRevision: 1,
        expiresAt: Instant.parse('2030-01-01T00:00:00.000Z'),
      }),
    );
  }
}
