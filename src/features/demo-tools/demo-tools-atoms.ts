import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { MockNetworkMode } from '../../application/ports/demo/network-port';

import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import {
  demoNetworkModeProvider,
  submissionRepositoryProvider,
} from '../../frame/bootstrap/demo/service-providers';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { qcReviewOf, type QcReview } from './demo-tools-actions';

/** The review card of the signed-in surveyor, read again after each send, review step or reset. */
export const qcReviewProvider: Atom<Promise<QcReview>> = atom(async (get) => {
  readsDemoTables(get, [DemoTable.submissionSnapshots, DemoTable.syncJobs, DemoTable.assignments]);
  const profile = get(currentProfileProvider);
  if (profile === null) return { rows: [], unsentCount: 0 };
  return qcReviewOf(await get(submissionRepositoryProvider).history(profile.id));
});

/** The simulated network's mode as it changes; none while it loads. */
export const networkModeStateProvider: Atom<MockNetworkMode | null> = unwrap(
  demoNetworkModeProvider,
  () => null,
);
