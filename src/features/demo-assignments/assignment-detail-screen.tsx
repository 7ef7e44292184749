/*
 * Connects the detail view to the assignment atoms and the router. The assignment's state and the
 * submission history are folded into one content value, and the view's callbacks come back as
 * routes, so the view needs to know neither atoms nor paths.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';

import { AppRoutes } from '../../frame/routing/app-routes';
import { submissionHistoryStateProvider } from '../demo-delivery/delivery-atoms';
import { isReceived } from '../../domain/demo/records/result-state';
import { valueOf } from '../state/async-state';
import { assignmentDetailState } from './assignment-atoms';
import { AssignmentDetailView, type AssignmentDetailContent } from './assignment-detail-view';
import type { DetailDestination } from './detail-action';

/** One assignment at "/tugas/:assignmentId", with the one next step its state allows. */
export function AssignmentDetailScreen({ assignmentId }: { assignmentId: string }) {
  const router = useRouter();
  const state = useAtomValue(assignmentDetailState(assignmentId));
  // A history without a value counts as empty, which leaves `summaryId` null and the summary off
  // the page until it arrives.
  const history = valueOf(useAtomValue(submissionHistoryStateProvider)) ?? [];
  // The history is newest first: the result delivered last.
  const summaryId =
    history.find((row) => row.snapshot.assignmentId === assignmentId && isReceived(row))?.snapshot.id ?? null;
  // Data that is null is a finished read that found no such assignment, so it must not look like
  // loading.
  const content: AssignmentDetailContent =
    state.kind === 'data'
      ? state.value === null
        ? { kind: 'notFound' }
        : { kind: 'loaded', item: state.value, summaryId }
      : state.kind === 'error'
        ? { kind: 'failed' }
        : { kind: 'loading' };
  const act = (destination: DetailDestination) => {
    switch (destination) {
      case 'download':
        router.push(AppRoutes.packageDownloadFor(assignmentId));
        return;
      case 'precheck':
        // `replace` takes this page off the stack, so going back does not return to it. The
        // download and the summary are pushed and do come back here.
        router.replace(AppRoutes.precheckFor(assignmentId));
        return;
      case 'syncCentre':
        router.replace(AppRoutes.syncCenter);
        return;
      case 'assignments':
        router.replace(AppRoutes.assignments);
        return;
      case 'summary':
        if (summaryId !== null) router.push(AppRoutes.submissionDetailFor(summaryId));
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
