import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { JsonMap } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import type { V2SubmissionQueue } from '../../../data/local/v2/submission-queue';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { PayloadBuildException } from '../../../domain/v2/submission/payload-build-exception';
import {
  PreflightBlockedException,
  type PreflightIssue,
} from '../../../domain/v2/submission/preflight-issue';
import type { ClientFacts } from '../../../domain/v2/submission/submission-inputs';
import type { V2JobSubmission } from '../../ports/v2/jobs-port';

/** Sends one submission now; failures of the send come back as the result. */
export type V2SendNow = (localSubmissionId: string) => Promise<AppError | null>;

export interface V2SubmissionOutboxOptions {
  readonly queue: V2SubmissionQueue;
  readonly client: ClientFacts;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  /** Asks the background sync for a pass. */
  readonly syncNow: () => Promise<void>;
  /** The sync job's send of one submission, followed by one queue-changed event. */
  readonly sendNow: V2SendNow;
  readonly isSending: (localSubmissionId: string) => boolean;
}

/**
 * The send-now callback the outbox is given: the sync job's own send of one submission, then one
 * queue-changed event whether it ended with a result or threw, so the outbox list always reloads.
 */
export function sendNowAnnounced(send: V2SendNow, announce: () => void): V2SendNow {
  return async (localSubmissionId) => {
    try {
      return await send(localSubmissionId);
    } finally {
      announce();
    }
  };
}

/**
 * The one way screens reach the submission queue: freezing a finished interview, the review's dry
 * run, sending, hiding a refused submission and copying the server's verdicts. It keeps no state.
 */
export class V2SubmissionOutbox {
  private readonly queue: V2SubmissionQueue;
  private readonly client: ClientFacts;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly syncNowCallback: () => Promise<void>;
  private readonly sendNowCallback: V2SendNow;
  private readonly isSendingCallback: (localSubmissionId: string) => boolean;

  constructor(options: V2SubmissionOutboxOptions) {
    this.queue = options.queue;
    this.client = options.client;
    this.clock = options.clock;
    this.ids = options.ids;
    this.syncNowCallback = options.syncNow;
    this.sendNowCallback = options.sendNow;
    this.isSendingCallback = options.isSending;
  }

  /**
   * Freezes the session into the queue, or returns the submission it was frozen into before.
   * Nothing is written when it fails, and the interview's answers stay as they are.
   */
  async freeze(definition: JsonMap, localSessionId: string): Promise<SubmissionRecord> {
    const localSubmissionId = this.ids.newId();
    const now = this.clock.nowUtc().toIsoString();
    try {
      return await this.queue.freeze(this.client, now, definition, localSubmissionId, localSessionId);
    } catch (error) {
      throw translatedFreezeFailure(error);
    }
  }

  /** What a submission of the session would meet now, warnings included; stores nothing. */
  preflight(definition: JsonMap, localSessionId: string): PreflightIssue[] {
    return this.queue.preflight(this.client, this.clock.nowUtc().toIsoString(), definition, localSessionId);
  }

  retry(localSubmissionId: string): Promise<AppError | null> {
    return this.sendNowCallback(localSubmissionId);
  }

  syncNow(): Promise<void> {
    return this.syncNowCallback();
  }

  byOwner(ownerId: string): SubmissionRecord[] {
    return this.queue.byOwner(ownerId);
  }

  /** Another surveyor's row on a shared phone is none: it can be neither shown nor resent. */
  record(ownerId: string, localSubmissionId: string): SubmissionRecord | null {
    return this.queue.ownedRecord(ownerId, localSubmissionId);
  }

  isSending(localSubmissionId: string): boolean {
    return this.isSendingCallback(localSubmissionId);
  }

  qcReasonFor(remoteSubmissionId: string): string | null {
    return this.queue.qcReasonFor(remoteSubmissionId);
  }

  dismiss(localSubmissionId: string): void {
    this.queue.dismiss(localSubmissionId);
  }

  /**
   * Copies the server's quality-control verdicts onto the stored submissions they name. Counts
   * the verdicts that reached a submitted row; one that matched no such row is not counted.
   */
  applyServerVerdicts(submissions: readonly V2JobSubmission[]): number {
    let applied = 0;
    for (const submission of submissions) {
      if (submission.localSubmissionId === null || submission.qcStatus === null) continue;
      const stored = this.queue.recordVerdict(
        submission.localSubmissionId,
        submission.qcStatus,
        submission.qcReason,
        submission.qcDecidedAt,
      );
      if (stored) applied++;
    }
    return applied;
  }
}

function translatedFreezeFailure(error: unknown): unknown {
  if (error instanceof PreflightBlockedException) {
    const first = error.issues[0]?.message ?? '';
    return new AppError({
      category: AppErrorCategory.validation,
      code: 'V2-SUB-02',
      message: `Masih ada isian yang akan ditolak server: ${first} Jawaban Anda tetap tersimpan — perbaiki dulu, lalu kirim lagi.`,
      technicalDetail: error.issues.map((issue) => issue.key).join(', '),
    });
  }
  if (error instanceof PayloadBuildException) {
    return new AppError({
      category: AppErrorCategory.validation,
      code: 'V2-SUB-01',
      message:
        'Ada jawaban yang belum bisa dikirim apa adanya. Jawaban Anda tetap tersimpan di perangkat — periksa kembali isian pada layar tinjauan, lalu coba kirim lagi.',
      technicalDetail: error.message,
    });
  }
  return error;
}
