import { SubmissionState } from '../../../domain/v2/store/submission-record';

const S = SubmissionState;

// "submitted" is never a target: only a recorded receipt makes a row submitted.
const transitions: ReadonlyMap<SubmissionState, readonly SubmissionState[]> = new Map([
  [S.queued, [S.draft, S.held, S.rejected]],
  [S.draft, [S.evidence, S.payload, S.held, S.rejected]],
  [S.evidence, [S.payload, S.held, S.rejected]],
  [S.payload, [S.finalizing, S.held, S.rejected]],
  [S.finalizing, [S.held, S.rejected]],
  [S.held, [S.finalizing, S.rejected]],
  [S.submitted, []],
  [S.rejected, []],
]);

export function allowedTargets(from: SubmissionState): readonly SubmissionState[] {
  return transitions.get(from) ?? [];
}

const dueStates: ReadonlySet<SubmissionState> = new Set([
  S.queued,
  S.draft,
  S.evidence,
  S.payload,
  S.finalizing,
]);

/** States the sync may work on; "held" waits for the server, the final states are done. */
export function isDueState(state: SubmissionState): boolean {
  return dueStates.has(state);
}

/** Failure codes after which a parked row is sent again once the surveyor signs in anew. */
export const releaseCodes: readonly string[] = [
  'V2-API-401',
  'V2-API-403-ACCOUNT',
  'V2-API-403-DEVICE',
  'V2-API-403-ABILITY',
  'V2-API-403',
  'V2-API-426',
];

export function isReleaseCode(code: unknown): boolean {
  return typeof code === 'string' && releaseCodes.includes(code);
}
