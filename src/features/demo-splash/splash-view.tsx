import { useEffect, useRef, useState } from 'react';

import { otherTabCode } from '../../core/errors/open-in-other-tab';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppErrorScreen } from '../../shared/design-system/app-error-screen';
import type { SplashState } from './splash-state';
import { SplashSurface } from './splash-surface';

export interface SplashViewProps {
  readonly state: SplashState;
  /** Evaluates the start-up again. */
  readonly onRetry: () => void;
  /** Goes to the start destination, replacing the splash. */
  readonly go: (destination: string) => void;
}

/**
 * The demo's first page: the waiting surface, or the start-up failure page with its code, until
 * the start destination is known; then, once that frame is drawn, one go there. After a retry the
 * failure page stays until the start-up is known again.
 */
export function SplashView({ state, onRetry, go }: SplashViewProps) {
  const strings = useAppStrings().splash;
  const [lastFailure, setLastFailure] = useState<string | null>(null);
  const gone = useRef(false);
  const destination = state.kind === 'ready' ? state.destination : null;

  if (state.kind === 'failed' && lastFailure !== state.code) setLastFailure(state.code);
  if (state.kind === 'ready' && lastFailure !== null) setLastFailure(null);

  useEffect(() => {
    if (destination === null) return;
    // Unmounted before the frame, the splash is gone and nothing goes anywhere.
    const frame = requestAnimationFrame(() => {
      if (gone.current) return;
      gone.current = true;
      go(destination);
    });
    return () => cancelAnimationFrame(frame);
  }, [destination, go]);

  const failure = state.kind === 'failed' ? state.code : state.kind === 'waiting' ? lastFailure : null;
  if (failure === null) return <SplashSurface />;
  // Another tab holds the storage: nothing is broken, and no coordinator can help.
  const otherTab = failure === otherTabCode;
  return (
    <AppErrorScreen
      testID="splash-error"
      title={otherTab ? strings.otherTabTitle : strings.startupFailedTitle}
      message={otherTab ? strings.otherTabMessage : strings.startupFailedMessage}
      supportCode={failure}
      onRetry={onRetry}
      note={strings.startupFailedNote}
    />
  );
}
