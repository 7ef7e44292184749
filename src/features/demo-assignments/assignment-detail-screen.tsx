import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';

import { AppRoutes } from '../../frame/routing/app-routes';
import { assignmentDetailState } from './assignment-atoms';
import { AssignmentDetailView, type AssignmentDetailContent } from './assignment-detail-view';
import type { DetailDestination } from './detail-action';

/** One assignment at "/tugas/:assignmentId", with the one next step its state allows. */
export function AssignmentDetailScreen({ assignmentId }: { assignmentId: string }) {
  const router = useRouter();
  const state = useAtomValue(assignmentDetailState(assignmentId));
  const content: AssignmentDetailContent =
    state.kind === 'data'
      ? state.value === null
        ? { kind: 'notFound' }
        : { kind: 'loaded', item: state.value }
      : state.kind === 'error'
        ? { kind: 'failed' }
        : { kind: 'loading' };
  const act = (destination: DetailDestination) => {
    switch (destination) {
      case 'download':
        router.push(AppRoutes.packageDownloadFor(assignmentId));
        return;
      case 'precheck':
        router.replace(AppRoutes.precheckFor(assignmentId));
        return;
      case 'syncCentre':
        router.replace(AppRoutes.syncCenter);
        return;
      case 'history':
        router.push(AppRoutes.history);
        return;
    }
  };
  return (
    <AssignmentDetailView
      content={content}
      onBack={() => router.replace(AppRoutes.assignments)}
      onAction={act}
      onHome={() => router.replace(AppRoutes.home)}
    />
  );
}
