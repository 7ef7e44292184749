/*
 * Connects the precheck controller to its view for one assignment. Opening the page starts a run,
 * the controller's state comes back through an atom, and the view's callbacks lead to re-checks,
 * ticks, navigation or the beginning of a session. The page itself holds only the message of a
 * failed beginning; results and ticks live in the controller.
 */
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useEffect, useState } from 'react';

import type { PrecheckCheck } from '../../domain/demo/records/precheck';
import { StartGateCheckType } from '../../domain/demo/survey-definition/survey-settings';
import { permissionPortProvider } from '../../frame/bootstrap/demo/service-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { valueOf } from '../state/async-state';
import type { InterviewNavigation } from './interview-navigation';
import {
  assignmentForPrecheckStateProvider,
  precheckProvider,
  precheckStateProvider,
} from './precheck-atoms';
import { PrecheckView } from './precheck-view';
import { openSessionProvider } from './survey-session-atoms';
import { useMounted } from './use-mounted';

/**
 * Both location checks are run again together, so that one row does not keep an outcome older than
 * the other's. The controller keeps the remaining checks as they were.
 */
const locationChecks: ReadonlySet<StartGateCheckType> = new Set([
  StartGateCheckType.locationAccuracy,
  StartGateCheckType.locationDistance,
]);

/** The precheck page of an assignment: it starts the checks afresh each time it opens. */
export function PrecheckScreen({
  assignmentId,
  navigation,
}: {
  assignmentId: string;
  navigation: InterviewNavigation;
}) {
  const strings = useAppStrings();
  const controller = useAtomValue(precheckProvider);
  const state = useAtomValue(precheckStateProvider);
  const assignment = valueOf(useAtomValue(assignmentForPrecheckStateProvider(assignmentId))) ?? null;
  const permissions = useAtomValue(permissionPortProvider);
  const openSession = useSetAtom(openSessionProvider);
  const mounted = useMounted();
  const [beginFailure, setBeginFailure] = useState<string | null>(null);

  useEffect(() => {
    // Replaces the controller's state with an empty running one, which drops earlier ticks and the
    // earlier session id. It runs after the first render, so that render can still find no state
    // and shows the page as busy.
    void controller.start(assignmentId);
  }, [controller, assignmentId]);

  // Until the state of this opening exists, an earlier assignment's state is not shown.
  const current = state?.assignmentId === assignmentId ? state : null;
  const toDetail = () => navigation.replace(AppRoutes.assignmentDetailFor(assignmentId));

  const act = async (check: PrecheckCheck) => {
    switch (check.action) {
      case 'openSettings':
      case 'enableLocationService':
        await permissions.openSettings();
        // Starts only when the settings call has resolved, and renews this one check; the other
        // rows keep their earlier outcome.
        await controller.recheck(new Set([check.type]));
        return;
      case 'retryLocation':
        await controller.recheck(locationChecks);
        return;
      case 'contactCoordinator':
      case 'waitForWindow':
        await controller.recheck(new Set([check.type]));
        return;
      case 'freeStorage':
        if (mounted.current) navigation.push(AppRoutes.storage);
        return;
      case 'downloadPackage':
        if (mounted.current && current !== null)
          navigation.push(AppRoutes.packageDownloadFor(current.assignmentId));
        return;
      case 'none':
        return;
    }
  };

  const begin = async () => {
    setBeginFailure(null);
    try {
      const sessionId = await controller.beginSession();
      // A null id means that the state did not allow a beginning. The page may also have been left
      // during the await; the session then exists, but it is neither opened here nor navigated to.
      if (sessionId === null || !mounted.current) return;
      // Comes before the push, so that the session is handed over before the consent page is asked
      // for.
      openSession(sessionId);
      navigation.push(AppRoutes.consentFor(assignmentId));
    } catch (error) {
      // Shown, so the button does not seem dead; the checks and their repairs stay.
      if (mounted.current) setBeginFailure(strings.errors.failureText(error));
    }
  };

  return (
    <PrecheckView
      title={assignment?.assignment.title ?? ''}
      checks={current?.result?.checks ?? []}
      acknowledged={current?.acknowledged ?? new Set()}
      busy={current === null || current.isRunning}
      canBegin={current?.canContinue ?? false}
      beginFailure={beginFailure}
      onAction={(check) => void act(check)}
      onAcknowledge={(type, ticked) => controller.acknowledge(type, ticked)}
      onBegin={() => void begin()}
      onBackToDetail={toDetail}
      onBack={() => {
        if (!navigation.back()) toDetail();
      }}
    />
  );
}
