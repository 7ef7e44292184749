import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import {
  ActiveSessionId,
  SurveySessionController,
  type SurveySessionState,
} from './survey-session-controller';

/** The id of the open session, for the whole app run. */
export const activeSessionIdProvider: Atom<ActiveSessionId> = atom(() => new ActiveSessionId());

export const surveySessionServiceProvider: Atom<SurveySessionService> = atom((get) => {
  const services = get(servicesProvider);
  return new SurveySessionService({
    sessions: services.sessionRepository,
    responses: services.responseRepository,
    evidence: services.evidenceRepository,
    telemetry: services.telemetryRepository,
    packages: services.surveyPackageRepository,
    assignments: services.assignmentRepository,
    clock: services.clock,
    ids: services.idGenerator,
  });
});

/**
 * The one controller of the open interview; it follows the active session id itself. The lists
 * its steps change re-read through the tables they follow, so it refreshes nothing by hand.
 */
export const surveySessionProvider: Atom<SurveySessionController> = atom((get) => {
  const controller = new SurveySessionController({
    service: get(surveySessionServiceProvider),
    activeSessionId: get(activeSessionIdProvider),
  });
  get(containerDisposalProvider).register(() => controller.dispose());
  return controller;
});

/** The controller's state as the screens read it; each change, a save failure's too, is a new read. */
export const surveySessionStateProvider: Atom<SurveySessionState> = atomWithObservable(
  (get) => {
    const controller = get(surveySessionProvider);
    return {
      subscribe(observer: { next: (state: SurveySessionState) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: { kind: 'data', snapshot: null } as SurveySessionState },
);
