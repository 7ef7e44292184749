import type { RunSyncJob } from '../../application/use-cases/demo/run-sync-job';
import { StateHolder } from '../state/async-state';

/** Whether a send the controller started is going, and how the last one ended. */
export interface SyncRunState {
  readonly running: boolean;
  /** The last run's failure: the job's `AppError`, or what the run threw; none when it went well. */
  readonly lastError: unknown;
}

export const idleSyncRun: SyncRunState = Object.freeze({ running: false, lastError: null });

export interface SyncControllerOptions {
  readonly runner: () => RunSyncJob;
  /** The signed-in surveyor; none sends nothing. */
  readonly surveyorId: () => string | null;
  /** Makes every screen that shows delivery state read it again. */
  readonly refresh: () => void;
}

/**
 * The demo mode's one sender of a sign-in, started by hand from the receipt or the sync centre and
 * by the automatic sends: one run at a time, whoever asks. Across sign-ins the job's lease keeps
 * two sends of one result apart. Every run ends, a thrown one too, so no button stays busy.
 */
export class SyncController {
  private readonly holder = new StateHolder<SyncRunState>(idleSyncRun);

  constructor(private readonly options: SyncControllerOptions) {}

  get state(): SyncRunState {
    return this.holder.state;
  }

  subscribe(listener: (state: SyncRunState) => void): () => void {
    return this.holder.subscribe(listener);
  }

  /** Sends every due submission of the surveyor. */
  syncAll(): Promise<void> {
    return this.run(async (runner, surveyorId) => (await runner.drain(surveyorId)).lastError);
  }

  /** Takes up the surveyor's sends that a closed app cut off; the app asks once the surveyor is known. */
  resumeInterrupted(): Promise<void> {
    return this.run(async (runner, surveyorId) => (await runner.resumeInterrupted(surveyorId)).lastError);
  }

  /** Sends one job at once. */
  retry(syncJobId: string): Promise<void> {
    return this.run((runner, surveyorId) => runner.runNow(surveyorId, syncJobId));
  }

  private async run(send: (runner: RunSyncJob, surveyorId: string) => Promise<unknown>): Promise<void> {
    if (this.holder.state.running) return;
    const surveyorId = this.options.surveyorId();
    if (surveyorId === null) return;
    this.holder.set({ running: true, lastError: null });
    let lastError: unknown = null;
    try {
      lastError = await send(this.options.runner(), surveyorId);
    } catch (error) {
      lastError = error;
    } finally {
      this.holder.set({ running: false, lastError });
      this.options.refresh();
    }
  }
}
