import type { EvidenceSource } from '../../application/ports/evidence-source';
import type {
  V2DraftResult,
  V2EvidenceReceipt,
  V2FinalizeOutcome,
  V2SubmissionStatus,
  V2SubmissionSyncPort,
} from '../../application/ports/v2/submission-sync-port';
import { Instant } from '../../core/time/instant';
import { ScriptedOperation } from '../scripted-operation';

type Entry = Readonly<Record<string, unknown>>;

/** The remote id the scripted server gives the draft of a manifest. */
export function remoteIdFor(manifest: Entry): string {
  return `r-${String(manifest['localSubmissionId'])}`;
}

export const scriptedReceivedAt = Instant.parse('2026-01-15T08:30:00.000Z');

/**
 * The submission sync port as a script: by default every step succeeds the way a server would
 * (the draft named after the local id, an upload reads its whole file in 4-byte ranges and names
 * the entry's id, finalize gives a receipt for the submission of that remote id), and any step can
 * be made to answer, wait or fail.
 */
export class ScriptedSubmissionSync implements V2SubmissionSyncPort {
  /** The local id of a remote one, as the server's receipt names it; `remoteIdFor` read back unless given. */
  constructor(
    private readonly localIdOf: (remoteId: string) => string = (remoteId) => remoteId.replace(/^r-/, ''),
  ) {}

  /** Bytes each upload read, in order of the uploads. */
  readonly uploadedBytes: [evidenceId: string, bytes: Uint8Array][] = [];
  readonly drafts = new ScriptedOperation<[Entry], V2DraftResult>((manifest) => ({
    remoteSubmissionId: remoteIdFor(manifest),
  }));
  readonly uploads = new ScriptedOperation<[string, Entry, EvidenceSource], V2EvidenceReceipt>(
    async (_, entry, source) => {
      const chunks: number[] = [];
      for (let offset = 0; offset < source.length; offset += 4) {
        chunks.push(...(await source.read(offset, Math.min(4, source.length - offset))));
      }
      this.uploadedBytes.push([String(entry['id']), Uint8Array.from(chunks)]);
      return { evidenceId: String(entry['id']) };
    },
  );
  readonly payloads = new ScriptedOperation<[string, Uint8Array], void>(() => undefined);
  readonly finalizes = new ScriptedOperation<[string, string, string], V2FinalizeOutcome>((remoteId) => ({
    kind: 'finalized',
    receipt: {
      localSubmissionId: this.localIdOf(remoteId),
      receiptId: `rc-${remoteId}`,
      receivedAt: scriptedReceivedAt,
      qcStatus: 'pending',
    },
  }));
  readonly statuses = new ScriptedOperation<[string], V2SubmissionStatus | null>(() => null);

  createDraft(manifest: Entry): Promise<V2DraftResult> {
    return this.drafts.run(manifest);
  }

  uploadEvidence(
    remoteSubmissionId: string,
    entry: Entry,
    source: EvidenceSource,
  ): Promise<V2EvidenceReceipt> {
    return this.uploads.run(remoteSubmissionId, entry, source);
  }

  putPayload(remoteSubmissionId: string, payloadBytes: Uint8Array): Promise<void> {
    return this.payloads.run(remoteSubmissionId, payloadBytes);
  }

  finalize(
    remoteSubmissionId: string,
    payloadSha256: string,
    idempotencyKey: string,
  ): Promise<V2FinalizeOutcome> {
    return this.finalizes.run(remoteSubmissionId, payloadSha256, idempotencyKey);
  }

  statusByLocalId(localSubmissionId: string): Promise<V2SubmissionStatus | null> {
    return this.statuses.run(localSubmissionId);
  }

  /** How often each step was called so far. */
  get callCounts(): {
    drafts: number;
    uploads: number;
    payloads: number;
    finalizes: number;
    statuses: number;
  } {
    return {
      drafts: this.drafts.callCount,
      uploads: this.uploads.callCount,
      payloads: this.payloads.callCount,
      finalizes: this.finalizes.callCount,
      statuses: this.statuses.callCount,
    };
  }
}
