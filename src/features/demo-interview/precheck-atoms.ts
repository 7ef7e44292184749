import { atomFamily } from 'jotai-family';
import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import type { AssignmentWithState } from '../../domain/demo/records/assignment';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { authControllerProvider, currentProfileProvider } from '../demo-auth/auth-atoms';
import { settledState } from '../state/settled-state';
import { PrecheckController, type PrecheckState } from './precheck-controller';
import { surveySessionServiceProvider } from './survey-session-atoms';

/** The one precheck of the app; each opening of the screen starts it afresh. */
export const precheckProvider: Atom<PrecheckController> = atom((get) => {
  const services = get(servicesProvider);
  const sessionService = get(surveySessionServiceProvider);
  const auth = get(authControllerProvider);
  return new PrecheckController({
    services: () => services,
    sessionService: () => sessionService,
    // Read at each run, so a sign-in after the opening of the app is the one checked.
    surveyorId: () => (auth.state.kind === 'data' ? (auth.state.session?.profile.id ?? null) : null),
  });
});

/** The precheck's state as the screen reads it; none before the first start. */
export const precheckStateProvider: Atom<PrecheckState | null> = atomWithObservable(
  (get) => {
    const controller = get(precheckProvider);
    return {
      subscribe(observer: { next: (state: PrecheckState | null) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: null },
);

/** The signed-in surveyor's assignment of that id, none when it is missing or another's. */
export const assignmentForPrecheckProvider = atomFamily(
  (assignmentId: string): Atom<Promise<AssignmentWithState | null>> =>
    atom(async (get) => {
      readsDemoTables(get, [DemoTable.assignments, DemoTable.projects]);
      const profile = get(currentProfileProvider);
      if (profile === null) return null;
      return get(servicesProvider).assignmentRepository.byId(profile.id, assignmentId);
    }),
);

/** The same assignment as the screen reads it, never suspending. */
export const assignmentForPrecheckStateProvider = atomFamily((assignmentId: string) =>
  settledState(assignmentForPrecheckProvider(assignmentId)),
);
