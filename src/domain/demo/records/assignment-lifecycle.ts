/**
 * The local state of an assignment on the phone. Stored by member name ("readyOffline"), so
 * `wireName` is the member name.
 */
export class AssignmentLifecycleState {
  static readonly assigned = new AssignmentLifecycleState('assigned');
  static readonly downloading = new AssignmentLifecycleState('downloading');
  static readonly readyOffline = new AssignmentLifecycleState('readyOffline');
  static readonly precheck = new AssignmentLifecycleState('precheck');
  static readonly inProgress = new AssignmentLifecycleState('inProgress');
  static readonly draftSaved = new AssignmentLifecycleState('draftSaved');
  static readonly completedLocal = new AssignmentLifecycleState('completedLocal');
  static readonly queued = new AssignmentLifecycleState('queued');
  static readonly uploading = new AssignmentLifecycleState('uploading');
  static readonly submitted = new AssignmentLifecycleState('submitted', { hasServerReceipt: true });
  static readonly qcPending = new AssignmentLifecycleState('qcPending', { hasServerReceipt: true });
  static readonly qcReview = new AssignmentLifecycleState('qcReview', { hasServerReceipt: true });
  static readonly qcAccepted = new AssignmentLifecycleState('qcAccepted', { hasServerReceipt: true });
  static readonly qcRejected = new AssignmentLifecycleState('qcRejected', { hasServerReceipt: true });
  static readonly syncFailed = new AssignmentLifecycleState('syncFailed');
  static readonly closed = new AssignmentLifecycleState('closed');
  static readonly downloadFailed = new AssignmentLifecycleState('downloadFailed');

  static readonly values: readonly AssignmentLifecycleState[] = Object.freeze([
    AssignmentLifecycleState.assigned,
    AssignmentLifecycleState.downloading,
    AssignmentLifecycleState.readyOffline,
    AssignmentLifecycleState.precheck,
    AssignmentLifecycleState.inProgress,
    AssignmentLifecycleState.draftSaved,
    AssignmentLifecycleState.completedLocal,
    AssignmentLifecycleState.queued,
    AssignmentLifecycleState.uploading,
    AssignmentLifecycleState.submitted,
    AssignmentLifecycleState.qcPending,
    AssignmentLifecycleState.qcReview,
    AssignmentLifecycleState.qcAccepted,
    AssignmentLifecycleState.qcRejected,
    AssignmentLifecycleState.syncFailed,
    AssignmentLifecycleState.closed,
    AssignmentLifecycleState.downloadFailed,
  ]);

  /** The server has received the interview: it is delivered, whatever its review says. */
  readonly hasServerReceipt: boolean;

  private constructor(
    readonly name: string,
    { hasServerReceipt = false } = {},
  ) {
    this.hasServerReceipt = hasServerReceipt;
    Object.freeze(this);
  }

  get wireName(): string {
    return this.name;
  }

  /** The member named exactly `text` (case-sensitive, untrimmed); null for any other text. */
  static tryParse(text: string | null | undefined): AssignmentLifecycleState | null {
    return AssignmentLifecycleState.values.find((state) => state.name === text) ?? null;
  }

  toString(): string {
    return `AssignmentLifecycleState.${this.name}`;
  }
}

const S = AssignmentLifecycleState;

// No state lists itself. Once completed on the phone, work only goes forward through the send
// queue, so completedLocal cannot be closed; a failed send can.
const successors: ReadonlyMap<AssignmentLifecycleState, ReadonlySet<AssignmentLifecycleState>> = new Map([
  [S.assigned, new Set([S.downloading, S.closed])],
  [S.downloading, new Set([S.readyOffline, S.downloadFailed, S.assigned, S.closed])],
  [S.downloadFailed, new Set([S.downloading, S.assigned, S.closed])],
  [S.readyOffline, new Set([S.precheck, S.downloading, S.closed])],
  [S.precheck, new Set([S.inProgress, S.readyOffline, S.completedLocal, S.closed])],
  [S.inProgress, new Set([S.draftSaved, S.completedLocal, S.closed])],
  [S.draftSaved, new Set([S.inProgress, S.completedLocal, S.closed])],
  [S.completedLocal, new Set([S.queued])],
  [S.queued, new Set([S.uploading, S.syncFailed])],
  [S.uploading, new Set([S.submitted, S.syncFailed, S.queued])],
  [S.syncFailed, new Set([S.queued, S.uploading, S.closed])],
  [S.submitted, new Set([S.qcPending])],
  [S.qcPending, new Set([S.qcReview, S.qcAccepted, S.qcRejected])],
  [S.qcReview, new Set([S.qcAccepted, S.qcRejected])],
  [S.qcAccepted, new Set()],
  [S.qcRejected, new Set()],
  [S.closed, new Set()],
]);

/** Whether an assignment may move from `from` to `to`; never from a state to itself. */
export function canTransitionAssignment(
  from: AssignmentLifecycleState,
  to: AssignmentLifecycleState,
): boolean {
  return successors.get(from)?.has(to) ?? false;
}
