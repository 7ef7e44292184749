import { atom, type Atom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { SurveyorAccount, WebProject, WorkStats } from '../../domain/v2/account/account-models';
import {
  v2AccountProfileProvider,
  v2WebProjectsProvider,
  v2WorkStatsProvider,
} from '../v2-account/account-atoms';
import type { AsyncState } from '../state/async-state';
import { settledState as settled } from '../state/settled-state';
import { v2JobOfflineReadyProvider, v2JobsStateProvider } from './jobs-atoms';

/*
 * What the home tab reads besides the job list, each settled so that one part loading or failing
 * holds up no other.
 */

export const v2JobListProfileProvider: Atom<AsyncState<SurveyorAccount>> = settled(v2AccountProfileProvider);
export const v2JobListStatsProvider: Atom<AsyncState<WorkStats>> = settled(v2WorkStatsProvider);
export const v2JobListProjectsProvider: Atom<AsyncState<readonly WebProject[]>> =
  settled(v2WebProjectsProvider);

const readinessState = atomFamily((jobId: string) => settled(v2JobOfflineReadyProvider(jobId)));

/** Whether each available job of the list is ready offline, for those already known. */
export const v2JobListOfflineReadyProvider: Atom<ReadonlyMap<string, boolean>> = atom((get) => {
  const jobs = get(v2JobsStateProvider);
  const ready = new Map<string, boolean>();
  if (jobs.kind !== 'data') return ready;
  for (const job of jobs.value) {
    if (job.jobState !== 'available') continue;
    const state = get(readinessState(job.jobId));
    if (state.kind === 'data') ready.set(job.jobId, state.value);
  }
  return ready;
});
