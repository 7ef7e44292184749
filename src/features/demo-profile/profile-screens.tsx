/*
 * Connects the profile, permissions and storage pages to the app's atoms, services and router,
 * leaving the drawing to the views. Each screen reads its atoms, hands plain values down and turns
 * the view's callbacks into navigation or service calls. The sign-out is the one longer exchange:
 * `confirmSignOut` runs the steps, and the profile screen supplies the dialog, the open count, a
 * check that the page is still shown and the way to login.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { AppEnvironment } from '../../frame/bootstrap/app-config';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { permissionPortProvider, servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { assignmentsProvider } from '../demo-assignments/assignment-atoms';
import { AssignmentFilter } from '../demo-assignments/assignment-filter';
import { authControllerProvider, currentProfileProvider } from '../demo-auth/auth-atoms';
import { settledState } from '../state/settled-state';
import { permissionStatusProvider, rereadPermissionsProvider, storageUsageProvider } from './profile-atoms';
import { PermissionsView } from './permissions-view';
import { StorageView } from './storage-view';
import { ProfileView, type ProfileDestination } from './profile-view';
import { confirmSignOut, type SignOutPending } from './sign-out-flow';
import { cleanUpStorage } from './storage-usage';

const destinations: Readonly<Record<ProfileDestination, string>> = {
  permissions: AppRoutes.permissions,
  storage: AppRoutes.storage,
  history: AppRoutes.history,
  demoTools: AppRoutes.demoTools,
};

/** Whether the page is still shown, for the steps that end after an await. */
function useShown(): () => boolean {
  // A ref and not state, so a step that resumes after an await reads the current value and not the
  // one captured by an old render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the effect, its clean-up and the effect
    // once more on the same ref. Without this line the ref would stay false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/** The profile tab over the signed-in surveyor and the demo sign-in. */
export function ProfileScreen() {
  const config = useAtomValue(appConfigProvider);
  const profile = useAtomValue(currentProfileProvider);
  const auth = useAtomValue(authControllerProvider);
  const router = useRouter();
  const isShown = useShown();
  const store = useStore();
  // Null while no question is open. Otherwise it holds the counts to show together with the
  // `resolve` of the promise the sign-out flow is waiting on.
  const [question, setQuestion] = useState<{
    pending: SignOutPending;
    answer: (yes: boolean) => void;
  } | null>(null);
  // The open interviews are the assignments the task list shows as "Berjalan".
  const openInterviews = async () =>
    (await store.get(assignmentsProvider)).filter((item) => AssignmentFilter.inProgress.matches(item.state))
      .length;
  const signOut = () =>
    void confirmSignOut(auth, openInterviews, {
      // Showing the dialog is turned into a promise: it stays pending until `onSignOutAnswer`
      // calls the stored `resolve` with true or false.
      confirm: (pending) => new Promise<boolean>((resolve) => setQuestion({ pending, answer: resolve })),
      isShown,
      // Replaces the route instead of pushing, so going back from login does not lead to the
      // profile page just left.
      goToLogin: () => router.replace(AppRoutes.login),
    });
  return (
    <ProfileView
      profile={profile}
      appVersion={config.appVersion}
      schemaVersions={config.supportedPackageSchemas}
      developerBuild={config.environment !== AppEnvironment.production}
      signOutQuestion={question?.pending ?? null}
      onOpen={(destination) => router.push(destinations[destination])}
      onSignOut={signOut}
      onSignOutAnswer={(yes) => {
        // Resolves the flow's promise before the question is cleared. The flow itself continues
        // only after this handler returns, so the dialog is already told to close by then.
        question?.answer(yes);
        setQuestion(null);
      }}
    />
  );
}

/** The device permissions page. */
export function PermissionsScreen() {
  // The derived atom is memoised because `useAtomValue` needs the same atom on each render; a new
  // one every time would start over and could render without end.
  const states = useAtomValue(useMemo(() => settledState(permissionStatusProvider), []));
  const port = useAtomValue(permissionPortProvider);
  const reread = useSetAtom(rereadPermissionsProvider);
  const router = useRouter();
  // The states are read again only after the request has resolved, as reading earlier could still
  // show the old answer.
  return (
    <PermissionsView
      states={states}
      onBack={() => router.replace(AppRoutes.profile)}
      onRequest={(permission) => void port.request(permission).then(() => reread())}
      onOpenSettings={() => void port.openSettings()}
    />
  );
}

/** The storage page; a clean-up commits to the evidence table, which reads the figures again. */
export function StorageScreen() {
  const usage = useAtomValue(useMemo(() => settledState(storageUsageProvider), []));
  const services = useAtomValue(servicesProvider);
  const router = useRouter();
  // The clean-up receives the usage that was on display, so it works from the same eligible
  // records the surveyor was shown.
  return (
    <StorageView
      usage={usage}
      onBack={() => router.replace(AppRoutes.profile)}
      onCleanup={(shown) => void cleanUpStorage(services, shown)}
    />
  );
}
