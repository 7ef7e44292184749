/*
 * Connects the recording badge to the app's atoms: state, clock and preview are read here and
 * handed on as props, which leaves the view free of the container and testable with plain values.
 */
import { useAtomValue } from 'jotai/react';

import { v2SessionRecordingPreviewProvider } from '../../../frame/bootstrap/v2/device-providers';
import { v2ClockProvider } from '../../../frame/bootstrap/v2/service-providers';
import { v2SessionRecordingStateProvider } from '../interview-atoms';
import { V2RecordingIndicatorView } from './recording-indicator-view';

/** The recording badge of the container's session recording. */
export function V2RecordingIndicator() {
  const state = useAtomValue(v2SessionRecordingStateProvider);
  const clock = useAtomValue(v2ClockProvider);
  const preview = useAtomValue(v2SessionRecordingPreviewProvider);
  return <V2RecordingIndicatorView state={state} clock={clock} preview={preview} />;
}
