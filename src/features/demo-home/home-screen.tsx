/*
 * Connects the home view to its data and to navigation. The settled snapshot becomes the view's
 * loaded, failed or loading content, while profile, connection quality and clock are passed beside
 * it. Pull-to-refresh and retry share one reload action, but only the former drives the refreshing
 * indicator.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useState } from 'react';

import { clockProvider } from '../../frame/bootstrap/demo/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { reloadAssignmentsProvider } from '../demo-assignments/assignment-atoms';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { demoConnectionQualityProvider } from '../demo-shell/shell-atoms';
import { homeSnapshotProvider, homeSnapshotState } from './home-atoms';
import { HomeView, type HomeContent } from './home-view';

/** The home tab at "/beranda". */
export function HomeScreen() {
  const router = useRouter();
  const store = useStore();
  const state = useAtomValue(homeSnapshotState);
  const profile = useAtomValue(currentProfileProvider);
  const quality = useAtomValue(demoConnectionQualityProvider);
  const clock = useAtomValue(clockProvider);
  const reload = useSetAtom(reloadAssignmentsProvider);
  const [refreshing, setRefreshing] = useState(false);

  // A state that is neither data nor error shows as loading.
  const content: HomeContent =
    state.kind === 'data'
      ? { kind: 'loaded', snapshot: state.value }
      : state.kind === 'error'
        ? { kind: 'failed' }
        : { kind: 'loading' };

  // The reload comes before the provider is read, so that the promise awaited is the one that
  // follows it. The indicator is cleared on success and on failure alike, otherwise a failed read
  // would leave it turning.
  const refresh = async () => {
    setRefreshing(true);
    reload();
    try {
      await store.get(homeSnapshotProvider);
    } catch {
      // The failure panel shows it.
    } finally {
      setRefreshing(false);
    }
  };

  // Assignment pages are pushed, so going back returns here; the sync centre and the assignment
  // list replace the current route.
  return (
    <HomeView
      content={content}
      displayName={profile?.displayName ?? null}
      quality={quality}
      now={clock.nowUtc()}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      onRetry={reload}
      onOpenAssignment={(assignmentId) => router.push(AppRoutes.assignmentDetailFor(assignmentId))}
      // An interview goes on through its precheck, as from the assignment's own page.
      onResume={(assignmentId) => router.push(AppRoutes.precheckFor(assignmentId))}
      onViewAttention={() => router.replace(AppRoutes.syncCenter)}
      onViewAll={() => router.replace(AppRoutes.assignments)}
    />
  );
}
