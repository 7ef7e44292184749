import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import {
  v2ExternalLinksProvider,
  v2GoogleIdentityPortProvider,
} from '../../frame/bootstrap/v2/device-providers';
import { v2AuthPortProvider, v2ClockProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import { V2AuthController, type V2AuthState } from './auth-controller';
import { forgotPasswordUri } from './login-texts';

/**
 * The one sign-in controller of the container, built on first read and never rebuilt, so a
 * start-up failure stays for the container's life. Reading it builds the live services.
 */
export const v2AuthControllerProvider: Atom<V2AuthController> = atom((get) => {
  const authPort = get(v2AuthPortProvider);
  const outbox = get(v2SubmissionOutboxProvider);
  // The controller reads both; a failure is its state, not an unhandled rejection.
  authPort.catch(() => undefined);
  outbox.catch(() => undefined);
  const google = get(v2GoogleIdentityPortProvider);
  return new V2AuthController({
    authPort: () => authPort,
    googleIdentity: () => google,
    outbox: () => outbox,
    clock: get(v2ClockProvider),
    links: get(v2ExternalLinksProvider),
    forgotPasswordAddress: forgotPasswordUri(get(appConfigProvider)),
  });
});

/** The sign-in state as it changes; what the redirect and the screens watch. */
export const v2AuthStateProvider: Atom<V2AuthState> = atomWithObservable(
  (get) => {
    const controller = get(v2AuthControllerProvider);
    return {
      subscribe(observer: { next: (state: V2AuthState) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: { kind: 'loading' } as V2AuthState },
);
