import { AppError } from '../../core/errors/app-error';
import type { Subscription } from '../../core/events/broadcast';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { dataState, errorState, loadingState, StateHolder, type AsyncState } from '../state/async-state';

/** A job of a questionnaire that is being replaced by a new version. */
export function isReplacedVersionJob(job: JobRecord): boolean {
  return job.jobState === 'paused' && job.stateReason === 'binding_replaced';
}

export interface V2JobFeedSource {
  refresh(ownerId: string): Promise<JobRecord[]>;
  cached(ownerId: string): JobRecord[];
}

export interface V2OpenInterviews {
  openDraft(ownerId: string, jobId: string): string | null;
  hasProgress(localSessionId: string): boolean;
}

export interface V2JobsControllerOptions {
  readonly owner: string | null;
  readonly feed: () => Promise<V2JobFeedSource>;
  readonly facts: () => Promise<V2OpenInterviews>;
  readonly outbox: () => Promise<{ byOwner(ownerId: string): SubmissionRecord[] }>;
  readonly prefetch: () => Promise<{ run(ownerId: string, jobs: readonly JobRecord[]): Promise<void> }>;
  readonly prefetchEnabled: () => boolean;
  /** One event per commit to what the list is read from: the jobs, the outbox, open interviews. */
  readonly changes: (listener: () => void) => Subscription;
}

/**
 * The job list: the signed-in surveyor's jobs from the feed, or the stored ones when the pull
 * fails; replaced-version jobs nobody works on are hidden. After every successful pull the
 * available jobs are prepared for offline work in the background. A shown list follows every
 * commit to the stored jobs, the outbox and the open interviews without pulling.
 */
export class V2JobsController {
  private readonly options: V2JobsControllerOptions;
  private readonly holder = new StateHolder<AsyncState<readonly JobRecord[]>>(loadingState);
  private epoch = 0;
  private disposed = false;
  private readonly subscription: Subscription;

  constructor(options: V2JobsControllerOptions) {
    this.options = options;
    this.subscription = options.changes(() => void this.reread());
    void this.build();
  }

  get state(): AsyncState<readonly JobRecord[]> {
    return this.holder.state;
  }

  subscribe(listener: (state: AsyncState<readonly JobRecord[]>) => void): () => void {
    return this.holder.subscribe(listener);
  }

  /** Pulls again through a loading state (the list's "Coba lagi"). */
  reload(): Promise<void> {
    return this.build();
  }

  /** Loads again and keeps the old list on screen until the new one or the failure is there. */
  async refresh(): Promise<void> {
    const owner = this.options.owner;
    if (owner === null) return;
    const epoch = this.epoch;
    const next = await this.settled(owner);
    if (!this.disposed && epoch === this.epoch) this.holder.set(next);
  }

  /** Prepares the stored jobs for offline work; never fails and pulls no feed. */
  async prefetchOffline(): Promise<void> {
    const owner = this.options.owner;
    if (owner === null) return;
    try {
      const feed = await this.options.feed();
      await this.prefetch(owner, feed.cached(owner));
    } catch {
      // Background work: its failures are never shown.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.cancel();
  }

  /** The stored list again, only while one is shown: a running first pull or a failure stays. */
  private async reread(): Promise<void> {
    const owner = this.options.owner;
    if (owner === null || this.disposed || this.holder.state.kind !== 'data') return;
    const epoch = this.epoch;
    let jobs: JobRecord[];
    try {
      const feed = await this.options.feed();
      jobs = await this.withoutIdleReplaced(owner, feed.cached(owner));
    } catch {
      // The list shown stays until the next pull says otherwise.
      return;
    }
    if (!this.disposed && epoch === this.epoch && this.holder.state.kind === 'data') {
      this.holder.set(dataState(jobs));
    }
  }

  private async build(): Promise<void> {
    // A controller replaced by another owner's pulls nothing more.
    if (this.disposed) return;
    const epoch = ++this.epoch;
    const owner = this.options.owner;
    if (owner === null) {
      this.holder.set(dataState([]));
      return;
    }
    if (this.holder.state.kind !== 'loading') this.holder.set(loadingState);
    const next = await this.settled(owner);
    if (!this.disposed && epoch === this.epoch) this.holder.set(next);
  }

  private async settled(owner: string): Promise<AsyncState<readonly JobRecord[]>> {
    try {
      return dataState(await this.load(owner));
    } catch (error) {
      return errorState(error);
    }
  }

  private async load(owner: string): Promise<JobRecord[]> {
    const feed = await this.options.feed();
    let jobs: JobRecord[];
    try {
      jobs = await feed.refresh(owner);
      void this.prefetch(owner, jobs);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      // Stored jobs hide a failed pull; only with none stored does the failure reach the screen.
      const stored = feed.cached(owner);
      if (stored.length === 0) throw error;
      jobs = stored;
    }
    return this.withoutIdleReplaced(owner, jobs);
  }

  private async withoutIdleReplaced(owner: string, jobs: JobRecord[]): Promise<JobRecord[]> {
    if (!jobs.some(isReplacedVersionJob)) return jobs;
    try {
      const facts = await this.options.facts();
      const outbox = await this.options.outbox();
      const unsent = new Set(
        outbox
          .byOwner(owner)
          .filter((row) => row.state !== SubmissionState.submitted)
          .map((row) => row.jobId),
      );
      return jobs.filter((job) => {
        if (!isReplacedVersionJob(job) || unsent.has(job.jobId)) return true;
        const draft = facts.openDraft(owner, job.jobId);
        return draft !== null && facts.hasProgress(draft);
      });
    } catch {
      return jobs;
    }
  }

  private async prefetch(owner: string, jobs: readonly JobRecord[]): Promise<void> {
    try {
      if (!this.options.prefetchEnabled()) return;
      await (await this.options.prefetch()).run(owner, jobs);
    } catch {
      // Background work: its failures are never shown.
    }
  }
}
