import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { RemoteSubmissionState } from '../../domain/demo/records/submission-snapshot';
import type { SyncAttempt, SyncJobState, SyncStage } from '../../domain/demo/records/sync-job';
import type { AppStrings } from '../../frame/localization/app-strings';
import { TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';

export interface StatusViewFields {
  readonly tone: TarvenaStatusTone;
  readonly label: string;
  readonly detail?: string | null;
  /** The status comes from the simulated server. */
  readonly simulated?: boolean;
}

/** How one status reads: its tone, label, optional second line and simulated mark. */
export class StatusView {
  readonly tone: TarvenaStatusTone;
  readonly label: string;
  readonly detail: string | null;
  readonly simulated: boolean;

  constructor(fields: StatusViewFields) {
    this.tone = fields.tone;
    this.label = fields.label;
    this.detail = fields.detail ?? null;
    this.simulated = fields.simulated ?? false;
    Object.freeze(this);
  }
}

export interface SyncJobStatusFields {
  readonly lastErrorCategory: string | null;
  /** The submission holds both a receipt id and a received time. */
  readonly hasReceipt: boolean;
  readonly stage: SyncStage;
  readonly state: SyncJobState;
  readonly confirmedEvidence?: number;
  readonly totalEvidence?: number;
}

const S = AssignmentLifecycleState;
const T = TarvenaStatusTone;

const assignmentTones: ReadonlyMap<AssignmentLifecycleState, TarvenaStatusTone> = new Map([
  [S.assigned, T.neutral],
  [S.downloading, T.info],
  [S.downloadFailed, T.failed],
  [S.readyOffline, T.completed],
  [S.precheck, T.info],
  [S.inProgress, T.info],
  [S.draftSaved, T.savedLocal],
  [S.completedLocal, T.savedLocal],
  [S.queued, T.waiting],
  [S.uploading, T.uploading],
  [S.syncFailed, T.failed],
  [S.submitted, T.received],
  [S.qcPending, T.qc],
  [S.qcReview, T.qc],
  [S.qcAccepted, T.completed],
  [S.qcRejected, T.failed],
  [S.closed, T.warning],
]);

const remoteTones: Readonly<Record<RemoteSubmissionState, TarvenaStatusTone>> = {
  draft: T.savedLocal,
  receiving: T.uploading,
  received: T.received,
  qc_pending: T.qc,
  qc_review: T.qc,
  qc_accepted: T.completed,
  qc_rejected: T.failed,
  cancelled: T.warning,
};

function receivedView(strings: AppStrings): StatusView {
  return new StatusView({ tone: T.received, label: strings.status.jobLabel('succeeded'), simulated: true });
}

/** The one place that turns demo states into how they read, so a state reads the same on every screen. */
export const StatusPresentation = {
  /**
   * Only statuses the simulated server gave (a receipt and what follows it) carry the mark; the
   * review's label names the simulation itself, so it carries no second one.
   */
  forAssignment(state: AssignmentLifecycleState, strings: AppStrings): StatusView {
    return new StatusView({
      tone: assignmentTones.get(state) ?? T.neutral,
      label: strings.status.assignmentLabel(state),
      detail: strings.status.assignmentDetail(state),
      simulated: state.hasServerReceipt && state !== AssignmentLifecycleState.qcReview,
    });
  },

  /** A receipt wins over whatever the job says. */
  forSyncJob(job: SyncJobStatusFields, strings: AppStrings): StatusView {
    const texts = strings.status;
    if (job.hasReceipt) return receivedView(strings);
    switch (job.state) {
      case 'waiting':
        return new StatusView({
          tone: T.waiting,
          label: texts.jobLabel(job.state),
          detail: texts.jobWaitingDetail,
        });
      case 'running': {
        const total = job.totalEvidence ?? 0;
        const label =
          job.stage === 'upload_evidence' && total > 0
            ? strings.sync.uploadingEvidence(job.confirmedEvidence ?? 0, total)
            : texts.jobLabel(job.state);
        return new StatusView({ tone: T.uploading, label, detail: texts.stageLabel(job.stage) });
      }
      // Tried again by itself: it waits, and says why the last attempt failed.
      case 'retry_scheduled':
        return new StatusView({
          tone: T.waiting,
          label: texts.jobLabel(job.state),
          detail: texts.failureDetail(job.lastErrorCategory),
        });
      case 'needs_attention':
        return new StatusView({
          tone: T.failed,
          label: texts.jobLabel(job.state),
          detail: texts.failureDetail(job.lastErrorCategory),
        });
      case 'succeeded':
        return receivedView(strings);
    }
  },

  failureDetail(category: string | null | undefined, strings: AppStrings): string {
    return strings.status.failureDetail(category);
  },

  stageLabel(stage: SyncStage, strings: AppStrings): string {
    return strings.status.stageLabel(stage);
  },

  /**
   * How one delivery attempt ended. A finished attempt names its outcome: its stage alone
   * ("Menunggu konfirmasi", "Menyelesaikan pengiriman") would read as still under way.
   */
  /** `underWay`: the attempt is its job's run going on now; one without an end otherwise was cut off. */
  attemptLabel(attempt: SyncAttempt, underWay: boolean, strings: AppStrings): string {
    const texts = strings.status;
    switch (attempt.outcome) {
      case 'succeeded':
        return texts.jobLabel('succeeded');
      case 'failed':
        return texts.attemptFailedAt(attempt.stage);
      default:
        return underWay ? texts.stageLabel(attempt.stage) : texts.attemptStoppedAt(attempt.stage);
    }
  },

  /**
   * A submission the simulated server has not seen (no state) reads as stored on the phone. As for
   * assignments, the review carries no second simulated mark.
   */
  forRemoteState(state: RemoteSubmissionState | null, strings: AppStrings): StatusView {
    const known = state ?? 'draft';
    return new StatusView({
      tone: remoteTones[known],
      label: strings.status.remoteLabel(known),
      simulated: known !== 'draft' && known !== 'receiving' && known !== 'qc_review',
    });
  },
} as const;
