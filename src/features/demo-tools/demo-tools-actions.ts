import type { DemoDataPort } from '../../application/ports/demo/data-port';
import type { DemoLocationPort, DemoLocationScenario } from '../../application/ports/demo/location-port';
import { AppError } from '../../core/errors/app-error';
import { isReceived } from '../../domain/demo/records/result-state';
import type { RemoteSubmissionState, SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';

/** A received submission the simulated review can still move on. */
export interface QcAdvanceRow {
  readonly snapshotId: string;
  readonly assignmentTitle: string;
  /** Where its review stands, so a step shows. */
  readonly state: RemoteSubmissionState;
}

// The review's steps; a rejected or cancelled submission has none, so it is not offered.
const steppable: ReadonlySet<string> = new Set(['received', 'qc_pending', 'qc_review']);

/** Every received submission with a next review step, in the history's order (newest first). */
export function qcAdvanceRowsOf(history: readonly SubmissionWithJob[]): readonly QcAdvanceRow[] {
  return history.flatMap(({ snapshot, assignmentTitle }) => {
    const state = snapshot.remoteState;
    const received = snapshot.receiptId !== null && snapshot.receiptId !== '' && snapshot.receivedAt !== null;
    return received && state !== null && steppable.has(state)
      ? [{ snapshotId: snapshot.id, assignmentTitle, state }]
      : [];
  });
}

/** The review card's content: the steps it offers, and how many results have no receipt to review yet. */
export interface QcReview {
  readonly rows: readonly QcAdvanceRow[];
  readonly unsentCount: number;
}

export function qcReviewOf(history: readonly SubmissionWithJob[]): QcReview {
  return {
    rows: qcAdvanceRowsOf(history),
    unsentCount: history.filter((row) => !isReceived(row)).length,
  };
}

/** How a reset ended: done, or refused with the reason to show. */
export type ResetOutcome = { readonly kind: 'done' } | { readonly kind: 'refused'; readonly message: string };

/** Rebuilds the demo data; a refusal (unsent work) is an outcome, any other failure is thrown. */
export async function resetDemoData(data: Pick<DemoDataPort, 'resetAll'>): Promise<ResetOutcome> {
  try {
    await data.resetAll();
    return { kind: 'done' };
  } catch (error) {
    if (error instanceof AppError) return { kind: 'refused', message: error.message };
    throw error;
  }
}

/** The location adapter reports the scenario from its next fix on, for the services' life. */
export function chooseGpsScenario(
  port: Pick<DemoLocationPort, 'scenario'>,
  scenario: DemoLocationScenario,
): void {
  port.scenario = scenario;
}
