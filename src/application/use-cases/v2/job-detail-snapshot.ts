/*
 * Turns a job and its submissions into the JSON text of one cache entry, and such a text back into
 * a snapshot. The writing half flattens instants to ISO text and hands over raw as it stands; the
 * reading half parses without losing number forms, then checks each member through a WireReader
 * before it builds the records. Both halves list the members by hand, so a member added to one
 * must be added to the other. The owner is not written into the entry: the caller supplies it when
 * decoding.
 */
import { parseLosslessJson } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { WireReader } from '../../../data/remote/v2/wire-reader';
import { JobAllocation, JobRecord } from '../../../domain/v2/store/job-record';
import { encodeJsonText } from '../../../domain/v2/store/json-text';
import type { V2JobSubmission } from '../../ports/v2/jobs-port';

/** A job with the server's submissions of it; `fetchedAt` is set only for a copy from the cache. */
export class V2JobDetailSnapshot {
  readonly submissions: readonly V2JobSubmission[];

  /**
   * A null `fetchedAt` marks a copy straight from the server. The array is copied before freezing,
   * so a caller that later changes its own list does not alter the snapshot. The freeze is
   * shallow: it covers the list and the snapshot's fields, not the job object.
   */
  constructor(
    readonly job: JobRecord,
    submissions: readonly V2JobSubmission[],
    readonly fetchedAt: Instant | null = null,
  ) {
    this.submissions = Object.freeze([...submissions]);
    Object.freeze(this);
  }
}

/**
 * Null is kept as a value, so the key still appears in the entry.
 */
const timeText = (time: Instant | null) => (time === null ? null : time.toIsoString());

function jobJson(job: JobRecord): Record<string, unknown> {
  return {
    jobId: job.jobId,
    projectId: job.projectId,
    surveyVersionId: job.surveyVersionId,
    title: job.title,
    timezone: job.timezone,
    jobState: job.jobState,
    stateReason: job.stateReason,
    serverStatus: job.serverStatus,
    policyRevision: job.policyRevision,
    feedRevision: job.feedRevision,
    windowStart: timeText(job.windowStart),
    windowEnd: timeText(job.windowEnd),
    targetCount: job.targetCount,
    receivedCount: job.receivedCount,
    qcAcceptedCount: job.qcAcceptedCount,
    raw: job.raw,
    updatedAt: job.updatedAt.toIsoString(),
    allocation: job.allocation === null ? null : job.allocation.toJson(),
  };
}

/**
 * The decision time is written in UTC: 2026-01-02T03:04:05+07:00 becomes 2026-01-01T20:04:05.000Z.
 */
function submissionJson(submission: V2JobSubmission): Record<string, unknown> {
  return {
    id: submission.id,
    state: submission.state,
    localSubmissionId: submission.localSubmissionId,
    qcStatus: submission.qcStatus,
    supersedesId: submission.supersedesId,
    reworkable: submission.reworkable,
    qcReason: submission.qcReason,
    qcDecidedAt: timeText(submission.qcDecidedAt),
  };
}

/** The cached detail entry: fetch time, job and submissions, keys in a fixed order. */
export function encodeJobDetail(
  job: JobRecord,
  submissions: readonly V2JobSubmission[],
  fetchedAt: Instant,
): string {
  // Plain JSON.stringify would write a number 10.0 as 10; this encoder keeps the written form of
  // the numbers held in raw.
  return encodeJsonText({
    fetchedAt: fetchedAt.toIsoString(),
    job: jobJson(job),
    submissions: submissions.map(submissionJson),
  });
}

function jobOf(value: unknown, ownerId: string): JobRecord {
  const r = WireReader.of(value, 'detail.job');
  return new JobRecord({
    jobId: r.text('jobId'),
    ownerId,
    projectId: r.text('projectId'),
    surveyVersionId: r.text('surveyVersionId'),
    title: r.text('title'),
    timezone: r.text('timezone'),
    jobState: r.text('jobState'),
    stateReason: r.optionalText('stateReason'),
    serverStatus: r.text('serverStatus'),
    policyRevision: r.integer('policyRevision'),
    feedRevision: r.optionalInteger('feedRevision'),
    windowStart: r.optionalInstant('windowStart'),
    windowEnd: r.optionalInstant('windowEnd'),
    targetCount: r.optionalInteger('targetCount'),
    receivedCount: r.integer('receivedCount'),
    qcAcceptedCount: r.integer('qcAcceptedCount'),
    raw: r.object('raw'),
    updatedAt: r.instant('updatedAt'),
    allocation: JobAllocation.parse(r.optionalObject('allocation')),
  });
}

/**
 * A missing `reworkable` reads as false, so an entry with just an id and a state still decodes,
 * its other members null.
 */
function submissionOf(value: unknown): V2JobSubmission {
  const r = WireReader.of(value, 'detail.submission');
  return Object.freeze({
    id: r.text('id'),
    state: r.text('state'),
    localSubmissionId: r.optionalText('localSubmissionId'),
    qcStatus: r.optionalText('qcStatus'),
    supersedesId: r.optionalText('supersedesId'),
    reworkable: r.optionalBoolean('reworkable') ?? false,
    qcReason: r.optionalText('qcReason'),
    qcDecidedAt: r.optionalInstant('qcDecidedAt'),
  });
}

/**
 * Reads a cached detail entry for the owner; throws on anything that is not one. Numbers keep
 * their written form, so the job's raw object reads back as the server sent it.
 */
export function decodeJobDetail(text: string, ownerId: string): V2JobDetailSnapshot {
  // A syntax error throws here, and a missing or mistyped required member throws while the parts
  // are read, so a half-read snapshot is never returned.
  const r = WireReader.of(parseLosslessJson(text), 'detail');
  return new V2JobDetailSnapshot(
    jobOf(r.object('job'), ownerId),
    r.objects('submissions').map(submissionOf),
    r.instant('fetchedAt'),
  );
}
