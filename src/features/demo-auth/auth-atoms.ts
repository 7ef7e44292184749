import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import type { SurveyorProfile } from '../../domain/demo/records/auth-session';
import { appServicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { AuthController, type AuthServices, type DemoAuthState } from './auth-controller';

/**
 * The demo sign-in controller of the container; building it builds the demo services. A retried
 * start-up that builds the services again gives a new controller over them.
 */
export const authControllerProvider: Atom<AuthController> = atom((get) => {
  const services: Promise<AuthServices> = get(appServicesProvider).then((record) => ({
    authAdapter: record.authPort,
    authRepository: record.authRepository,
    submissionRepository: record.submissionRepository,
  }));
  // The controller reads it; a failed build is its state, not an unhandled rejection.
  services.catch(() => undefined);
  return new AuthController(() => services);
});

/** The demo sign-in state as it changes; what the guard, the router and the screens watch. */
export const authStateProvider: Atom<DemoAuthState> = atomWithObservable(
  (get) => {
    const controller = get(authControllerProvider);
    return {
      subscribe(observer: { next: (state: DemoAuthState) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: { kind: 'loading' } as DemoAuthState },
);

/** The signed-in surveyor, none while reading, signed out or after a failed start. */
export const currentProfileProvider: Atom<SurveyorProfile | null> = atom((get) => {
  const state = get(authStateProvider);
  return state.kind === 'data' ? (state.session?.profile ?? null) : null;
});
