import type { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { SyncAttempt, SyncJob } from '../../../domain/demo/records/sync-job';

/** The durable sync jobs and their attempts. */
export interface SyncRepository {
  /**
   * Claims the oldest due job of the surveyor's submissions that no live lease holds, for
   * `leaseDuration` from `now`; none when nothing is due.
   */
  claimNextEligible(
    surveyorId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null>;
  /**
   * Claims, as `claimNextEligible` does, the oldest job of the surveyor's submissions that is
   * running under no live lease: a run that ended without reporting, as when the app closed.
   */
  claimInterrupted(
    surveyorId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null>;
  /**
   * Claims the job, as the surveyor's retry of it, whatever its retry time or need of attention:
   * none when it has succeeded or is running under a live lease, which keeps one send of a
   * result at a time across the app's runs and sign-ins.
   */
  claimById(
    syncJobId: string,
    leaseDuration: Duration,
    now: Instant,
    leaseOwner: string,
  ): Promise<SyncJob | null>;
  /**
   * When the first of the surveyor's waiting or retry-scheduled jobs falls due (a waiting one at
   * its creation); none when no such job is left.
   */
  nextDueAt(surveyorId: string): Promise<Instant | null>;
  /**
   * Lets go of every running job's lease. At start no run of the app exists yet, so a job still
   * running is one a closed app left: released, it is claimed again at once.
   */
  releaseLeases(now: Instant): Promise<void>;
  jobById(syncJobId: string): Promise<SyncJob | null>;
  /** Updates the stored job; never inserts. */
  saveJob(job: SyncJob): Promise<void>;
  /** Inserts the attempt, or records how a known one finished. */
  recordAttempt(attempt: SyncAttempt): Promise<void>;
  /** By attempt number. */
  attempts(syncJobId: string): Promise<readonly SyncAttempt[]>;
}
