import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { MockNetworkMode } from '../../application/ports/demo/network-port';

import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import {
  demoNetworkModeProvider,
  submissionRepositoryProvider,
} from '../../frame/bootstrap/demo/service-providers';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { qcAdvanceRowsOf, type QcAdvanceRow } from './demo-tools-actions';

/** The review card's rows of the signed-in surveyor, read again after each review step or reset. */
export const qcAdvanceRowsProvider: Atom<Promise<readonly QcAdvanceRow[]>> = atom(async (get) => {
  readsDemoTables(get, [DemoTable.submissionSnapshots, DemoTable.syncJobs, DemoTable.assignments]);
  const profile = get(currentProfileProvider);
  if (profile === null) return [];
  return qcAdvanceRowsOf(await get(submissionRepositoryProvider).history(profile.id));
});

/** The simulated network's mode as it changes; none while it loads. */
export const networkModeStateProvider: Atom<MockNetworkMode | null> = unwrap(
  demoNetworkModeProvider,
  () => null,
);
