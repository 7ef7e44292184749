import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { withResultStates } from '../../domain/demo/records/result-state';
import { appServicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { settledState } from '../state/settled-state';
import { AssignmentFilter } from './assignment-filter';

// What the assignment listing reads: the assignment, its project, its open session's save time,
// and its result with its job, whose state the assignment shows.
const listingTables = [
  DemoTable.assignments,
  DemoTable.projects,
  DemoTable.surveySessions,
  DemoTable.submissionSnapshots,
  DemoTable.syncJobs,
];

// Bumped by a pull to refresh or a retry, so the list is read again even without a commit.
const assignmentReloads = atom(0);

/** Reads the assignment list again, and with it every detail and the home figures. */
export const reloadAssignmentsProvider: WritableAtom<null, [], void> = atom(null, (_get, set) =>
  set(assignmentReloads, (count) => count + 1),
);

/** The signed-in surveyor's assignments in listing order; none signed out. */
export const assignmentsProvider: Atom<Promise<readonly AssignmentWithState[]>> = atom(async (get) => {
  readsDemoTables(get, listingTables);
  get(assignmentReloads);
  const profile = get(currentProfileProvider);
  const services = await get(appServicesProvider);
  if (profile === null) return [];
  return withResultStates(
    await services.assignmentRepository.all(profile.id),
    await services.submissionRepository.history(profile.id),
  );
});

/**
 * One assignment of the signed-in surveyor, as the list shows it; none when the id is unknown or
 * another surveyor's.
 */
export const assignmentDetailProvider = atomFamily((assignmentId: string) =>
  atom(async (get): Promise<AssignmentWithState | null> => {
    const assignments = await get(assignmentsProvider);
    return assignments.find((item) => item.assignment.id === assignmentId) ?? null;
  }),
);

/** The chosen chip of the assignment list, kept while the app runs. */
export const assignmentFilterProvider: PrimitiveAtom<AssignmentFilter> = atom<AssignmentFilter>(
  AssignmentFilter.all,
);

export const assignmentsState = settledState(assignmentsProvider, { keepWhileReading: true });
export const assignmentDetailState = atomFamily((assignmentId: string) =>
  settledState(assignmentDetailProvider(assignmentId), { keepWhileReading: true }),
);
