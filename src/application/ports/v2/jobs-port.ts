import type { Instant } from '../../../core/time/instant';
import type { JobRecord } from '../../../domain/v2/store/job-record';

export interface V2JobFeedPage {
  readonly jobs: readonly JobRecord[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

/** One of the server's submissions of a job, as the server summarised it. */
export interface V2JobSubmission {
  readonly qcReason: string | null;
  readonly qcDecidedAt: Instant | null;
  readonly id: string;
  readonly localSubmissionId: string | null;
  readonly state: string;
  readonly qcStatus: string | null;
  readonly supersedesId: string | null;
  readonly reworkable: boolean;
}

/** The feed cursor sent is no longer valid: forget it and pull the feed from its start. */
export class V2FeedCursorExpired extends Error {
  static readonly instance = new V2FeedCursorExpired();

  private constructor() {
    super('V2FeedCursorExpired');
    this.name = 'V2FeedCursorExpired';
  }

  override toString(): string {
    return 'V2FeedCursorExpired';
  }
}

/** The surveyor's jobs; failures are AppError values with "V2-JOBS" codes, or `V2FeedCursorExpired`. */
export interface V2JobsPort {
  fetchJobs(ownerId: string, cursor: string | null): Promise<V2JobFeedPage>;
  fetchJob(jobId: string, ownerId: string): Promise<JobRecord>;
  fetchSubmissions(jobId: string): Promise<V2JobSubmission[]>;
}
