import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { FailureTexts } from '../../core/errors/failure-texts';
import type { Instant } from '../../core/time/instant';
import type { JobRecord } from '../../domain/v2/store/job-record';

/** A job with the server's submissions of it; `fetchedAt` is the time of a copy from the phone. */
export class V2JobDetail {
  constructor(
    readonly job: JobRecord,
    readonly submissions: readonly V2JobSubmission[],
    readonly fetchedAt: Instant | null,
  ) {
    Object.freeze(this);
  }
}

export function noSessionError(): AppError {
  return new AppError({
    category: AppErrorCategory.auth,
    code: 'V2-JOBS-NOSESSION',
    message: FailureTexts.sessionEnded,
  });
}

export interface V2JobDetailDependencies {
  readonly source: () => Promise<{
    load(
      ownerId: string,
      jobId: string,
    ): Promise<{
      readonly job: JobRecord;
      readonly submissions: readonly V2JobSubmission[];
      readonly fetchedAt: Instant | null;
    }>;
  }>;
  readonly feed: () => Promise<{ rememberAllocation(ownerId: string, job: JobRecord): void }>;
  readonly outbox: () => Promise<{ applyServerVerdicts(submissions: readonly V2JobSubmission[]): number }>;
}

/**
 * The job detail. A fresh fetch also remembers the allocation and copies the verdicts onto the
 * outbox in the background, whose list follows the commit; a copy from the phone starts neither.
 */
export async function loadJobDetail(
  owner: string | null,
  jobId: string,
  deps: V2JobDetailDependencies,
): Promise<V2JobDetail> {
  if (owner === null) throw noSessionError();
  const snapshot = await (await deps.source()).load(owner, jobId);
  if (snapshot.fetchedAt === null) {
    void deps
      .feed()
      .then((feed) => feed.rememberAllocation(owner, snapshot.job))
      .catch(() => undefined);
    void deps
      .outbox()
      .then((outbox) => outbox.applyServerVerdicts(snapshot.submissions))
      .catch(() => undefined);
  }
  return new V2JobDetail(snapshot.job, snapshot.submissions, snapshot.fetchedAt);
}
