import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import { CaptureEvidence } from '../../application/use-cases/demo/capture-evidence';
import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import type { EvidenceSlotDeps } from './evidence-slot-controller';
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
    clock: get(servicesProvider).clock,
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

/** What every evidence slot of the open interview works with, but its capture screens. */
export const evidenceSlotDepsProvider: Atom<Omit<EvidenceSlotDeps, 'screens' | 'texts'>> = atom((get) => {
  const services = get(servicesProvider);
  return {
    session: get(surveySessionProvider),
    service: get(surveySessionServiceProvider),
    capture: new CaptureEvidence({
      evidence: services.evidenceRepository,
      responses: services.responseRepository,
      telemetry: services.telemetryRepository,
      sessions: services.sessionRepository,
      clock: services.clock,
      ids: services.idGenerator,
    }),
    permissions: services.permissions,
    location: services.location,
    files: services.fileStorage,
  };
});

/** Hands the section tapped in the section list to the runner that opened the list. */
export class ChosenSection {
  private readonly listeners = new Set<(sectionId: string) => void>();

  choose(sectionId: string): void {
    for (const listener of [...this.listeners]) listener(sectionId);
  }

  subscribe(listener: (sectionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const chosenSectionProvider: Atom<ChosenSection> = atom(() => new ChosenSection());
