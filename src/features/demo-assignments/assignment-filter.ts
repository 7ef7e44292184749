import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AssignmentFilterName } from '../../frame/localization/demo/assignment-strings';

const S = AssignmentLifecycleState;

/** The chips of the assignment list, each admitting a set of lifecycle states. */
export class AssignmentFilter {
  static readonly all = new AssignmentFilter('all', () => true);
  static readonly needDownload = new AssignmentFilter('needDownload', (state) =>
    [S.assigned, S.downloading, S.downloadFailed].includes(state),
  );
  static readonly ready = new AssignmentFilter('ready', (state) => state === S.readyOffline);
  static readonly inProgress = new AssignmentFilter('inProgress', (state) =>
    [S.precheck, S.inProgress, S.draftSaved].includes(state),
  );
  static readonly needSync = new AssignmentFilter('needSync', (state) =>
    [S.completedLocal, S.queued, S.uploading, S.syncFailed].includes(state),
  );
  // A closed assignment with a result still on the phone reads that result's delivery state; one
  // that reads closed holds nothing to send or to do, so it is listed with the finished work.
  static readonly done = new AssignmentFilter(
    'done',
    (state) => state.hasServerReceipt || state === S.closed,
  );

  static readonly values: readonly AssignmentFilter[] = Object.freeze([
    AssignmentFilter.all,
    AssignmentFilter.needDownload,
    AssignmentFilter.ready,
    AssignmentFilter.inProgress,
    AssignmentFilter.needSync,
    AssignmentFilter.done,
  ]);

  private constructor(
    readonly name: AssignmentFilterName,
    private readonly admits: (state: AssignmentLifecycleState) => boolean,
  ) {
    Object.freeze(this);
  }

  matches(state: AssignmentLifecycleState): boolean {
    return this.admits(state);
  }

  toString(): string {
    return `AssignmentFilter.${this.name}`;
  }
}
