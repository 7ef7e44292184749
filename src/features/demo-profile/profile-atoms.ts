import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';

import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { permissionPortProvider, servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { readPermissionStates, type PermissionStates } from './permission-states';
import { readStorageUsage, type StorageUsage } from './storage-usage';

// Permissions change outside the app's tables: a request bumps it so all four are read again.
const permissionReads = atom(0);

/** The four permission states, read again after `rereadPermissionsProvider`. */
export const permissionStatusProvider: Atom<Promise<PermissionStates>> = atom((get) => {
  get(permissionReads);
  return readPermissionStates(get(permissionPortProvider));
});

export const rereadPermissionsProvider: WritableAtom<null, [], void> = atom(null, (_get, set) => {
  set(permissionReads, (count) => count + 1);
});

/** The storage figures of the signed-in surveyor, read again with every commit to what they count. */
export const storageUsageProvider: Atom<Promise<StorageUsage>> = atom((get) => {
  readsDemoTables(get, [
    DemoTable.evidence,
    DemoTable.surveyPackages,
    DemoTable.submissionSnapshots,
    DemoTable.syncJobs,
  ]);
  const profile = get(currentProfileProvider);
  return readStorageUsage(get(servicesProvider), profile?.id ?? null);
});
