import type { V2JobSubmission } from '../../application/ports/v2/jobs-port';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { SubmissionState, type SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { entryIds, recordIds } from '../v2-outbox/outbox-list';

/** What the page works out of its providers on every build. */
export interface V2JobDetailFacts {
  readonly servedFromCache: boolean;
  readonly offlineNotReady: boolean;
  readonly hasTargets: boolean;
  readonly startBlocked: boolean;
  /** The notice under the start controls: offline block, full allocation, or none. */
  readonly blockNotice: 'offline' | 'allocationFull' | null;
}

export function jobDetailFacts(inputs: {
  readonly job: JobRecord;
  readonly fromCache: boolean;
  /** Null while readiness is unknown. */
  readonly offlineReady: boolean | null;
  readonly targets: TargetList | null;
}): V2JobDetailFacts {
  const offlineNotReady = inputs.fromCache && inputs.offlineReady === false;
  const allocationFull = inputs.job.allocation?.full === true;
  const targets = inputs.targets;
  return {
    servedFromCache: inputs.fromCache,
    offlineNotReady,
    hasTargets: targets !== null && targets.enabled && targets.targets.length > 0,
    startBlocked: allocationFull || offlineNotReady,
    blockNotice: offlineNotReady ? 'offline' : allocationFull ? 'allocationFull' : null,
  };
}

export type V2StartArea = 'resume' | 'targetsLoading' | 'newLocation' | 'start' | 'unavailable';

/** Which start controls the page shows: the first rule that applies. */
export function startAreaFor(inputs: {
  readonly jobState: string;
  readonly hasOpenDraft: boolean;
  readonly targetsLoading: boolean;
  readonly targetsKnown: boolean;
  readonly hasTargets: boolean;
}): V2StartArea {
  if (inputs.hasOpenDraft) return 'resume';
  if (inputs.jobState !== 'available') return 'unavailable';
  if (inputs.targetsLoading && !inputs.targetsKnown) return 'targetsLoading';
  if (inputs.hasTargets) return 'newLocation';
  return 'start';
}

/** The open targets: nearest first from a known position, else in the list's order. */
export function openTargetsInOrder(
  list: TargetList,
  position: { readonly latitude: number; readonly longitude: number } | null,
): TargetLocation[] {
  return position === null ? list.open : list.openNearestFirst(position.latitude, position.longitude);
}

export type V2Proximity = { readonly kind: 'here' } | { readonly kind: 'away'; readonly metres: number };

/** The distance chip of an open target: here, metres away, or nothing. */
export function targetProximity(
  target: TargetLocation,
  position: { readonly latitude: number; readonly longitude: number } | null,
): V2Proximity | null {
  return target.isDone ? null : locationProximity(target, position);
}

/** Here when inside the target's own radius, else metres away; nothing without a position or coordinates. */
export function locationProximity(
  target: TargetLocation,
  position: { readonly latitude: number; readonly longitude: number } | null,
): V2Proximity | null {
  if (position === null) return null;
  if (target.isHere(position.latitude, position.longitude)) return { kind: 'here' };
  const metres = target.distanceFrom(position.latitude, position.longitude);
  return metres === null ? null : { kind: 'away', metres };
}

export const submissionPageSize = 10;

export type V2QcFilter = 'pending' | 'approved' | 'rework_required' | 'rejected';
const qcFilters: readonly V2QcFilter[] = ['pending', 'approved', 'rework_required', 'rejected'];

/** A submission without a verdict waits for QC. */
function qcOf(submission: V2JobSubmission): string {
  return submission.qcStatus ?? 'pending';
}

/**
 * The filter chips: all first (the results on the phone only among them), then each status that
 * occurs on the server's, with counts; none for fewer than two results.
 */
export function submissionFilterChips(
  submissions: readonly V2JobSubmission[],
  onPhoneOnly: number,
): { readonly filter: V2QcFilter | null; readonly count: number }[] {
  const all = submissions.length + onPhoneOnly;
  if (all < 2) return [];
  const chips: { filter: V2QcFilter | null; count: number }[] = [{ filter: null, count: all }];
  for (const filter of qcFilters) {
    const count = submissions.filter((submission) => qcOf(submission) === filter).length;
    if (count > 0) chips.push({ filter, count });
  }
  return chips;
}

/**
 * The job's results this phone holds that the server's list does not name yet, by the phone's
 * local id or the server's id: handed over and still on their way, or received after the list
 * was read. Once listed, a result is the server's entry alone.
 */
export function resultsOnPhoneOnly(
  jobId: string,
  records: readonly SubmissionRecord[],
  listed: readonly V2JobSubmission[],
): SubmissionRecord[] {
  const known = new Set(listed.flatMap(entryIds));
  return records.filter((record) => record.jobId === jobId && !recordIds(record).some((id) => known.has(id)));
}

/** The cards shown under a filter and how many more the show-more button would bring. */
export function visibleSubmissions(
  submissions: readonly V2JobSubmission[],
  filter: V2QcFilter | null,
  shown: number,
): { readonly cards: readonly V2JobSubmission[]; readonly remaining: number } {
  const filtered = filter === null ? submissions : submissions.filter((s) => qcOf(s) === filter);
  return { cards: filtered.slice(0, shown), remaining: Math.max(0, filtered.length - shown) };
}

/** A result the server holds past its draft: received, or with a QC verdict on it. */
function isReceived(submission: V2JobSubmission): boolean {
  return submission.state === 'received' || submission.qcStatus !== null;
}

/**
 * The job's counters as the phone knows them: the server's figures for the job, raised to what
 * the results it lists, and those received that only the phone holds yet, show when the figures
 * lag behind them.
 */
export function jobCountsOf(
  job: JobRecord,
  submissions: readonly V2JobSubmission[],
  onPhoneOnly: readonly SubmissionRecord[],
): { readonly received: number; readonly qcAccepted: number } {
  const receivedOnPhone = onPhoneOnly.filter((record) => record.state === SubmissionState.submitted);
  return {
    received: Math.max(job.receivedCount, submissions.filter(isReceived).length + receivedOnPhone.length),
    qcAccepted: Math.max(job.qcAcceptedCount, submissions.filter((s) => s.qcStatus === 'approved').length),
  };
}
