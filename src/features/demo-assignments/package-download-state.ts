import type { PackageDownloadPhase } from '../../application/ports/demo/assignment-port';

/** Where one download run stands, as the download screen shows it. */
export interface PackageDownloadScreenState {
  readonly phase: PackageDownloadPhase;
  /** 0 to 1. */
  readonly fraction: number;
  /** Set when the run failed: the error it reported, or what it threw. */
  readonly failure: { readonly error: unknown } | null;
  /** From the start of a run until its stream has ended. */
  readonly running: boolean;
}

/** The state before the first run and at the start of every run. */
export const initialDownloadState: PackageDownloadScreenState = Object.freeze({
  phase: 'preparing',
  fraction: 0,
  failure: null,
  running: false,
});
