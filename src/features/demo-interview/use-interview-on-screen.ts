import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { SurveySessionController } from './survey-session-controller';

/** Whether the app is in front of the surveyor; a state not known yet counts as in front. */
function inForeground(status: AppStateStatus): boolean {
  return status === 'active' || status === 'unknown';
}

/**
 * Tells the session controller that an interview screen is shown, so its answering time counts
 * while the screen is mounted and the app is in the foreground.
 */
export function useInterviewOnScreen(session: SurveySessionController): void {
  useEffect(() => {
    let hide: (() => void) | null = null;
    const follow = (status: AppStateStatus) => {
      if (inForeground(status)) {
        hide ??= session.shownOnScreen();
      } else {
        hide?.();
        hide = null;
      }
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      hide?.();
    };
  }, [session]);
}
