import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import {
  SurveySessionService,
  type SurveySessionServiceOptions,
} from '../../application/use-cases/demo/survey-session-service';
import { UuidIdGenerator } from '../../core/ids/id-generator';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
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

/** Set by the demo provider graph once the services record is built; none before. */
export const surveySessionInputsProvider: PrimitiveAtom<SurveySessionInputs | null> =
  atom<SurveySessionInputs | null>(null);

function inputsOf(inputs: SurveySessionInputs | null): SurveySessionInputs {
  if (inputs === null) throw new Error('The demo services are not built yet');
  return inputs;
}

/** The id of the open session, for the whole app run. */
export const activeSessionIdProvider: Atom<ActiveSessionId> = atom(() => new ActiveSessionId());

export const surveySessionServiceProvider: Atom<SurveySessionService> = atom(
  (get) =>
    new SurveySessionService({
      ...inputsOf(get(surveySessionInputsProvider)).services,
      ids: UuidIdGenerator,
    }),
);

/** The one controller of the open interview; it follows the active session id itself. */
export const surveySessionProvider: Atom<SurveySessionController> = atom((get) => {
  const controller = new SurveySessionController({
    service: get(surveySessionServiceProvider),
    activeSessionId: get(activeSessionIdProvider),
    invalidateAssignments: inputsOf(get(surveySessionInputsProvider)).invalidateAssignments,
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
