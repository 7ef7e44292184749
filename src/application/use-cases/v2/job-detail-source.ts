import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import { Instant } from '../../../core/time/instant';
import type { V2JobStore } from '../../../data/local/v2/job-store';
import type { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import type { V2JobsPort } from '../../ports/v2/jobs-port';
import { decodeJobDetail, encodeJobDetail, V2JobDetailSnapshot } from './job-detail-snapshot';

const epoch = Instant.fromEpochMicroseconds(0);

export const jobDetailKey = (jobId: string) => `detail.job.${jobId}`;

/**
 * A job with the server's list of its submissions, network first. The last good answer is kept
 * in the surveyor's preferences and stands in only while the server cannot be reached or is busy,
 * so a refused or unknown job still shows its own error.
 */
export class V2JobDetailSource {
  constructor(
    private readonly jobs: V2JobsPort,
    private readonly jobStore: V2JobStore,
    private readonly preferences: V2PreferencesStore,
    private readonly clock: Clock,
  ) {}

  /** Network only; the answer is then cached, and a failed cache write never fails the fetch. */
  async fetch(ownerId: string, jobId: string): Promise<V2JobDetailSnapshot> {
    const job = await this.jobs.fetchJob(jobId, ownerId);
    const submissions = await this.jobs.fetchSubmissions(jobId);
    const now = this.clock.nowUtc();
    try {
      this.preferences.set(ownerId, jobDetailKey(jobId), encodeJobDetail(job, submissions, now));
    } catch {
      // The cache is a convenience; the fresh answer stands without it.
    }
    return new V2JobDetailSnapshot(job, submissions);
  }

  /** `fetch`, or the cached copy when the failure is retryable and a copy exists. */
  async load(ownerId: string, jobId: string): Promise<V2JobDetailSnapshot> {
    try {
      return await this.fetch(ownerId, jobId);
    } catch (error) {
      if (error instanceof AppError && error.category === AppErrorCategory.retryable) {
        const cached = this.cached(ownerId, jobId);
        if (cached !== null) return cached;
      }
      throw error;
    }
  }

  /**
   * The cached detail with its fetch time; else the job as the feed stored it, without
   * submissions, dated by the last feed refresh (the epoch when none); else null.
   */
  cached(ownerId: string, jobId: string): V2JobDetailSnapshot | null {
    const entry = this.preferences.get(ownerId, jobDetailKey(jobId));
    if (entry !== null) {
      try {
        return decodeJobDetail(entry, ownerId);
      } catch {
        // An unreadable entry counts as none.
      }
    }
    const job = this.jobStore.job(ownerId, jobId);
    if (job === null) return null;
    return new V2JobDetailSnapshot(job, [], this.jobStore.refreshedAt(ownerId) ?? epoch);
  }
}
