/*
 * Computes the home tab's figures in one asynchronous pass: assignments first, then the current
 * profile's submission history, then the clock. The second atom wraps the same promise as a
 * settled state, which can be rendered without awaiting it.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { appServicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { assignmentsProvider } from '../demo-assignments/assignment-atoms';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { settledState } from '../state/settled-state';
import { HomeSnapshot } from './home-snapshot';

/** The home tab's figures over the assignment list and the submission history, at the clock's now. */
export const homeSnapshotProvider: Atom<Promise<HomeSnapshot>> = atom(async (get) => {
  readsDemoTables(get, [DemoTable.submissionSnapshots, DemoTable.surveySessions, DemoTable.syncJobs]);
  const assignments = await get(assignmentsProvider);
  const profile = get(currentProfileProvider);
  const services = await get(appServicesProvider);
  // Without a profile there is no id to look up, so the history is empty and the figures come from
  // the assignments alone.
  const history = profile === null ? [] : await services.submissionRepository.history(profile.id);
  // The clock is a plain call and no dependency, so time passing does not by itself recompute the
  // snapshot.
  return HomeSnapshot.compute(assignments, history, services.clock.nowUtc());
});

export const homeSnapshotState = settledState(homeSnapshotProvider, { keepWhileReading: true });
