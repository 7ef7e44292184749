/*
 * Joins the recording notice to the session recording: mode and phase flow down from the state
 * atom, and both acceptances go back to the controller.
 */
import { useAtomValue } from 'jotai/react';

import { v2SessionRecordingProvider, v2SessionRecordingStateProvider } from '../interview-atoms';
import { V2RecordingNoticeView } from './recording-notice-view';

/** The recording notice over the session recording of the container. */
export function V2RecordingNoticeSurface({ onBack, required }: { onBack: () => void; required: boolean }) {
  // Called through arrows below, so its methods keep their receiver.
  const controller = useAtomValue(v2SessionRecordingProvider);
  const state = useAtomValue(v2SessionRecordingStateProvider);
  return (
    <V2RecordingNoticeView
      mode={state.mode}
      phase={state.phase}
      required={required}
      onBack={onBack}
      accept={() => controller.accept()}
      acceptAlwaysForProject={() => controller.acceptAlwaysForProject()}
    />
  );
}
