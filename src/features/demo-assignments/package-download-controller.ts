import type { PackageDownloadPhase } from '../../application/ports/demo/assignment-port';
import { Broadcast, type EventStream } from '../../core/events/broadcast';
import { initialDownloadState, type PackageDownloadScreenState } from './package-download-state';

/** One element of a download run's stream; a failure the download reports carries its error. */
export interface PackageDownloadStep {
  readonly phase: PackageDownloadPhase;
  readonly fraction: number;
  readonly error: unknown;
}

/** Starts one download run of an assignment's package; leaving the iteration stops it at its next step. */
export type PackageDownloadRunner = (assignmentId: string) => AsyncIterable<PackageDownloadStep>;

export interface PackageDownloadControllerOptions {
  readonly assignmentId: string;
  readonly run: PackageDownloadRunner;
  /** After a run's stream has ended while the screen is shown: the assignment list is stale. */
  readonly onFinished: () => void;
}

/** The download screen's runs: one at a time, each from the start, none going on once the screen is gone. */
export class PackageDownloadController {
  private current: PackageDownloadScreenState = initialDownloadState;
  private disposed = false;
  private readonly changes = new Broadcast<PackageDownloadScreenState>();

  constructor(private readonly options: PackageDownloadControllerOptions) {}

  get state(): PackageDownloadScreenState {
    return this.current;
  }

  get stateChanges(): EventStream<PackageDownloadScreenState> {
    return this.changes;
  }

  /** One run; does nothing while one is going on or after `dispose`. */
  async start(): Promise<void> {
    if (this.current.running || this.disposed) return;
    this.set({ ...initialDownloadState, running: true });
    try {
      for await (const step of this.options.run(this.options.assignmentId)) {
        // Leaving the loop stops the download; the screen that wanted it is gone.
        if (this.disposed) return;
        const failed = step.error !== null && step.error !== undefined;
        this.set({
          phase: step.phase,
          fraction: step.fraction,
          failure: failed ? { error: step.error } : null,
          running: true,
        });
      }
    } catch (error) {
      // A thrown failure ends the run like a reported one, so the retry is offered.
      if (this.disposed) return;
      this.set({ ...this.current, failure: { error }, running: false });
      this.options.onFinished();
      return;
    }
    if (this.disposed) return;
    this.set({ ...this.current, running: false });
    this.options.onFinished();
  }

  /** The screen is gone: a run stops at its next step and changes nothing more. */
  dispose(): void {
    this.disposed = true;
    this.changes.close();
  }

  private set(next: PackageDownloadScreenState): void {
    this.current = Object.freeze(next);
    this.changes.emit(this.current);
  }
}
