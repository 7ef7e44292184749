/*
 * Connects the target map to the path's job id and to navigation; its way back to the job detail
 * replaces the map instead of stacking another page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import {
  V2TargetMapScreen,
  type V2TargetMapNavigation,
} from '../../../../features/v2-jobs/target-map-screen';
import { AppRoutes } from '../../../../frame/routing/app-routes';
import { useReturningPush } from '../../../../frame/routing/use-returning-push';

export default function V2TargetMapRoute() {
  const { jobId } = useLocalSearchParams<{ jobId: string }>();
  const id = typeof jobId === 'string' ? jobId : '';
  const router = useRouter();
  const push = useReturningPush();
  // Depends on `id` too, since `jobDetail` closes over it and would otherwise lead to the previous
  // job.
  const navigation = useMemo<V2TargetMapNavigation>(
    () => ({ push, jobDetail: () => router.replace(AppRoutes.v2JobDetailFor(id)) }),
    [push, router, id],
  );
  return <V2TargetMapScreen jobId={id} navigation={navigation} />;
}
