import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { PackageDownloadPhase, type AssignmentPort } from '../../ports/demo/assignment-port';
import type { AssignmentRepository } from '../../ports/demo/assignment-repository';
import type { SurveyPackageRepository } from '../../ports/demo/survey-package-repository';

export interface PackageDownloadStateFields {
  readonly phase: PackageDownloadPhase;
  /** 0 to 1. */
  readonly fraction: number;
  readonly error?: AppError | null;
}

/** One step of a package download as the download screen shows it. */
export class PackageDownloadState {
  readonly phase: PackageDownloadPhase;
  readonly fraction: number;
  /** Set on the last state of a failed run. */
  readonly error: AppError | null;

  constructor(fields: PackageDownloadStateFields) {
    this.phase = fields.phase;
    this.fraction = fields.fraction;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }
}

export interface DownloadSurveyPackageOptions {
  readonly assignmentPort: AssignmentPort;
  readonly assignments: AssignmentRepository;
  readonly packages: SurveyPackageRepository;
}

const S = AssignmentLifecycleState;

/** Where a cancelled run leaves an assignment it found in each state; other states it never moves. */
const cancelledRunReturnsTo: ReadonlyMap<AssignmentLifecycleState, AssignmentLifecycleState> = new Map([
  [S.assigned, S.assigned],
  [S.downloadFailed, S.downloadFailed],
  // A run left earlier without an outcome: start over.
  [S.downloading, S.assigned],
]);

// The runs going on now, per repository and assignment, so that a cancelled run never moves an
// assignment back under a newer run of it. Screens build the use case anew for every run.
const runningDownloads = new WeakMap<AssignmentRepository, Map<string, number>>();

function runsOf(assignments: AssignmentRepository): Map<string, number> {
  let runs = runningDownloads.get(assignments);
  if (runs === undefined) {
    runs = new Map();
    runningDownloads.set(assignments, runs);
  }
  return runs;
}

const missing = () =>
  new AppError({
    category: AppErrorCategory.storage,
    code: 'ASG-MISSING-01',
    message: 'Tugas tidak ditemukan di perangkat ini.',
  });

const notVerified = () =>
  new AppError({
    category: AppErrorCategory.packageIntegrity,
    code: 'PKG-VERIFY-02',
    message:
      'Paket survei gagal diverifikasi dan tidak dapat digunakan. Hubungi koordinator agar paket dikirim ulang.',
  });

/**
 * Makes an assignment ready for offline work: downloads its package from the assignment server,
 * stores the progress as it goes, saves the verified package and moves the assignment along
 * downloading to readyOffline or downloadFailed.
 */
export class DownloadSurveyPackage {
  private readonly port: AssignmentPort;
  private readonly assignments: AssignmentRepository;
  private readonly packages: SurveyPackageRepository;

  constructor(options: DownloadSurveyPackageOptions) {
    this.port = options.assignmentPort;
    this.assignments = options.assignments;
    this.packages = options.packages;
  }

  /**
   * Runs while it is iterated, one state after each stored step. A failure of the server, the
   * network or the verification is the last state, with its error; only an unexpected failure ends
   * the iteration with it. Leaving the loop stops the run at the state it was given and moves the
   * assignment back to where the run found it, its stored progress kept.
   */
  async *call(
    surveyorId: string,
    assignmentId: string,
  ): AsyncGenerator<PackageDownloadState, void, undefined> {
    const runs = runsOf(this.assignments);
    runs.set(assignmentId, (runs.get(assignmentId) ?? 0) + 1);
    let ended = false;
    let origin: AssignmentLifecycleState | null = null;
    try {
      const stored = await this.assignments.byId(surveyorId, assignmentId);
      if (stored === null) {
        ended = true;
        yield new PackageDownloadState({
          phase: PackageDownloadPhase.preparing,
          fraction: 0,
          error: missing(),
        });
        return;
      }
      origin = stored.state;
      if (origin === S.assigned || origin === S.downloadFailed) {
        await this.assignments.transition(assignmentId, S.downloading);
      }

      // Set by the callback, which control flow analysis cannot follow.
      let received = null as SurveyPackage | null;
      try {
        const download = this.port.downloadSurveyPackage(assignmentId, (surveyPackage) => {
          received = surveyPackage;
        });
        for await (const progress of download) {
          const fraction = progress.totalBytes === 0 ? 0 : progress.receivedBytes / progress.totalBytes;
          await this.assignments.setDownloadProgress(assignmentId, fraction);
          yield new PackageDownloadState({ phase: progress.phase, fraction });
        }
      } catch (error) {
        ended = true;
        if (!(error instanceof AppError)) throw error;
        await this.assignments.transition(assignmentId, S.downloadFailed);
        yield new PackageDownloadState({ phase: PackageDownloadPhase.downloading, fraction: 0, error });
        return;
      }

      ended = true;
      if (received === null || received.state !== 'verified') {
        await this.assignments.transition(assignmentId, S.downloadFailed);
        yield new PackageDownloadState({
          phase: PackageDownloadPhase.verifying,
          fraction: 1,
          error: notVerified(),
        });
        return;
      }
      await this.packages.save(received);
      await this.assignments.setDownloadProgress(assignmentId, 1);
      await this.assignments.transition(assignmentId, S.readyOffline);
      yield new PackageDownloadState({ phase: PackageDownloadPhase.done, fraction: 1 });
    } finally {
      const left = (runs.get(assignmentId) ?? 1) - 1;
      if (left === 0) runs.delete(assignmentId);
      else runs.set(assignmentId, left);
      if (!ended && origin !== null && left === 0) await this.moveBack(surveyorId, assignmentId, origin);
    }
  }

  private async moveBack(
    surveyorId: string,
    assignmentId: string,
    origin: AssignmentLifecycleState,
  ): Promise<void> {
    const back = cancelledRunReturnsTo.get(origin);
    if (back === undefined) return;
    const current = await this.assignments.byId(surveyorId, assignmentId);
    if (current?.state === S.downloading) await this.assignments.transition(assignmentId, back);
  }
}
