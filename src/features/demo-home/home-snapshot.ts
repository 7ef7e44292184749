import { Instant } from '../../core/time/instant';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { AssignmentPriority, AssignmentWithState } from '../../domain/demo/records/assignment';
import { needingAction } from '../../domain/demo/records/result-state';
import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';

const S = AssignmentLifecycleState;
const dayMicros = 24 * 3600 * 1_000_000;
// Times are shown at UTC+7, so the day the surveyor calls today runs from 17.00 UTC to 17.00 UTC.
const jakartaOffsetMicros = 7 * 3600 * 1_000_000;

const needDownload = new Set([S.assigned, S.downloading, S.downloadFailed]);
const inProgress = new Set([S.precheck, S.inProgress, S.draftSaved]);
const needSync = new Set([S.completedLocal, S.queued, S.uploading, S.syncFailed]);
const priorityRank: Readonly<Record<AssignmentPriority, number>> = { urgent: 0, high: 1, normal: 2 };

export interface HomeSnapshotFields {
  readonly needDownloadCount: number;
  readonly readyCount: number;
  readonly inProgressCount: number;
  readonly needSyncCount: number;
  readonly today: readonly AssignmentWithState[];
  /** The results to act on before they can be sent, the sync centre's "Perlu tindakan". */
  readonly attention: readonly SubmissionWithJob[];
  readonly lastReceivedAt: Instant | null;
  readonly resume: AssignmentWithState | null;
  /** All the account's assignments, whatever their state. */
  readonly assignmentCount: number;
}

/** The home tab's figures: counters by stage, today's work, what needs action, the interview to resume. */
export class HomeSnapshot {
  readonly needDownloadCount: number;
  readonly readyCount: number;
  readonly inProgressCount: number;
  readonly needSyncCount: number;
  readonly today: readonly AssignmentWithState[];
  readonly attention: readonly SubmissionWithJob[];
  readonly lastReceivedAt: Instant | null;
  readonly resume: AssignmentWithState | null;
  readonly assignmentCount: number;

  constructor(fields: HomeSnapshotFields) {
    this.needDownloadCount = fields.needDownloadCount;
    this.readyCount = fields.readyCount;
    this.inProgressCount = fields.inProgressCount;
    this.needSyncCount = fields.needSyncCount;
    this.today = Object.freeze([...fields.today]);
    this.attention = Object.freeze([...fields.attention]);
    this.lastReceivedAt = fields.lastReceivedAt;
    this.resume = fields.resume;
    this.assignmentCount = fields.assignmentCount;
    Object.freeze(this);
  }

  /** No assignment at all: closed and delivered ones are the account's too, though no counter shows them. */
  get isEmpty(): boolean {
    return this.assignmentCount === 0;
  }

  /**
   * From the assignment list (in its order, states as every screen shows them) and the submission
   * history. The current day is the calendar day at UTC+7 that holds `now`.
   */
  static compute(
    assignments: readonly AssignmentWithState[],
    history: readonly SubmissionWithJob[],
    now: Instant,
  ): HomeSnapshot {
    const count = (states: ReadonlySet<AssignmentLifecycleState>) =>
      assignments.filter((item) => states.has(item.state)).length;
    return new HomeSnapshot({
      needDownloadCount: count(needDownload),
      readyCount: count(new Set([S.readyOffline])),
      inProgressCount: count(inProgress),
      needSyncCount: count(needSync),
      today: dueToday(assignments, now),
      attention: needingAction(history),
      lastReceivedAt: latest(history.map((entry) => entry.snapshot.receivedAt)),
      resume: toResume(assignments, now),
      assignmentCount: assignments.length,
    });
  }
}

function dueToday(assignments: readonly AssignmentWithState[], now: Instant): AssignmentWithState[] {
  const startMicros =
    Math.floor((now.epochMicroseconds + jakartaOffsetMicros) / dayMicros) * dayMicros - jakartaOffsetMicros;
  const start = Instant.fromEpochMicroseconds(startMicros);
  const end = Instant.fromEpochMicroseconds(startMicros + dayMicros);
  const due: { item: AssignmentWithState; from: Instant }[] = [];
  for (const item of assignments) {
    const { windowStart, windowEnd } = item.assignment;
    if (item.state.hasServerReceipt || windowStart === null || windowEnd === null) continue;
    if (windowStart.isBefore(end) && windowEnd.isAfter(start)) due.push({ item, from: windowStart });
  }
  return due
    .sort(
      (a, b) =>
        priorityRank[a.item.assignment.priority] - priorityRank[b.item.assignment.priority] ||
        a.from.compareTo(b.from),
    )
    .map(({ item }) => item);
}

function latest(times: readonly (Instant | null)[]): Instant | null {
  let result: Instant | null = null;
  for (const time of times) {
    if (time !== null && (result === null || time.isAfter(result))) result = time;
  }
  return result;
}

/** An open interview without a save time counts as saved now. */
function toResume(assignments: readonly AssignmentWithState[], now: Instant): AssignmentWithState | null {
  let best: AssignmentWithState | null = null;
  let bestAt: Instant | null = null;
  for (const item of assignments) {
    if (!inProgress.has(item.state)) continue;
    const savedAt = item.lastSavedAt ?? now;
    if (bestAt === null || savedAt.isAfter(bestAt)) {
      best = item;
      bestAt = savedAt;
    }
  }
  return best;
}
