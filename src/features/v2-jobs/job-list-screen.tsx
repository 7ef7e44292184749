/*
 * Connects the home tab to the app's state: it reads the atoms, turns them into plain props and
 * hands everything to V2JobListView, which does the drawing. Loading and failure states of the
 * jobs and the statistics pass through unchanged, while the outbox and the projects fall back to
 * empty lists until they have data. User actions go the other way, to the router, the jobs
 * controller or the refresh below.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useState } from 'react';

import { v2ClockProvider } from '../../frame/bootstrap/v2/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import {
  v2RefreshAccountSummaryProvider,
  v2UnreadNotificationsProvider,
  v2WebProjectsProvider,
  v2WorkStatsProvider,
} from '../v2-account/account-atoms';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';
import { V2OutboxSummary } from '../v2-outbox/submission-views';
import { V2Avatar } from '../v2-shell/avatar';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import { v2IdentityProvider } from '../v2-state/owner-atoms';
import { V2JobListView, type V2JobListActions } from './job-list-view';
import {
  v2JobListOfflineReadyProvider,
  v2JobListProfileProvider,
  v2JobListProjectsProvider,
  v2JobListStatsProvider,
} from './job-list-atoms';
import { v2JobsControllerProvider, v2JobsStateProvider } from './jobs-atoms';

/** The live home tab at "/v2/beranda". */
export function V2JobListScreen() {
  const router = useRouter();
  const store = useStore();
  const identity = useAtomValue(v2IdentityProvider);
  const profile = useAtomValue(v2JobListProfileProvider);
  const unread = useAtomValue(v2UnreadNotificationsProvider);
  const stats = useAtomValue(v2JobListStatsProvider);
  const outbox = useAtomValue(v2OutboxStateProvider);
  const projects = useAtomValue(v2JobListProjectsProvider);
  const jobs = useAtomValue(v2JobsStateProvider);
  const offlineReady = useAtomValue(v2JobListOfflineReadyProvider);
  const controller = useAtomValue(v2JobsControllerProvider);
  // The time is read anew on each render, so deadlines in the list move on when the screen renders
  // again.
  const clock = useAtomValue(v2ClockProvider);
  const refreshSummary = useSetAtom(v2RefreshAccountSummaryProvider);
  const [refreshing, setRefreshing] = useState(false);

  // Reloads the account summary and then the jobs, keeping the pull-to-refresh spinner on until
  // both are finished.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // Called before the two reads below, so that they pick up the promises as they stand after
      // this refresh.
      refreshSummary();
      // allSettled waits for both and does not reject, so failed statistics or projects don't keep
      // the jobs from being refreshed.
      await Promise.allSettled([store.get(v2WorkStatsProvider), store.get(v2WebProjectsProvider)]);
      // Read from the store at this point because the controller may have been replaced during the
      // wait; the one from the render would then be stale.
      await store.get(v2JobsControllerProvider).refresh();
    } catch {
      // The controller keeps its own failure; the list shows it.
    } finally {
      // Runs on success and failure alike; otherwise a failed refresh would leave the spinner
      // turning.
      setRefreshing(false);
    }
  };

  const name = identity?.displayName ?? '';
  const actions: V2JobListActions = {
    refresh: () => void refresh(),
    // The rejection is swallowed here because nobody awaits this call, and it would otherwise
    // surface as an unhandled rejection.
    retry: () => void controller.reload().catch(() => undefined),
    openJob: (jobId) => router.push(AppRoutes.v2JobDetailFor(jobId)),
    openNotifications: () => router.push(AppRoutes.v2Notifications),
    // The outbox and the profile replace the current route, whereas a job and the notifications
    // are pushed and leave this screen to go back to.
    openOutbox: () => router.replace(AppRoutes.v2Outbox),
    openProfile: () => router.replace(AppRoutes.v2Profile),
  };

  return (
    <V2JobListView
      name={name}
      avatar={
        <V2Avatar
          name={name}
          radius={22}
          {...(profile.kind === 'data' ? { photoUrl: profile.value.avatarUrl } : {})}
        />
      }
      unread={unread}
      stats={stats}
      outbox={V2OutboxSummary.of(outbox.kind === 'data' ? outbox.value : [])}
      jobs={jobs}
      offlineReady={offlineReady}
      projects={projects.kind === 'data' ? projects.value : []}
      now={clock.nowUtc()}
      refreshing={refreshing}
      banner={<V2ConnectionBanner offerSignIn />}
      actions={actions}
    />
  );
}
