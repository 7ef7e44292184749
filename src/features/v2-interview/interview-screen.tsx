/*
 * Connects the interview page to the app: props become a request, jotai atoms supply the
 * controllers, and the router and AppState are wrapped in the small shapes the page expects. The
 * navigator and the lifecycle subscription live at module level, so their identity stays the same
 * across renders. The page gets everything through props and hands control back through callbacks
 * such as onBack and openSettings.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useSystemBack } from '../../frame/routing/system-back';
import {
  activeV2InterviewProvider,
  v2DeviceTraceProvider,
  v2InterviewControllerProvider,
  v2InterviewPathResolverProvider,
  v2LoadedOutboxProvider,
  v2SessionRecordingProvider,
} from './interview-atoms';
import { V2InterviewPage, type V2AppLifecycle, type V2InterviewNavigator } from './interview-page';
import { V2InterviewRequest } from './interview-request';
import { V2RecordingIndicator } from './widgets/recording-indicator';
import { V2RecordingNoticeSurface } from './widgets/recording-notice-surface';
import { V2RunnerBody } from './widgets/runner-body';

const routerNavigator: V2InterviewNavigator = {
  canPop: () => router.canGoBack(),
  pop: () => router.back(),
  // Replacing instead of pushing drops the current route from the history, so a later back does
  // not return to it.
  go: (location) => router.replace(location as never),
};

/**
 * React Native can also report statuses such as 'unknown'; these become null, and onLifecycle then
 * leaves its listener uncalled.
 */
function lifecycleOf(status: AppStateStatus): V2AppLifecycle | null {
  if (status === 'active' || status === 'inactive' || status === 'background') return status;
  return null;
}

function onLifecycle(listener: (state: V2AppLifecycle) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleOf(status);
    if (state !== null) listener(state);
  });
  return () => subscription.remove();
}

function V2RecordingNotice({ required, onLeave }: { required: boolean; onLeave: () => void }) {
  return <V2RecordingNoticeSurface required={required} onBack={onLeave} />;
}

export interface V2InterviewScreenProps {
  readonly jobId: string;
  readonly reworkOfRemoteId?: string | null;
  readonly targetId?: string | null;
  readonly targetName?: string | null;
}

/** The live interview of a job's route, over the container's controllers. */
export function V2InterviewScreen(props: V2InterviewScreenProps) {
  const { jobId, reworkOfRemoteId, targetId, targetName } = props;
  // Keeps one request instance while the four props are unchanged. A new targetName alone builds a
  // new instance, yet equals still matches it with the old one, so identity must not be used to
  // tell interviews apart.
  const request = useMemo(
    () => new V2InterviewRequest({ jobId, reworkOfRemoteId, targetId, targetName }),
    [jobId, reworkOfRemoteId, targetId, targetName],
  );
  const outbox = useAtomValue(v2LoadedOutboxProvider);
  const recording = useAtomValue(v2SessionRecordingProvider);
  const onBack = useSystemBack();
  return (
    <V2InterviewPage
      request={request}
      active={useAtomValue(activeV2InterviewProvider)}
      controller={useAtomValue(v2InterviewControllerProvider)}
      recording={recording}
      trace={useAtomValue(v2DeviceTraceProvider)}
      outbox={outbox}
      resolver={useAtomValue(v2InterviewPathResolverProvider)}
      navigator={routerNavigator}
      onLifecycle={onLifecycle}
      onBack={onBack}
      openSettings={() => void recording.openSettings()}
      notice={V2RecordingNotice}
      indicator={<V2RecordingIndicator />}
      runner={(view, onClose) => <V2RunnerBody view={view} onClose={onClose} />}
    />
  );
}
