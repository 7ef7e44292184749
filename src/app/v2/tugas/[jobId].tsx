import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import {
  V2JobDetailScreen,
  type V2JobDetailNavigation,
} from '../../../features/v2-jobs/v2-job-detail-screen';
import { AppRoutes } from '../../../frame/routing/app-routes';

export default function V2JobDetailRoute() {
  const { jobId } = useLocalSearchParams<{ jobId: string }>();
  const router = useRouter();
  // Runs once this page is in front again after the page it opened.
  const onReturn = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      const returned = onReturn.current;
      onReturn.current = null;
      returned?.();
    }, []),
  );
  const navigation = useMemo<V2JobDetailNavigation>(
    () => ({
      push(path, returned) {
        onReturn.current = returned ?? null;
        router.push(path);
      },
      home: () => router.replace(AppRoutes.v2Home),
    }),
    [router],
  );
  return <V2JobDetailScreen jobId={typeof jobId === 'string' ? jobId : ''} navigation={navigation} />;
}
