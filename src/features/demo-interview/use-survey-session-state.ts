import { useSyncExternalStore } from 'react';

import type { SurveySessionController, SurveySessionState } from './survey-session-controller';

/**
 * The controller's state as it is now, drawn again on each change. Read straight from the
 * controller, so a page opened after another interview never starts from that one's state.
 */
export function useSurveySessionState(controller: SurveySessionController): SurveySessionState {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}
