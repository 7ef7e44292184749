/*
 * Connects the job detail screen to the path's job id and to navigation. Pushes go through the
 * shared returning push hook, while going home replaces this page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { V2JobDetailScreen, type V2JobDetailNavigation } from '../../../features/v2-jobs/job-detail-screen';
import { AppRoutes } from '../../../frame/routing/app-routes';
import { useReturningPush } from '../../../frame/routing/use-returning-push';

export default function V2JobDetailRoute() {
  const { jobId } = useLocalSearchParams<{ jobId: string }>();
  const router = useRouter();
  const push = useReturningPush();
  // Keeps one navigation object across renders until `push` or the router changes.
  const navigation = useMemo<V2JobDetailNavigation>(
    () => ({ push, home: () => router.replace(AppRoutes.v2Home) }),
    [push, router],
  );
  return <V2JobDetailScreen jobId={typeof jobId === 'string' ? jobId : ''} navigation={navigation} />;
}
