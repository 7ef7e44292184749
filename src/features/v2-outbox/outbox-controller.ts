import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import { AppError } from '../../core/errors/app-error';
import type { Subscription } from '../../core/events/broadcast';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import {
  dataState,
  errorState,
  loadingState,
  StateHolder,
  valueOf,
  type AsyncState,
} from '../state/async-state';

/** What the controller needs of the outbox service. */
export interface V2OutboxService {
  byOwner(ownerId: string): SubmissionRecord[];
  record(ownerId: string, localSubmissionId: string): SubmissionRecord | null;
  retry(localSubmissionId: string): Promise<AppError | null>;
  dismiss(localSubmissionId: string): void;
  syncNow(): Promise<void>;
  isSending(localSubmissionId: string): boolean;
  applyServerVerdicts(submissions: readonly V2JobSubmission[]): number;
}

export interface V2SubmissionsSource {
  fetchSubmissions(jobId: string): Promise<V2JobSubmission[]>;
}

/** The last send-now that failed, kept until the next send of any submission. */
export interface V2SendFailure {
  readonly localSubmissionId: string;
  readonly error: AppError;
}

export interface V2OutboxControllerOptions {
  /** The signed-in owner, or null when nobody is. */
  readonly owner: string | null;
  readonly outbox: () => Promise<V2OutboxService>;
  readonly jobsPort: () => Promise<V2SubmissionsSource>;
  /** One event per change of the owner's submissions: the sync job's and every store commit. */
  readonly changes: (listener: () => void) => Subscription;
}

/**
 * The signed-in surveyor's outbox list, following every queue change without polling, with the
 * outbox's actions. Reads the queue only through the outbox service; one instance per owner.
 */
export class V2OutboxController {
  private readonly options: V2OutboxControllerOptions;
  private readonly holder = new StateHolder<AsyncState<readonly SubmissionRecord[]>>(loadingState);
  private readonly failureHolder = new StateHolder<V2SendFailure | null>(null);
  private subscription: Subscription | null = null;
  private generation = 0;
  private disposed = false;

  constructor(options: V2OutboxControllerOptions) {
    this.options = options;
    void this.build();
  }

  get state(): AsyncState<readonly SubmissionRecord[]> {
    return this.holder.state;
  }

  /** The list, or empty while it has none. */
  get records(): readonly SubmissionRecord[] {
    return valueOf(this.holder.state) ?? [];
  }

  /** The last failed send-now, so the screens can say why "Kirim ulang" did not send. */
  get sendFailure(): V2SendFailure | null {
    return this.failureHolder.state;
  }

  subscribe(listener: (state: AsyncState<readonly SubmissionRecord[]>) => void): () => void {
    return this.holder.subscribe(listener);
  }

  subscribeSendFailure(listener: (failure: V2SendFailure | null) => void): () => void {
    return this.failureHolder.subscribe(listener);
  }

  /** Builds again from the start: loading, then the list (the retry after a failed load). */
  reload(): Promise<void> {
    return this.build();
  }

  async refresh(): Promise<void> {
    const owner = this.options.owner;
    if (owner === null || this.disposed) return;
    const outbox = await this.options.outbox();
    const records = outbox.byOwner(owner);
    if (!this.disposed) this.holder.set(dataState(records));
  }

  async refreshWithVerdicts(): Promise<void> {
    const owner = this.options.owner;
    if (owner === null) return;
    const outbox = await this.options.outbox();
    for (const row of outbox.byOwner(owner)) {
      if (row.state === SubmissionState.rejected && row.remoteSubmissionId !== null) {
        await outbox.retry(row.localSubmissionId);
      }
    }
    const jobIds = new Set<string>();
    for (const row of outbox.byOwner(owner)) if (row.remoteSubmissionId !== null) jobIds.add(row.jobId);
    let jobs: V2SubmissionsSource | null = null;
    try {
      jobs = await this.options.jobsPort();
    } catch {
      // Without the jobs port there are no verdicts to copy this time.
    }
    if (jobs !== null) {
      for (const jobId of jobIds) {
        try {
          outbox.applyServerVerdicts(await jobs.fetchSubmissions(jobId));
        } catch {
          // One job's failure keeps its old verdicts; the next job is tried.
        }
      }
    }
    await this.refresh();
  }

  /**
   * One send or server recovery now. Its failure is kept as `sendFailure` and answered, so the
   * screen can show the message instead of a button that seems to do nothing.
   */
  async retry(localSubmissionId: string): Promise<AppError | null> {
    const outbox = await this.options.outbox();
    this.failureHolder.set(null);
    let failure: AppError | null;
    try {
      failure = await outbox.retry(localSubmissionId);
    } finally {
      await this.refresh();
    }
    if (failure !== null && !this.disposed) this.failureHolder.set({ localSubmissionId, error: failure });
    return failure;
  }

  clearSendFailure(): void {
    this.failureHolder.set(null);
  }

  async dismiss(localSubmissionId: string): Promise<void> {
    const outbox = await this.options.outbox();
    outbox.dismiss(localSubmissionId);
    await this.refresh();
  }

  async syncNow(): Promise<void> {
    const outbox = await this.options.outbox();
    await outbox.syncNow();
    await this.refresh();
  }

  /**
   * The signed-in owner's row of that id, dismissed or not; another surveyor's row on the same
   * phone is none, so it can be neither shown nor resent from here.
   */
  async submission(localSubmissionId: string): Promise<SubmissionRecord | null> {
    const owner = this.options.owner;
    if (owner === null) return null;
    return (await this.options.outbox()).record(owner, localSubmissionId);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    const owner = this.options.owner;
    if (owner === null) {
      this.holder.set(dataState([]));
      return;
    }
    if (this.holder.state.kind !== 'loading') this.holder.set(loadingState);
    let next: AsyncState<readonly SubmissionRecord[]>;
    try {
      const outbox = await this.options.outbox();
      if (this.subscription === null && !this.disposed) {
        this.subscription = this.options.changes(() => {
          this.refresh().catch(() => undefined);
        });
      }
      next = dataState(outbox.byOwner(owner));
    } catch (error) {
      next = errorState(error);
    }
    if (generation === this.generation && !this.disposed) this.holder.set(next);
  }
}
