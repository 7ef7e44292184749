import type { QueuedEvidence, SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import type { Clock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import type { V2SubmissionQueue } from '../../../data/local/v2/submission-queue';
import { isReleaseCode } from '../../../data/local/v2/submission-transitions';
import { RetryPolicy } from '../../../domain/retry-policy';
import type { FileStoragePort } from '../../ports/file-storage-port';
import type { V2SubmissionSyncPort } from '../../ports/v2/submission-sync-port';

/** What one background pass over the queue ended with. */
export class V2SyncRunResult {
  static readonly empty = new V2SyncRunResult(null);

  constructor(
    /** The last failure of the pass; a later one replaces an earlier one. */
    readonly lastError: AppError | null,
    /**
     * The pass stopped at its cap of sends with another of the owner's submissions due, and no
     * send of it failed for the connection: a next pass would find work at once.
     */
    readonly moreDue: boolean = false,
    /**
     * How long until a next pass finds work: the earliest retry time of the owner's submissions,
     * or zero when there is work already; null when nothing waits for a time (parked and held
     * submissions wait for a release or a tap).
     */
    readonly nextRetryIn: Duration | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The sync port's code for a connection that failed or could not be opened. */
const connectionFailureCode = 'V2-NET-01';

/**
 * Why a background pass runs. The first pass after the app started, and a pass after the phone
 * came online, give submissions parked after their last automatic retry one more attempt: their
 * state promises that they go out by themselves once there is a connection.
 */
export class V2SyncPass {
  static readonly plain = new V2SyncPass(false);
  static readonly afterReconnect = new V2SyncPass(true);

  private constructor(readonly reconnected: boolean) {
    Object.freeze(this);
  }

  static of(reconnected: boolean): V2SyncPass {
    return reconnected ? V2SyncPass.afterReconnect : V2SyncPass.plain;
  }
}

const sendsPerPass = 5;
const confirmed = 'confirmed';

/**
 * Delivers frozen submissions stage by stage (draft, evidence, payload, finalize). Every stage is
 * stored before the next server call, so an interrupted delivery resumes where it stopped.
 * Failures come back as AppError results after they were recorded; other exceptions propagate.
 */
export class RunV2SyncJob {
  /** The next attempt of a parked submission: later than every real time. */
  static readonly parkedForever = Instant.parse('9999-01-01T00:00:00Z');

  private readonly retryPolicy = RetryPolicy.standard;
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly queue: V2SubmissionQueue,
    private readonly sync: V2SubmissionSyncPort,
    private readonly files: Pick<FileStoragePort, 'openEvidence'>,
    private readonly clock: Clock,
    /** Told before and after every send of one submission. */
    private readonly onChange: () => void,
  ) {}

  /** At most five sends of the owner's due submissions, oldest first. */
  async drain(ownerId: string, pass: V2SyncPass = V2SyncPass.plain): Promise<V2SyncRunResult> {
    if (pass.reconnected) {
      this.queue.releaseRetryParked(ownerId, RunV2SyncJob.parkedForever);
      // Its back-off waited for a connection; here is one.
      this.queue.releaseRetries(ownerId, connectionFailureCode);
    }
    let lastError: AppError | null = null;
    let connectionFailed = false;
    // A submission skipped because it is being sent stays due and uses up a pass too.
    for (let sent = 0; sent < sendsPerPass; sent++) {
      const record = this.queue.nextDue(ownerId);
      if (record === null) return new V2SyncRunResult(lastError, false, this.nextRetryIn(ownerId, false));
      const error = await this.runOne(record);
      if (error === null) continue;
      lastError = error;
      if (error.code === connectionFailureCode) connectionFailed = true;
    }
    const sendable = this.hasSendable(ownerId);
    return new V2SyncRunResult(lastError, sendable && !connectionFailed, this.nextRetryIn(ownerId, sendable));
  }

  /** How long until a pass would find work, as a pass that ends now leaves it (see below). */
  nextPassIn(ownerId: string): Duration | null {
    return this.nextRetryIn(ownerId, this.hasSendable(ownerId));
  }

  /** What another send holds is that send's to finish; a pass over it would only skip it. */
  private hasSendable(ownerId: string): boolean {
    const next = this.queue.nextDue(ownerId);
    return next !== null && !this.inFlight.has(next.localSubmissionId);
  }

  /**
   * How long the next pass waits. While it could send at once (after a pass that failed for the
   * connection), until the earliest retry time of the owner's submissions, if one is still to
   * come: what is due without one waits with the one that failed. Otherwise (nothing due, or the
   * oldest due one held by another send), until the earliest retry time still to come.
   * Submissions another send holds are left to it.
   */
  private nextRetryIn(ownerId: string, sendable: boolean): Duration | null {
    const now = this.clock.nowUtc();
    const at = this.queue.earliestNextAttempt(ownerId, RunV2SyncJob.parkedForever, {
      except: this.inFlight,
      ...(sendable ? {} : { after: now }),
    });
    if (at === null) return sendable ? Duration.zero : null;
    return at.isAfter(now) ? at.difference(now) : Duration.zero;
  }

  /** One guarded send; a submission already being sent is left to that send. */
  async runOne(record: SubmissionRecord): Promise<AppError | null> {
    const id = record.localSubmissionId;
    if (this.inFlight.has(id)) return null;
    this.inFlight.add(id);
    try {
      this.onChange();
      const current = this.queue.record(id) ?? record;
      if (current.state.isFinal) return null;
      return await this.send(current);
    } finally {
      this.inFlight.delete(id);
      this.onChange();
    }
  }

  /** The surveyor's "send now": also held and parked submissions, whatever their next attempt. */
  async runNow(localSubmissionId: string): Promise<AppError | null> {
    const record = this.queue.record(localSubmissionId);
    if (record === null || record.state === SubmissionState.submitted) return null;
    if (record.state === SubmissionState.rejected) return this.recoverFromServer(localSubmissionId);
    return this.runOne(record);
  }

  /** A rejected submission becomes submitted when the server holds a receipt for it after all. */
  async recoverFromServer(localSubmissionId: string): Promise<AppError | null> {
    try {
      if (await this.recordServerReceipt(localSubmissionId)) return null;
      return new AppError({
        category: AppErrorCategory.conflict,
        code: 'V2-SUB-NOT-RECEIVED',
        message:
          'Server memang belum menerima hasil ini. Jawaban tetap tersimpan di perangkat — hubungi koordinator lapangan.',
      });
    } catch (error) {
      if (error instanceof AppError) return error;
      throw error;
    }
  }

  /** After a new sign-in: submissions parked for a sign-in or access refusal become due. */
  releaseParked(ownerId: string): number {
    return this.queue.releaseParked(ownerId);
  }

  isSending(localSubmissionId: string): boolean {
    return this.inFlight.has(localSubmissionId);
  }

  private async send(record: SubmissionRecord): Promise<AppError | null> {
    const id = record.localSubmissionId;
    let state = record.state;
    let remoteId = record.remoteSubmissionId;
    try {
      if (state === SubmissionState.queued || remoteId === null) {
        // Creating a draft twice under the frozen key gives the server's one draft back.
        remoteId = (await this.sync.createDraft(record.manifestJson)).remoteSubmissionId;
        const target = state === SubmissionState.queued ? SubmissionState.draft : state;
        this.queue.advance(id, target, { remoteSubmissionId: remoteId });
        state = target;
      }
      if (state === SubmissionState.draft || state === SubmissionState.evidence) {
        const pending = this.pendingEvidence(record);
        if (pending.length > 0 && state === SubmissionState.draft) {
          this.queue.advance(id, SubmissionState.evidence);
        }
        for (const evidence of pending) await this.upload(record, remoteId, evidence);
        this.queue.advance(id, SubmissionState.payload);
        state = SubmissionState.payload;
      }
      if (state === SubmissionState.payload) {
        await this.sync.putPayload(remoteId, record.payloadBytes);
        this.queue.advance(id, SubmissionState.finalizing);
        state = SubmissionState.finalizing;
      }
      if (state === SubmissionState.held) {
        this.queue.advance(id, SubmissionState.finalizing);
        state = SubmissionState.finalizing;
      }
      if (state !== SubmissionState.finalizing) return null;
      const outcome = await this.sync.finalize(remoteId, record.payloadSha256, record.idempotencyKey);
      if (outcome.kind === 'held') {
        this.queue.advance(id, SubmissionState.held);
      } else if (outcome.receipt.localSubmissionId === id) {
        const { qcStatus, receiptId, receivedAt } = outcome.receipt;
        this.queue.recordReceipt(id, qcStatus, receiptId, receivedAt);
      } else {
        await this.recoverFromForeignReceipt(id, outcome.receipt.localSubmissionId);
      }
      return null;
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      this.handleFailure(id, error);
      return error;
    }
  }

  /** The session's unconfirmed evidence that the frozen payload lists, by evidence id. */
  private pendingEvidence(record: SubmissionRecord): QueuedEvidence[] {
    const referenced = record.referencedEvidenceIds;
    return this.queue
      .evidenceFor(record.localSessionId)
      .filter((evidence) => referenced.has(evidence.evidenceId) && evidence.uploadState !== confirmed);
  }

  /** The row that was uploaded is the one marked; a receipt for another file marks nothing. */
  private async upload(record: SubmissionRecord, remoteId: string, evidence: QueuedEvidence): Promise<void> {
    const source = await this.files.openEvidence(evidence.localPath);
    const receipt = await this.sync.uploadEvidence(remoteId, evidence.manifestJson, source);
    if (receipt.evidenceId !== evidence.evidenceId) {
      throw new AppError({
        category: AppErrorCategory.retryable,
        code: 'V2-NET-02',
        message: FailureTexts.unreadableAnswerRetried,
        technicalDetail: `evidence receipt names ${receipt.evidenceId}, uploaded ${evidence.evidenceId}`,
      });
    }
    this.queue.markEvidence(record.localSessionId, evidence.evidenceId, confirmed);
  }

  /**
   * A finalize answered with another submission's receipt (a stale or misrouted answer) says
   * nothing of this one: the server's status of it is asked instead, and only its own receipt is
   * recorded. Without one the answer counts as unreadable, and finalize is tried again later.
   */
  private async recoverFromForeignReceipt(localSubmissionId: string, named: string): Promise<void> {
    if (await this.recordServerReceipt(localSubmissionId)) return;
    throw new AppError({
      category: AppErrorCategory.retryable,
      code: 'V2-NET-02',
      message: FailureTexts.unreadableAnswerRetried,
      technicalDetail: `finalize receipt names ${named}, finalized ${localSubmissionId}`,
    });
  }

  /** Records the receipt the server's status of the submission holds; false when it holds none. */
  private async recordServerReceipt(localSubmissionId: string): Promise<boolean> {
    const status = await this.sync.statusByLocalId(localSubmissionId);
    if (status === null || status.receiptId === null || status.receivedAt === null) return false;
    this.queue.recordReceipt(localSubmissionId, status.qcStatus, status.receiptId, status.receivedAt, {
      remoteSubmissionId: status.remoteSubmissionId,
    });
    return true;
  }

  /** Now plus the wait; a server's wait that reaches past the parked time parks. */
  private retryTime(wait: Duration): Instant {
    const now = this.clock.nowUtc();
    const untilParked = RunV2SyncJob.parkedForever.difference(now);
    return wait.compareTo(untilParked) < 0 ? now.plus(wait) : RunV2SyncJob.parkedForever;
  }

  /** Retry with back-off, park, or reject; the attempt count spans the submission's whole life. */
  private handleFailure(localSubmissionId: string, error: AppError): void {
    const record = this.queue.record(localSubmissionId);
    if (record === null || record.state.isFinal) return;
    if (error.code.startsWith('V2-Q-')) {
      // The queue's own state refusals say nothing about the server, so no attempt is counted;
      // the row waits its back-off all the same, or a refusal that stays would be sent in a loop.
      const wait = this.retryPolicy.delayForAttempt(record.attemptCount + 1, localSubmissionId);
      this.queue.postpone(localSubmissionId, this.retryTime(wait));
      return;
    }
    const attempt = record.attemptCount + 1;
    const retryable = error.category === AppErrorCategory.retryable;
    const nextAttempt =
      retryable && attempt < this.retryPolicy.maxAttempts
        ? this.retryTime(this.retryPolicy.effectiveDelay(attempt, error.retryAfter, localSubmissionId))
        : RunV2SyncJob.parkedForever;
    this.queue.recordFailure(localSubmissionId, error.category, error.code, nextAttempt);
    if (!retryable && error.category !== AppErrorCategory.auth && !isReleaseCode(error.code)) {
      this.queue.advance(localSubmissionId, SubmissionState.rejected);
    }
  }
}
