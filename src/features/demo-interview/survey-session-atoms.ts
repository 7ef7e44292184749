import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import {
  SurveySessionService,
  type SurveySessionServiceOptions,
} from '../../application/use-cases/demo/survey-session-service';
import { UuidIdGenerator } from '../../core/ids/id-generator';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import {
  ActiveSessionId,
  SurveySessionController,
  type SurveySessionState,
} from './survey-session-controller';

/** What the open interview needs of the demo services record, and how it refreshes the list. */
export interface SurveySessionInputs {
  readonly services: Omit<SurveySessionServiceOptions, 'ids'>;
  readonly invalidateAssignments: () => void;
}

// A test sets its own inputs; the app takes them from the built services record.
const inputsOverride: PrimitiveAtom<SurveySessionInputs | null> = atom<SurveySessionInputs | null>(null);

/**
 * The services record's repositories and clock. The assignment list needs no refresh of its own:
 * it follows the commits of the assignment table.
 */
export const surveySessionInputsProvider: WritableAtom<SurveySessionInputs, [SurveySessionInputs], void> =
  atom(
    (get): SurveySessionInputs => {
      const override = get(inputsOverride);
      if (override !== null) return override;
      const services = get(servicesProvider);
      return {
        services: {
          sessions: services.sessionRepository,
          responses: services.responseRepository,
          evidence: services.evidenceRepository,
          telemetry: services.telemetryRepository,
          packages: services.surveyPackageRepository,
          assignments: services.assignmentRepository,
          clock: services.clock,
        },
        invalidateAssignments: () => undefined,
      };
    },
    (_get, set, inputs: SurveySessionInputs) => set(inputsOverride, inputs),
  );

/** The id of the open session, for the whole app run. */
export const activeSessionIdProvider: Atom<ActiveSessionId> = atom(() => new ActiveSessionId());

export const surveySessionServiceProvider: Atom<SurveySessionService> = atom(
  (get) =>
    new SurveySessionService({
      ...get(surveySessionInputsProvider).services,
      ids: UuidIdGenerator,
    }),
);

/** The one controller of the open interview; it follows the active session id itself. */
export const surveySessionProvider: Atom<SurveySessionController> = atom((get) => {
  const controller = new SurveySessionController({
    service: get(surveySessionServiceProvider),
    activeSessionId: get(activeSessionIdProvider),
    invalidateAssignments: get(surveySessionInputsProvider).invalidateAssignments,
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
