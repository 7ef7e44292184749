import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import type { ConnectionQuality, ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { V2PackagePort } from '../../../application/ports/v2/package-port';
import type { V2AccountPort } from '../../../application/ports/v2/account-port';
import type { V2AuthPort } from '../../../application/ports/v2/auth-port';
import type { V2JobsPort } from '../../../application/ports/v2/jobs-port';
import type { V2TargetsPort } from '../../../application/ports/v2/targets-port';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Subscription } from '../../../core/events/broadcast';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { V2AccountCache } from '../../../data/local/v2/account-cache';
import { MobileApiV2AccountAdapter } from '../../../data/remote/v2/account-adapter';
import { MobileApiV2AuthAdapter } from '../../../data/remote/v2/auth-adapter';
import { MobileApiV2JobsAdapter } from '../../../data/remote/v2/jobs-adapter';
import { MobileApiV2PackageAdapter } from '../../../data/remote/v2/package-adapter';
import { V2InstallationId } from '../../../data/secure-storage/installation-id';
import type { AppConfig } from '../app-config';
import { appConfigProvider } from '../app-config-provider';
import { containerDisposalProvider, type ContainerDisposal } from '../container-disposal';
import { createV2Services, newSystemClock, type V2Services } from './create-services';
import type { V2Platform } from './platform';

/*
 * The live provider graph: one Jotai atom per long-lived object, built lazily on the first read
 * and kept for the life of the store (the container). A "future" provider is an atom whose value
 * is a promise: readers wait for it, and a failure stays, since nothing here is rebuilt. Names end
 * in Provider, as every injected value does.
 */

/** The platform facilities of the live services; the container sets it before anything reads it. */
export const v2PlatformProvider = atom<V2Platform | null>(null);

export const unusableApiAddress = (): AppError =>
  new AppError({
    category: AppErrorCategory.permanent,
    code: 'BOOT-MODE-02',
    message:
      'Aplikasi ini belum dikonfigurasi untuk terhubung ke server Tarvena. Hubungi koordinator lapangan Anda.',
    technicalDetail: 'API_BASE_URL is not an absolute http(s) URL',
  });

export function platformOf(platform: V2Platform | null): V2Platform {
  if (platform === null) throw new Error('The container has no live platform: set v2PlatformProvider first.');
  return platform;
}

async function buildServices(
  config: AppConfig,
  platform: V2Platform | null,
  disposal: ContainerDisposal,
): Promise<V2Services> {
  const address = config.apiBaseUri;
  if (address === undefined) throw unusableApiAddress();
  const services = await createV2Services(address, {
    appVersion: config.appVersion,
    platform: platformOf(platform),
  });
  disposal.register(() => services.dispose());
  return services;
}

// Holds the one build of the container's services. The build reads the configuration once, so a
// failure ("BOOT-MODE-02", a database code) stays for the run even if the configuration changed.
const servicesBuild = atom(() => ({ build: null as Promise<V2Services> | null }));

/** The live services record, built once per container on its first read. */
export const v2ServicesProvider: Atom<Promise<V2Services>> = atom((get) => {
  const slot = get(servicesBuild);
  if (slot.build === null) {
    const build = buildServices(
      get(appConfigProvider),
      get(v2PlatformProvider),
      get(containerDisposalProvider),
    );
    // Readers see the failure; the container itself never leaves it unhandled.
    build.catch(() => undefined);
    slot.build = build;
  }
  return slot.build;
});

export const v2ConnectivityPortProvider: Atom<Promise<ConnectivityPort>> = atom(
  async (get) => (await get(v2ServicesProvider)).connectivity,
);

interface StreamObserver<T> {
  readonly next?: (value: T) => void;
  readonly error?: (error: unknown) => void;
}

/**
 * A stream that starts once its source is built: `attach` begins forwarding to `next` and gives
 * back what to cancel. A failed source fails the stream.
 */
function streamAfter<S, T>(
  source: Promise<S>,
  attach: (value: S, next: (value: T) => void) => Subscription,
): { subscribe(observer: StreamObserver<T>): { unsubscribe(): void } } {
  return {
    subscribe(observer) {
      let attached: Subscription | null = null;
      let closed = false;
      source.then(
        (value) => {
          if (closed) return;
          attached = attach(value, (item) => {
            if (!closed) observer.next?.(item);
          });
        },
        (error: unknown) => observer.error?.(error),
      );
      return {
        unsubscribe: () => {
          closed = true;
          attached?.cancel();
        },
      };
    },
  };
}

/**
 * The connection quality: the current one first (unless a change came sooner), then every change.
 * Loading until the first value; a failure of the services fails it.
 */
export const v2ConnectionProvider = atomWithObservable((get) =>
  streamAfter<ConnectivityPort, ConnectionQuality>(get(v2ConnectivityPortProvider), (connectivity, next) => {
    let heardChange = false;
    const changes = connectivity.changes.listen((quality) => {
      heardChange = true;
      next(quality);
    });
    void connectivity.current().then((quality) => {
      if (!heardChange) next(quality);
    });
    return changes;
  }),
);

/**
 * Counts the queue-changes events heard since it was first read; each event is a new number, so
 * every reader hears every change. Loading until the first event.
 */
export const v2QueueChangesProvider = atomWithObservable((get) =>
  streamAfter<V2Services, number>(get(v2ServicesProvider), (services, next) => {
    let heard = 0;
    return services.queueChanges.listen(() => next(++heard));
  }),
);

/** A clock with a stopwatch of its own. */
export const v2ClockProvider: Atom<Clock> = atom(() => newSystemClock());

// Installation identity

export const v2InstallationStoreProvider: Atom<V2InstallationId> = atom(
  (get) => new V2InstallationId(platformOf(get(v2PlatformProvider)).secureStore, UuidIdGenerator),
);

/** The installation id, created and stored once when missing. */
export const v2InstallationIdProvider: Atom<Promise<string>> = atom((get) =>
  get(v2InstallationStoreProvider).resolve(),
);

/** The device id handed to interview start, evidence and recording segments, shown on the profile. */
export const v2DeviceRegistrationIdProvider: Atom<Promise<string>> = atom((get) =>
  get(v2InstallationIdProvider),
);

// Remote ports

export const v2AuthPortProvider: Atom<Promise<V2AuthPort>> = atom(async (get) => {
  const config = get(appConfigProvider);
  const services = await get(v2ServicesProvider);
  const installationId = await get(v2InstallationIdProvider);
  return new MobileApiV2AuthAdapter({
    client: services.apiClient,
    tokenStore: services.tokenStore,
    installationId,
    // Without a setting of its own, the registration site is the product's web origin.
    registrationUrl:
      config.registrationUrl !== '' ? config.registrationUrl : (config.apiBaseUri?.origin ?? ''),
  });
});

export const v2AccountPortProvider: Atom<Promise<V2AccountPort>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  return new MobileApiV2AccountAdapter(
    services.apiClient,
    new V2AccountCache(services.database, services.clock),
    // Read on every call: whoever is signed in now owns the cached account pages.
    async () => (await services.tokenStore.read())?.userId ?? null,
  );
});

export const v2JobsPortProvider: Atom<Promise<V2JobsPort>> = atom(
  async (get) => new MobileApiV2JobsAdapter((await get(v2ServicesProvider)).apiClient),
);

/** A second jobs adapter of its own, built the same way. */
export const v2TargetsPortProvider: Atom<Promise<V2TargetsPort>> = atom(
  async (get) => new MobileApiV2JobsAdapter((await get(v2ServicesProvider)).apiClient),
);

export const v2PackagePortProvider: Atom<Promise<V2PackagePort>> = atom(
  async (get) => new MobileApiV2PackageAdapter((await get(v2ServicesProvider)).apiClient),
);
