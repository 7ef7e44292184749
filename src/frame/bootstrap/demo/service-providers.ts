import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';
import { atomWithObservable, unwrap } from 'jotai/vanilla/utils';

import type { ConnectionQuality, ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';
import type { AssignmentRepository } from '../../../application/ports/demo/assignment-repository';
import type { DemoDataPort } from '../../../application/ports/demo/data-port';
import type { DemoLocationPort } from '../../../application/ports/demo/location-port';
import type { DemoNetworkPort, MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { PermissionPort } from '../../../application/ports/demo/permission-port';
import type { SubmissionRepository } from '../../../application/ports/demo/submission-repository';
import { AppError } from '../../../core/errors/app-error';
import type { EventStream, Subscription } from '../../../core/events/broadcast';
import type { Clock } from '../../../core/time/clock';
import { AppRoutes } from '../../routing/app-routes';
import { AppDataMode } from '../app-config';
import { appConfigProvider } from '../app-config-provider';
import { containerDisposalProvider } from '../container-disposal';
import { createAppServices, type AppServices } from './create-app-services';
import type { DemoPlatform } from './platform';

/*
 * The demo provider graph: one Jotai atom per long-lived object, built on the first read and kept
 * for the life of the store (the container). A "future" provider is an atom whose value is a
 * promise. The services are built once; only the start-up's retry builds them again, and only
 * after a build that failed.
 */

/** The platform facilities of the demo services; the container sets it before anything reads it. */
export const demoPlatformProvider = atom<DemoPlatform | null>(null);

interface ServicesBuild {
  readonly promise: Promise<AppServices>;
  outcome: { readonly services: AppServices } | { readonly error: unknown } | null;
}

// One holder per container; the retry replaces a failed build in it.
const servicesHolder = atom(() => ({ build: null as ServicesBuild | null }));
// Bumped by the retry, so the start-up and whatever waits for the services are read again.
const startupAttempt = atom(0);

function platformOf(platform: DemoPlatform | null): DemoPlatform {
  if (platform === null)
    throw new Error('The container has no demo platform: set demoPlatformProvider first.');
  return platform;
}

/** The demo services record, built once per container on its first read; disposed with the container. */
export const appServicesProvider: Atom<Promise<AppServices>> = atom((get) => {
  get(startupAttempt);
  const holder = get(servicesHolder);
  if (holder.build === null) {
    const config = get(appConfigProvider);
    const platform = get(demoPlatformProvider);
    const disposal = get(containerDisposalProvider);
    const promise = Promise.resolve().then(() => createAppServices(config, platformOf(platform)));
    const build: ServicesBuild = { promise, outcome: null };
    promise.then(
      (services) => {
        build.outcome = { services };
        disposal.register(() => services.dispose());
      },
      (error: unknown) => {
        build.outcome = { error };
      },
    );
    holder.build = build;
  }
  return holder.build.promise;
});

// The build as it settles; read so that a read while it ran does not keep failing after it.
const settlingServices = unwrap(appServicesProvider, () => null);

/**
 * The built record, for the screens behind the start-up: reading it while the services are still
 * being built fails, and after a failed build it fails with that failure.
 */
export const servicesProvider: Atom<AppServices> = atom((get) => {
  try {
    get(settlingServices);
  } catch {
    // A failed build: its outcome below gives the failure.
  }
  const outcome = get(servicesHolder).build?.outcome ?? null;
  if (outcome === null) throw new Error('The demo services are read before the start-up is ready.');
  if ('error' in outcome) throw outcome.error;
  return outcome.services;
});

/** What the splash waits for: the demo services built, or the support code of what stopped them. */
export type AppStartupState = { readonly kind: 'ready' } | { readonly kind: 'failed'; readonly code: string };

/** The demo start-up; it never fails itself. In the live mode it answers "BOOT-MODE-01" and builds nothing. */
export const appStartupProvider: Atom<Promise<AppStartupState>> = atom(
  async (get): Promise<AppStartupState> => {
    get(startupAttempt);
    if (get(appConfigProvider).dataMode === AppDataMode.live) return { kind: 'failed', code: 'BOOT-MODE-01' };
    try {
      await get(appServicesProvider);
      return { kind: 'ready' };
    } catch (error) {
      return { kind: 'failed', code: error instanceof AppError ? error.code : 'BOOT-INIT-01' };
    }
  },
);

/** The start-up's retry: a failed build is started again, a built record kept. */
export const retryStartupProvider: WritableAtom<null, [], void> = atom(null, (get, set) => {
  const holder = get(servicesHolder);
  const outcome = holder.build?.outcome ?? null;
  if (outcome !== null && 'error' in outcome) holder.build = null;
  set(startupAttempt, (attempt) => attempt + 1);
});

/** Where the splash leads: the home tab with a stored sign-in, else the sign-in page; read again by the retry. */
export const startDestinationProvider: Atom<Promise<string>> = atom(async (get) => {
  // A kept record is the same value, so the retry alone makes a failed read run again.
  get(startupAttempt);
  const services = await get(appServicesProvider);
  return (await services.authRepository.currentSession()) === null ? AppRoutes.login : AppRoutes.home;
});

export const clockProvider: Atom<Clock> = atom((get) => get(servicesProvider).clock);
export const fileStorageProvider: Atom<FileStoragePort> = atom((get) => get(servicesProvider).fileStorage);
export const permissionPortProvider: Atom<PermissionPort> = atom((get) => get(servicesProvider).permissions);
export const assignmentRepositoryProvider: Atom<AssignmentRepository> = atom(
  (get) => get(servicesProvider).assignmentRepository,
);
export const submissionRepositoryProvider: Atom<SubmissionRepository> = atom(
  (get) => get(servicesProvider).submissionRepository,
);

/** The developer's ports; none in production. */
export const demoNetworkProvider: Atom<DemoNetworkPort | null> = atom(
  (get) => get(servicesProvider).demoNetwork,
);
export const demoLocationProvider: Atom<DemoLocationPort | null> = atom(
  (get) => get(servicesProvider).demoLocation,
);
export const demoDataProvider: Atom<DemoDataPort | null> = atom((get) => get(servicesProvider).demoData);

interface StreamObserver<T> {
  readonly next: (value: T) => void;
}

/** A first value (unless a change came sooner), then every change, until unsubscribed. */
function currentThenChanges<T>(
  current: () => Promise<T>,
  changes: EventStream<T>,
): { subscribe(observer: StreamObserver<T>): { unsubscribe(): void } } {
  return {
    subscribe(observer) {
      let heardChange = false;
      let closed = false;
      const subscription: Subscription = changes.listen((value) => {
        heardChange = true;
        if (!closed) observer.next(value);
      });
      void current().then(
        (value) => {
          if (!heardChange && !closed) observer.next(value);
        },
        () => undefined,
      );
      return {
        unsubscribe: () => {
          closed = true;
          subscription.cancel();
        },
      };
    },
  };
}

/** The connection quality of the demo: the current one first, then every change. */
export const connectivityProvider: Atom<ConnectionQuality | Promise<ConnectionQuality>> = atomWithObservable(
  (get) => {
    const connectivity: ConnectivityPort = get(servicesProvider).connectivity;
    return currentThenChanges(() => connectivity.current(), connectivity.changes);
  },
);

const never = { subscribe: () => ({ unsubscribe: () => undefined }) };

/** The simulated network's mode, then each one set; loading for good without a simulated network. */
export const demoNetworkModeProvider: Atom<MockNetworkMode | Promise<MockNetworkMode>> = atomWithObservable(
  (get) => {
    const network = get(demoNetworkProvider);
    if (network === null) return never;
    return currentThenChanges(() => network.currentMode(), network.modeChanges);
  },
);
