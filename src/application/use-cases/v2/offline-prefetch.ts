import type { JobRecord } from '../../../domain/v2/store/job-record';
import type { EnsureV2JobOffline } from './ensure-job-offline';
import type { V2JobDetailSource } from './job-detail-source';
import type { V2JobTargets } from './job-targets';

interface PrefetchRequest {
  readonly ownerId: string;
  readonly jobs: readonly JobRecord[];
}

/** Runs a background step whose failure, thrown at once or later, must not stop the next one. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A job that cannot be readied now is tried again at the next prefetch.
  }
}

/**
 * Readies the available jobs for offline work in the background: package, lease and assets,
 * targets, detail. One run at a time; calls during a run leave one pending request (the newest)
 * and share the run, which ends after that request too.
 */
export class V2OfflinePrefetch {
  private active: Promise<void> | null = null;
  private pending: PrefetchRequest | null = null;

  constructor(
    private readonly readiness: EnsureV2JobOffline,
    private readonly targets: V2JobTargets,
    private readonly details: V2JobDetailSource,
  ) {}

  run(ownerId: string, jobs: readonly JobRecord[]): Promise<void> {
    const request = { ownerId, jobs: [...jobs] };
    if (this.active !== null) {
      this.pending = request;
      return this.active;
    }
    this.active = this.drain(request);
    return this.active;
  }

  private async drain(first: PrefetchRequest): Promise<void> {
    try {
      await this.process(first);
      for (let next = this.pending; next !== null; next = this.pending) {
        this.pending = null;
        await this.process(next);
      }
    } finally {
      this.active = null;
    }
  }

  private async process({ ownerId, jobs }: PrefetchRequest): Promise<void> {
    for (const job of jobs) {
      if (job.jobState !== 'available') continue;
      await quietly(() => this.readiness.prepare(job, ownerId));
      await quietly(() => this.targets.load(ownerId, job.jobId));
      await quietly(() => this.details.fetch(ownerId, job.jobId));
    }
  }
}
