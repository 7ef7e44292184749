import type { V2JobStore } from '../../../data/local/v2/job-store';
import type { JobRecord } from '../../../domain/v2/store/job-record';
import { V2FeedCursorExpired, type V2JobsPort } from '../../ports/v2/jobs-port';

/** Pages one refresh pulls at most; the next refresh continues from the cursor kept. */
export const feedPageLimit = 20;

/**
 * Pulls the surveyor's job feed into the job store from the stored cursor, one transaction per
 * page, so a failure or crash between pages keeps the pages before it and their cursor.
 */
export class SyncV2JobFeed {
  constructor(
    private readonly jobs: V2JobsPort,
    private readonly jobStore: V2JobStore,
    private readonly pageLimit = feedPageLimit,
  ) {}

  /** The owner's stored jobs after the pull; a failure of the pull passes to the caller. */
  async refresh(ownerId: string): Promise<JobRecord[]> {
    try {
      await this.pull(ownerId, this.jobStore.cursor(ownerId));
    } catch (error) {
      if (!(error instanceof V2FeedCursorExpired)) throw error;
      this.jobStore.forgetCursor(ownerId);
      await this.pull(ownerId, null);
    }
    return this.jobStore.jobs(ownerId);
  }

  /** The owner's stored jobs, most recently updated first; no network. */
  cached(ownerId: string): JobRecord[] {
    return this.jobStore.jobs(ownerId);
  }

  rememberAllocation(ownerId: string, job: JobRecord): void {
    this.jobStore.saveAllocation(ownerId, job.jobId, job.allocation);
  }

  private async pull(ownerId: string, from: string | null): Promise<void> {
    let cursor = from;
    for (let page = 0; page < this.pageLimit; page += 1) {
      const answer = await this.jobs.fetchJobs(ownerId, cursor);
      const next = answer.nextCursor === '' ? null : answer.nextCursor;
      this.jobStore.applyPage(ownerId, answer.jobs, next);
      cursor = next;
      // Without a cursor the feed could only be asked from its start again.
      if (!answer.hasMore || cursor === null) return;
    }
  }
}
