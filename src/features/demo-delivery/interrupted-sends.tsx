import { useAtomValue } from 'jotai/react';
import { useEffect } from 'react';

import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { syncControllerProvider } from './delivery-atoms';

/**
 * Beside the routed pages: once a surveyor is signed in, takes up the sends of theirs that a
 * closed app cut off, so none stays "sending" with nothing running it.
 */
export function InterruptedSends() {
  const profile = useAtomValue(currentProfileProvider);
  return profile === null ? null : <ResumeInterruptedSends />;
}

function ResumeInterruptedSends() {
  const controller = useAtomValue(syncControllerProvider);
  useEffect(() => {
    void controller.resumeInterrupted();
  }, [controller]);
  return null;
}
