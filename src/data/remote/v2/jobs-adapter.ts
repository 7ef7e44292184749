/*
 * Reads jobs, their submissions and their target lists through MobileApiClient and turns the
 * answers into domain values. Each fetch runs inside one shared guard together with a function
 * that maps a refused request to an AppError. That function is statusRows, except for the job
 * feed, where cursorRows looks for a dead cursor first and then hands on to statusRows. The
 * adapter keeps no paging state, so a caller walks the feed by passing each page's nextCursor into
 * the next fetchJobs call.
 */
import type { V2JobFeedPage, V2JobSubmission, V2JobsPort } from '../../../application/ports/v2/jobs-port';
import { V2FeedCursorExpired } from '../../../application/ports/v2/jobs-port';
import type { V2TargetsPort } from '../../../application/ports/v2/targets-port';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { FailureTexts } from '../../../core/errors/failure-texts';
import { Instant } from '../../../core/time/instant';
import { JobAllocation, JobRecord } from '../../../domain/v2/store/job-record';
import { TargetList, TargetListFormatError } from '../../../domain/v2/targets/target-list';
import { ApiException, ProtocolFailure } from './api-errors';
import type { MobileApiClient } from './mobile-api-client';
import { apiError, PortGuard } from './port-guard';
import type { ApiJob } from './wire-models';

const guard = new PortGuard({
  connectionPrefix: 'V2-JOBS',
  statusPrefix: 'V2-JOBS',
  texts: {
    connection: FailureTexts.noConnection,
    unreadable: FailureTexts.unreadableAnswer,
    busy: FailureTexts.serverBusy,
    refused: 'Server menolak permintaan daftar tugas ini.',
  },
});

/**
 * Fallback for a job without a usable updatedAt. It sorts before any real update time, so such a
 * record looks older than one with a known time.
 */
const epoch = Instant.fromEpochMicroseconds(0);

/**
 * Returns the AppError for a status with its own row and leaves the rest to the guard's common
 * rows. An expired cursor is thrown instead of returned, because the caller has to restart the
 * feed rather than show a message.
 */
function statusRows(exception: ApiException): AppError {
  if (exception.isCursorExpired) throw V2FeedCursorExpired.instance;
  const make = (category: AppErrorCategory, code: string, message: string) =>
    apiError(exception, { category, code, message });
  switch (exception.status) {
    case 401:
      return make(AppErrorCategory.auth, 'V2-JOBS-401', FailureTexts.sessionEnded);
    case 403:
      return make(
        AppErrorCategory.permanent,
        'V2-JOBS-403',
        'Akun ini belum diizinkan membuka daftar tugas. Hubungi koordinator lapangan Anda.',
      );
    case 404:
      return make(
        AppErrorCategory.permanent,
        'V2-JOBS-404',
        'Tugas ini tidak ditemukan atau bukan milik Anda.',
      );
    case 426:
      return make(
        AppErrorCategory.permanent,
        'V2-JOBS-426',
        'Perbarui aplikasi terlebih dahulu untuk membuka daftar tugas.',
      );
  }
  return guard.commonRows(exception);
}

/** The guard's table, run on the signal of a refused cursor before the rows themselves. */
function cursorRows(cursorSent: boolean) {
  return (exception: ApiException): AppError => {
    const refused =
      exception.status === 410 ||
      (exception.status === 422 && exception.fields.some((field) => field.path === 'cursor'));
    // Both conditions are needed: a 410 or a 422 on the field "cursor" says nothing about paging
    // when no cursor was sent. With a null cursor, such a 422 goes on to statusRows, which has no
    // row for it.
    if (cursorSent && refused) throw V2FeedCursorExpired.instance;
    return statusRows(exception);
  };
}

export function jobRecordOf(job: ApiJob, ownerId: string): JobRecord {
  // Read from the raw answer, so the type is unchecked here. A missing, non-text or unparseable
  // value ends up as epoch and does not fail the whole job.
  const updatedAt = job.raw['updatedAt'];
  return new JobRecord({
    jobId: job.id,
    ownerId,
    projectId: job.projectId,
    surveyVersionId: job.surveyVersionId,
    title: job.title,
    timezone: job.timezone,
    jobState: job.jobState,
    stateReason: job.stateReason,
    serverStatus: job.serverStatus,
    policyRevision: job.policyRevision,
    feedRevision: job.feedRevision,
    windowStart: job.windowStart,
    windowEnd: job.windowEnd,
    targetCount: job.targetCount,
    receivedCount: job.receivedCount,
    qcAcceptedCount: job.qcAcceptedCount,
    raw: job.raw,
    updatedAt: (typeof updatedAt === 'string' ? Instant.tryParse(updatedAt) : null) ?? epoch,
    allocation: JobAllocation.parse(job.raw['allocation']),
  });
}

/** Jobs and target lists over the mobile API; failures become "V2-JOBS" AppError values. */
export class MobileApiV2JobsAdapter implements V2JobsPort, V2TargetsPort {
  constructor(private readonly client: MobileApiClient) {}

  fetchJobs(ownerId: string, cursor: string | null): Promise<V2JobFeedPage> {
    return guard.run(
      async () => {
        const page = await this.client.assignments(cursor);
        return {
          jobs: Object.freeze(page.items.map((job) => jobRecordOf(job, ownerId))),
          nextCursor: page.nextCursor,
          hasMore: page.hasMore,
        };
      },
      cursorRows(cursor !== null),
    );
  }

  fetchJob(jobId: string, ownerId: string): Promise<JobRecord> {
    return guard.run(async () => jobRecordOf(await this.client.assignment(jobId), ownerId), statusRows);
  }

  fetchSubmissions(jobId: string): Promise<V2JobSubmission[]> {
    return guard.run(async () => {
      const summaries = await this.client.jobSubmissions(jobId);
      // The freeze covers the list but not the row objects. The cast hides the readonly type, so a
      // caller's push would compile and then throw at run time.
      return Object.freeze(
        summaries.map((summary) => ({
          qcReason: summary.qcReason,
          qcDecidedAt: summary.qcDecidedAt,
          id: summary.id,
          localSubmissionId: summary.localSubmissionId,
          state: summary.state,
          qcStatus: summary.qcStatus,
          supersedesId: summary.supersedesId,
          reworkable: summary.reworkable,
        })),
      ) as V2JobSubmission[];
    }, statusRows);
  }

  fetchTargets(jobId: string): Promise<TargetList> {
    return guard.run(async () => {
      let data;
      try {
        data = await this.client.jobTargets(jobId);
      } catch (error) {
        // A 404 here means the job has no target list, so it becomes an empty list and never
        // reaches the "job not found" row of statusRows. Other failures go on to the guard.
        if (error instanceof ApiException && error.status === 404) return TargetList.empty();
        throw error;
      }
      try {
        return TargetList.fromJson(data);
      } catch (error) {
        // Only a format error is turned into a ProtocolFailure, which lets the guard treat an
        // unreadable list as a bad server answer. Anything else is rethrown unchanged.
        if (error instanceof TargetListFormatError) {
          throw new ProtocolFailure(`Daftar lokasi target tidak dikenali: ${error.message}`);
        }
        throw error;
      }
    }, statusRows);
  }
}
