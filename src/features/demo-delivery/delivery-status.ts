import { Duration } from '../../core/time/duration';
import type { Instant } from '../../core/time/instant';
import type { EvidenceRecord } from '../../domain/demo/records/evidence-record';
import type { RiskSignal } from '../../domain/demo/records/risk-signal';
import type { SessionEvent } from '../../domain/demo/records/session-event';
import { deliveryStage, isReceived, needingAction } from '../../domain/demo/records/result-state';
import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import type { SyncAttempt } from '../../domain/demo/records/sync-job';
import type { AppStrings } from '../../frame/localization/app-strings';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { StatusPresentation, type StatusView } from '../demo-status/status-presentation';

/** The delivery status of a job, with its evidence progress (the sync centre and the receipt). */
export function deliveryStatus(row: SubmissionWithJob, strings: AppStrings): StatusView {
  const { job } = row;
  return StatusPresentation.forSyncJob(
    {
      lastErrorCategory: job?.lastErrorCategory ?? null,
      hasReceipt: isReceived(row),
      stage: job?.stage ?? 'prepare_manifest',
      state: job?.state ?? 'waiting',
      confirmedEvidence: job?.confirmedEvidenceCount ?? 0,
      totalEvidence: job?.totalEvidenceCount ?? 0,
    },
    strings,
  );
}

/**
 * The line under the receipt's headline, which says what its status says: sending while it is
 * sent, else offline, the need of attention or the next attempt's time before plain waiting.
 */
export function receiptLine(row: SubmissionWithJob, offline: boolean, strings: AppStrings): string {
  const texts = strings.review;
  if (isReceived(row)) return texts.receivedLine;
  const { job } = row;
  if (deliveryStage(job) === 'sending') return strings.sync.running;
  if (offline) return texts.waitingOfflineLine;
  if (job?.state === 'needs_attention') return strings.sync.needsAction;
  if (job?.nextAttemptAt != null) return strings.sync.nextAttempt(TarvenaFormat.time(job.nextAttemptAt));
  return texts.waitingLine;
}

/** "Kirim sekarang" for a result not tried yet, "Kirim ulang sekarang" once it has been. */
export function sendLabel(row: SubmissionWithJob, strings: AppStrings): string {
  return row.attemptCount === 0 ? strings.review.sendNow : strings.review.resendNow;
}

/** What the history shows: the simulated server's state once received, else the job's. */
export function submissionStatus(row: SubmissionWithJob, strings: AppStrings): StatusView {
  if (isReceived(row)) return StatusPresentation.forRemoteState(row.snapshot.remoteState ?? null, strings);
  const { job } = row;
  return StatusPresentation.forSyncJob(
    {
      lastErrorCategory: job?.lastErrorCategory ?? null,
      hasReceipt: false,
      stage: job?.stage ?? 'prepare_manifest',
      state: job?.state ?? 'waiting',
    },
    strings,
  );
}

export type SyncGroupKind = 'running' | 'needsAction' | 'waiting' | 'recentlySent';

export interface SyncGroup {
  readonly kind: SyncGroupKind;
  readonly rows: readonly SubmissionWithJob[];
  /** Whether its cards offer a resend. */
  readonly actionable: boolean;
}

const recentlySentShown = 3;
/** How far back "Baru saja terkirim" reaches; the history keeps the older ones. */
export const recentlySentWithin = Duration.minutes(12 * 60);

/**
 * The sync centre's groups, in screen order, empty ones included: the queue by job state (a row
 * without a job in none), then the history's newest rows received within the recent hours that
 * the queue no longer holds.
 */
export function syncGroups(
  queue: readonly SubmissionWithJob[],
  history: readonly SubmissionWithJob[] | null,
  now: Instant,
): SyncGroup[] {
  const since = now.minus(recentlySentWithin);
  const inStage = (stage: 'sending' | 'waiting') =>
    queue.filter((row) => row.job !== null && deliveryStage(row.job) === stage);
  // A receipt arrives before its job ends (the status check follows it, and may fail), so a
  // received row can still be queued; it is shown once, with its job, until the job succeeds.
  const queued = new Set(queue.map((row) => row.snapshot.id));
  return [
    { kind: 'running', rows: inStage('sending'), actionable: true },
    { kind: 'needsAction', rows: needingAction(queue), actionable: true },
    { kind: 'waiting', rows: inStage('waiting'), actionable: true },
    {
      kind: 'recentlySent',
      rows: (history ?? [])
        .filter(
          (row) =>
            isReceived(row) && !queued.has(row.snapshot.id) && !row.snapshot.receivedAt!.isBefore(since),
        )
        .slice(0, recentlySentShown),
      actionable: false,
    },
  ];
}

/** One line of the attempt log: how the attempt went, and the time of that. */
export interface AttemptLine {
  readonly id: string;
  readonly attemptNumber: number;
  readonly label: string;
  readonly at: Instant;
}

/**
 * The attempt log of a submission, oldest first. A success is the receipt, so it reads the
 * receipt's time as the receipt page does; a failure the time it failed; one without an end its
 * start, and it is under way only as the last attempt of a running job.
 */
export function attemptLines(
  row: SubmissionWithJob,
  attempts: readonly SyncAttempt[],
  strings: AppStrings,
): AttemptLine[] {
  const running = row.job?.state === 'running';
  return attempts.map((attempt, index) => {
    const underWay = running && index === attempts.length - 1;
    const ended =
      attempt.outcome === 'succeeded' ? (row.snapshot.receivedAt ?? attempt.finishedAt) : attempt.finishedAt;
    return {
      id: attempt.id,
      attemptNumber: attempt.attemptNumber,
      label: StatusPresentation.attemptLabel(attempt, underWay, strings),
      at: ended ?? attempt.startedAt,
    };
  });
}

/** Everything the detail of one submission shows. */
export class SubmissionDetailView {
  constructor(
    readonly row: SubmissionWithJob,
    readonly events: readonly SessionEvent[],
    readonly evidence: readonly EvidenceRecord[],
    readonly riskSignals: readonly RiskSignal[],
    readonly attempts: readonly SyncAttempt[],
  ) {
    Object.freeze(this);
  }

  get confirmedEvidenceCount(): number {
    return this.evidence.filter((record) => record.uploadState === 'confirmed').length;
  }

  get simulatedEvidenceCount(): number {
    return this.evidence.filter((record) => record.captureSource === 'simulator').length;
  }
}
