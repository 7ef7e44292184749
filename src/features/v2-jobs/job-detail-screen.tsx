import { useAtomValue, useSetAtom } from 'jotai/react';

import { v2CurrentLocationProvider } from '../../frame/bootstrap/v2/device-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useKept } from '../v2-state/use-kept';
import { v2OutboxStateProvider } from '../v2-outbox/outbox-atoms';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import { v2DirectionsControllerProvider } from './directions-atoms';
import { V2JobDetailView, type V2JobDetailActions } from './job-detail-view';
import {
  v2HasOpenDraftProvider,
  v2InvalidateJobProvider,
  v2JobDetailProvider,
  v2JobOfflineReadyProvider,
  v2JobTargetsListProvider,
  v2OpenDraftTargetProvider,
} from './jobs-atoms';

/** How the page moves on; the route gives the router's, tests a recording one. */
export interface V2JobDetailNavigation {
  /** Opens the path; `onReturn` runs when this page is shown again after it. */
  push(path: string, onReturn?: () => void): void;
  /** Where the back button goes when there is nothing to go back to. */
  home(): void;
}

/** The live page of one job at "/v2/tugas/:jobId". */
export function V2JobDetailScreen({
  jobId,
  navigation,
}: {
  jobId: string;
  navigation: V2JobDetailNavigation;
}) {
  const detail = useKept(v2JobDetailProvider(jobId));
  const targets = useKept(v2JobTargetsListProvider(jobId));
  const ready = useKept(v2JobOfflineReadyProvider(jobId));
  const hasDraft = useKept(v2HasOpenDraftProvider(jobId));
  const draftTarget = useKept(v2OpenDraftTargetProvider(jobId));
  const position = useKept(v2CurrentLocationProvider);
  const outbox = useAtomValue(v2OutboxStateProvider);
  const directions = useAtomValue(v2DirectionsControllerProvider);
  const invalidate = useSetAtom(v2InvalidateJobProvider);

  const refresh = () => {
    invalidate(jobId, 'detail');
    invalidate(jobId, 'targets');
  };
  const actions: V2JobDetailActions = {
    back: navigation.home,
    refresh,
    retryDetail: () => invalidate(jobId, 'detail'),
    retryTargets: () => invalidate(jobId, 'targets'),
    openMap: () => navigation.push(AppRoutes.v2TargetMapFor(jobId)),
    openDirections: (target) => void directions.open(target),
    // Back from an interview, by its close or its receipt, the server is asked what it holds now.
    start: (target) =>
      navigation.push(
        AppRoutes.v2InterviewFor(
          jobId,
          target === undefined ? {} : { targetId: target.id, targetName: target.name },
        ),
        refresh,
      ),
    viewAnswers: (submission) => navigation.push(AppRoutes.v2AnswersFor(submission.id)),
    rework: (submission) =>
      navigation.push(AppRoutes.v2InterviewFor(jobId, { reworkOfRemoteId: submission.id }), refresh),
    openReceipt: (localSubmissionId) => navigation.push(AppRoutes.v2ReceiptFor(localSubmissionId)),
  };

  return (
    <V2JobDetailView
      detail={detail}
      targets={targets}
      offlineReady={ready.value ?? null}
      hasOpenDraft={hasDraft.value ?? false}
      draftTargetName={draftTarget.value?.targetName ?? null}
      position={position.value ?? null}
      onPhone={outbox.kind === 'data' ? outbox.value : []}
      banner={<V2ConnectionBanner offerSignIn />}
      actions={actions}
    />
  );
}
