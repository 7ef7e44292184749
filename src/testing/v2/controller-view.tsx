import { useSyncExternalStore, type ReactElement } from 'react';

import type { V2InterviewController } from '../../features/v2-interview/interview-controller';
import type { V2InterviewView } from '../../features/v2-interview/interview-view-model';

/** Draws `render` with the controller's open view, again after each state it publishes. */
export function ControllerView({
  controller,
  render,
}: {
  controller: V2InterviewController;
  render: (view: V2InterviewView) => ReactElement;
}) {
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  return state.kind === 'data' && state.view !== null ? render(state.view) : null;
}
