/*
 * Takes a request to interview for a job through a fixed series of gates and ends with a stored
 * session. The package and assets are made ready first, then the lease is checked, then the
 * session id is chosen, and only an id created here leads to a grant request. The session is
 * written after the grant step, so a start refused for a full allocation leaves no session behind.
 * What the caller receives is read back from the session store, because a resumed session keeps
 * the facts of its first start.
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { Instant } from '../../../core/time/instant';
import type { V2AuthorizationStore } from '../../../data/local/v2/authorization-store';
import type { V2JobStore } from '../../../data/local/v2/job-store';
import type { V2PackageStore } from '../../../data/local/v2/package-store';
import { sessionMissing, type V2SessionStore } from '../../../data/local/v2/session-store';
import type { CascadingDataset } from '../../../domain/v2/assets/cascading-dataset';
import type { SurveyDefinition } from '../../../domain/v2/definition/definition-format';
import type { LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { JobAllocation, type JobRecord } from '../../../domain/v2/store/job-record';
import { SessionStart } from '../../../domain/v2/store/session-start';
import { JobTimeZone } from '../../../domain/v2/submission/job-time-zone';
import type { SurveyPackageV2 } from '../../../domain/v2/verification/survey-package';
import { V2AllocationFull, type V2PackagePort } from '../../ports/v2/package-port';
import { EnsureV2JobOffline } from './ensure-job-offline';

/** How long a new interview waits for its session grant before it starts without one. */
const grantTimeLimitMs = 8_000;

/** The grant did not come within its time limit. */
class GrantTimeLimitExceeded extends Error {
  constructor() {
    super(`session grant not answered within ${grantTimeLimitMs} ms`);
    this.name = 'GrantTimeLimitExceeded';
  }

  /**
   * This text ends up in the technical detail when the stored allocation is full, through
   * String(error) in requestGrant.
   */
  override toString(): string {
    return `GrantTimeLimitExceeded: ${this.message}`;
  }
}

/** An open interview: its session, verified definition, start facts, lease and datasets. */
export interface V2StartedInterview {
  readonly localSessionId: string;
  readonly definition: SurveyDefinition;
  /**
   * The stored start, so for a resumed interview it holds the time of the first start and not of
   * this one.
   */
  readonly sessionStart: SessionStart;
  /**
   * Was valid when this start checked it; it can still expire while the interview is open.
   */
  readonly lease: LeaseRecord;
  readonly datasets: ReadonlyMap<string, CascadingDataset>;
}

/**
 * For the optional fields, absent and null mean the same: start() turns both into null.
 */
export interface V2InterviewStartRequest {
  readonly deviceRegistrationId: string;
  readonly job: JobRecord;
  /** The session this request opened before, when it did. */
  readonly localSessionId?: string | null;
  readonly ownerId: string;
  /**
   * Separates the open sessions of a job: a session is resumed only for the same value, with null
   * standing for an ordinary interview.
   */
  readonly reworkOfRemoteId?: string | null;
  readonly surveyorUniqueId: string;
  readonly targetId?: string | null;
  readonly targetName?: string | null;
}

/**
 * The package store and the verifier are only handed on to the readiness step; the other options
 * are also used by the start itself.
 */
export interface StartV2InterviewOptions {
  readonly packagePort: V2PackagePort;
  readonly authorizations: V2AuthorizationStore;
  readonly sessions: V2SessionStore;
  readonly jobs: V2JobStore;
  readonly packages: V2PackageStore;
  readonly clock: Clock;
  readonly verifier: SurveyPackageV2;
}

/**
 * Shared by the server's refusal and by a full stored allocation, so callers see one code for
 * both, and the technical detail tells them apart.
 */
function allocationFull(message: string, technicalDetail: string): AppError {
  return new AppError({
    category: AppErrorCategory.permanent,
    code: 'V2-INT-FULL',
    message,
    technicalDetail,
  });
}

/**
 * Opens a live interview: the job's verified package and assets on the phone, a valid lease, the
 * job's open interview resumed or a new one started. Only a new interview asks for a session
 * grant, and a grant that cannot be had does not stop it, unless the allocation is full.
 */
export class StartV2Interview {
  private readonly packagePort: V2PackagePort;
  private readonly authorizations: V2AuthorizationStore;
  private readonly sessions: V2SessionStore;
  private readonly jobs: V2JobStore;
  private readonly clock: Clock;
  private readonly readiness: EnsureV2JobOffline;

  constructor(options: StartV2InterviewOptions) {
    this.packagePort = options.packagePort;
    this.authorizations = options.authorizations;
    this.sessions = options.sessions;
    this.jobs = options.jobs;
    this.clock = options.clock;
    // Gets the same authorization store that start() reads the lease from, so a lease fetched
    // while making the job ready is seen by the check that follows.
    this.readiness = new EnsureV2JobOffline(
      options.packagePort,
      options.packages,
      options.authorizations,
      options.verifier,
      options.clock,
    );
  }

  async start(request: V2InterviewStartRequest): Promise<V2StartedInterview> {
    const { job, ownerId } = request;
    const definition = await this.readiness.readyDefinition(job, ownerId);
    const datasets = await this.readiness.readyAssets(job.surveyVersionId, definition);

    // Read only after the readiness steps, which may have asked the server for a new lease;
    // reading earlier could reject a job whose lease was just renewed.
    const lease = this.authorizations.lease(ownerId, job.jobId);
    if (lease === null || !lease.isValidAt(this.clock.nowUtc())) {
      throw new AppError({
        category: AppErrorCategory.auth,
        code: 'V2-INT-03',
        message:
          'Izin mengerjakan tugas ini belum aktif di perangkat. Hubungkan ke internet sebentar lalu coba lagi.',
      });
    }
    // One reading serves both startedAt and the reference date, so they cannot fall on different
    // sides of midnight. It is taken before the grant request, so waiting up to 8 s for the grant
    // does not shift the start.
    const now = this.clock.nowUtc();
    const reworkOfRemoteId = request.reworkOfRemoteId ?? null;
    const requested = request.localSessionId ?? null;

    // Looked up even when the request names a session, but then neither used nor discarded.
    let open = this.sessions.latestOpenSession(ownerId, job.jobId, reworkOfRemoteId);
    // An empty interview left open is started afresh, with a fresh grant.
    if (requested === null && open !== null && this.sessions.discardIfEmpty(open)) open = null;
    // A remembered session wins over the latest open one, and a new id is made only when there is
    // neither.
    const localSessionId = requested ?? open ?? UuidIdGenerator.newId();
    if (requested === null && open === null) {
      await this.requestGrant(request, localSessionId);
    }

    // Also called for a resumed session, with the current time in it. This relies on the store
    // keeping the start it already has.
    this.sessions.start(
      new SessionStart({
        localSessionId,
        ownerId,
        jobId: job.jobId,
        surveyVersionId: job.surveyVersionId,
        surveyorUniqueId: request.surveyorUniqueId,
        deviceRegistrationId: request.deviceRegistrationId,
        startedAt: now.toIsoString(),
        timezone: job.timezone,
        referenceDate: JobTimeZone.dateIn(now, job.timezone),
        reworkOfRemoteId,
        targetId: request.targetId ?? null,
        targetName: request.targetName ?? null,
      }),
    );
    const sessionStart = this.startWithCurrentReferenceDate(localSessionId);
    return { localSessionId, definition, sessionStart, lease, datasets };
  }

  /** A resumed interview keeps its start; its reference date follows the start in its time zone. */
  private startWithCurrentReferenceDate(localSessionId: string): SessionStart {
    const stored = this.requireStart(localSessionId);
    const startedAt = Instant.tryParse(stored.startedAt);
    // A start time that cannot be parsed gives no date to compare, so the stored facts are
    // returned untouched.
    if (startedAt === null) return stored;
    const referenceDate = JobTimeZone.dateIn(startedAt, stored.timezone);
    // Only an open session is corrected. A start of 2026-01-15T20:00Z in Asia/Jakarta gives
    // 2026-01-16, so a stored 2026-01-15 would be replaced while the session is open and kept once
    // it is completed.
    if (referenceDate === stored.referenceDate || this.sessions.stateOf(localSessionId) !== 'open') {
      return stored;
    }
    this.sessions.correctReferenceDate(localSessionId, referenceDate);
    return this.requireStart(localSessionId);
  }

  /**
   * Turns a missing start into an error, so callers need not deal with null.
   */
  private requireStart(localSessionId: string): SessionStart {
    const start = this.sessions.startOf(localSessionId);
    if (start === null) throw sessionMissing();
    return start;
  }

  /**
   * Returns normally whether or not a grant was saved, and throws only for a full allocation: one
   * the server reports or, when the request failed otherwise, one already known on the phone.
   */
  private async requestGrant(request: V2InterviewStartRequest, localSessionId: string): Promise<void> {
    const { job, ownerId } = request;
    try {
      const grant = await this.grantWithinLimit({
        deviceId: request.deviceRegistrationId,
        jobId: job.jobId,
        localSessionId,
        ownerId,
        surveyVersionId: job.surveyVersionId,
      });
      this.authorizations.saveGrant(grant);
    } catch (error) {
      // Tested first because this is the server's own answer; the failures below say nothing about
      // the allocation, so for them the stored one has to decide.
      if (error instanceof V2AllocationFull) {
        this.markAllocationFull(ownerId, job, error);
        throw allocationFull(
          error.message,
          `ALLOCATION_FULL ${error.live ?? 'null'}/${error.quota ?? 'null'}`,
        );
      }
      const cached = this.storedAllocation(ownerId, job);
      if (cached?.full === true) {
        throw allocationFull(
          `Jatah Anda penuh (${cached.live}/${cached.quota}) · tunggu hasil QC.`,
          `grant not reachable; cached allocation full (${String(error)})`,
        );
      }
      // Without a grant the interview still starts: the field may have no network.
    }
  }

  /**
   * Limits the wait, not the request: nothing cancels the call, and a grant arriving after the
   * limit is dropped without being saved, because only the winner of the race reaches saveGrant.
   */
  private grantWithinLimit(
    grantRequest: Parameters<V2PackagePort['requestSessionGrant']>[0],
  ): ReturnType<V2PackagePort['requestSessionGrant']> {
    const grant = this.packagePort.requestSessionGrant(grantRequest);
    // A grant that settles after the limit is no longer waited for.
    grant.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GrantTimeLimitExceeded()), grantTimeLimitMs);
    });
    // Clears the timer on either outcome, so a quick answer does not leave an 8 s timer pending.
    return Promise.race([grant, limit]).finally(() => clearTimeout(timer));
  }

  /**
   * The request's job is the fallback both when the job is not stored and when it is stored
   * without an allocation.
   */
  private storedAllocation(ownerId: string, job: JobRecord): JobAllocation | null {
    return this.jobs.job(ownerId, job.jobId)?.allocation ?? job.allocation;
  }

  private markAllocationFull(ownerId: string, job: JobRecord, full: V2AllocationFull): void {
    try {
      const stored = this.storedAllocation(ownerId, job);
      // Leaves out counts the server did not send, so that a null does not replace a stored
      // number.
      const changes = {
        ...(full.live === null ? {} : { live: full.live }),
        ...(full.quota === null ? {} : { quota: full.quota }),
      };
      const quota = full.quota ?? 0;
      // With no allocation to update, a missing live count takes the quota: quota 5 alone gives
      // 5/5, and no counts give 0/0, still marked full.
      const allocation =
        stored?.markedFull(changes) ??
        new JobAllocation({ quota, live: full.live ?? full.quota ?? 0, qcOk: 0, full: true });
      this.jobs.saveAllocation(ownerId, job.jobId, allocation);
    } catch {
      // The refusal is what matters; the stored count is only a hint for the job list.
    }
  }
}
