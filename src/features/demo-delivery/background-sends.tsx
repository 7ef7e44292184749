/*
 * Ties the life of the automatic sender to the signed-in profile through components that draw
 * nothing. The outer one mounts the inner one only while there is a profile, and the inner one's
 * effect creates, starts and stops the sender.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect } from 'react';

import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, demoTableChangesProvider } from '../../frame/bootstrap/demo/store-revisions';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { AutomaticSends } from './automatic-sends';
import { syncControllerProvider } from './delivery-atoms';

/**
 * Beside the routed pages: while a surveyor is signed in, their sends go out by themselves, the
 * ones a closed app cut off first.
 */
export function BackgroundSends() {
  const profile = useAtomValue(currentProfileProvider);
  return profile === null ? null : <SendsOf surveyorId={profile.id} />;
}

function SendsOf({ surveyorId }: { surveyorId: string }) {
  const controller = useAtomValue(syncControllerProvider);
  const services = useAtomValue(servicesProvider);
  const changesOf = useAtomValue(demoTableChangesProvider);
  // A change of surveyor or controller runs the cleanup first, so the old sender is stopped before
  // its successor starts and two never plan side by side.
  useEffect(() => {
    const sends = new AutomaticSends({
      controller,
      nextDueAt: () => services.syncRepository.nextDueAt(surveyorId),
      connectivity: services.connectivity,
      jobChanges: changesOf([DemoTable.syncJobs]),
      clock: services.clock,
    });
    sends.start();
    return () => sends.stop();
  }, [controller, services, changesOf, surveyorId]);
  return null;
}
