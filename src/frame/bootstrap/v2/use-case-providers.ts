/*
 * Assembles the use cases of the live graph, one atom for each, from the services record, the
 * remote ports and the configuration. Jotai keeps an atom's promise while its dependencies stay
 * the same, so readers in one store share one instance. The use cases all rest on the single
 * services build, directly or through another atom, and if it fails their promises reject with the
 * same error. Awaiting the services and then a port starts no second build, since the port atoms
 * wait for that same promise.
 */
import { atom, type Atom } from 'jotai/vanilla';

import { EnsureV2JobOffline } from '../../../application/use-cases/v2/ensure-job-offline';
import { StartV2Interview } from '../../../application/use-cases/v2/start-interview';
import { SyncV2JobFeed } from '../../../application/use-cases/v2/sync-job-feed';
import { V2InterviewFacts } from '../../../application/use-cases/v2/interview-facts';
import { V2JobDetailSource } from '../../../application/use-cases/v2/job-detail-source';
import { V2JobTargets } from '../../../application/use-cases/v2/job-targets';
import { V2OfflinePrefetch } from '../../../application/use-cases/v2/offline-prefetch';
import { V2RecordingConsent } from '../../../application/use-cases/v2/recording-consent';
import { V2SessionRecordingService } from '../../../application/use-cases/v2/session-recording-service';
import { sendNowAnnounced, V2SubmissionOutbox } from '../../../application/use-cases/v2/submission-outbox';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import { ClientFacts } from '../../../domain/v2/submission/submission-inputs';
import { Capabilities } from '../../../domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../../domain/v2/verification/survey-package';
import type { AppConfig } from '../app-config';
import { appConfigProvider } from '../app-config-provider';
import { evidenceFileCleanup, newSystemClock, plannedSendNow, type V2Services } from './create-services';
import {
  v2JobsPortProvider,
  v2PackagePortProvider,
  v2ServicesProvider,
  v2TargetsPortProvider,
} from './service-providers';

/** The job feed's page limit per refresh. */
export const v2JobFeedPageLimit = 20;

/** The platform name the server is told in every submission's client facts. */
export const v2ClientPlatform = 'android';

/**
 * Used for both offline readiness and the interview starter, so the two judge a package by the
 * same capabilities, app version and hash. A change here affects both.
 */
function verifierFor(config: AppConfig, services: Pick<V2Services, 'sha256'>): SurveyPackageV2 {
  return new SurveyPackageV2({
    supportedCapabilities: Capabilities.known,
    appVersion: config.appVersion,
    sha256: services.sha256,
  });
}

export const v2JobFeedProvider: Atom<Promise<SyncV2JobFeed>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  return new SyncV2JobFeed(await get(v2JobsPortProvider), services.jobStore, v2JobFeedPageLimit);
});

export const v2JobDetailSourceProvider: Atom<Promise<V2JobDetailSource>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  // The preferences store is a thin object made on the spot over the shared database; the other
  // use cases that need one make their own.
  return new V2JobDetailSource(
    await get(v2JobsPortProvider),
    services.jobStore,
    new V2PreferencesStore(services.database, services.clock),
    services.clock,
  );
});

export const v2JobTargetsProvider: Atom<Promise<V2JobTargets>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  // Takes the targets port, an adapter separate from the jobs port but over the same API client.
  // The preferences store gets a new system clock here, not the `services.clock` that the job
  // detail source passes.
  return new V2JobTargets(
    await get(v2TargetsPortProvider),
    new V2PreferencesStore(services.database, newSystemClock()),
  );
});

export const v2JobOfflineProvider: Atom<Promise<EnsureV2JobOffline>> = atom(async (get) => {
  const config = get(appConfigProvider);
  const services = await get(v2ServicesProvider);
  // The package and authorization stores are the very instances the interview starter receives, so
  // both work on the same stored packages and leases.
  return new EnsureV2JobOffline(
    await get(v2PackagePortProvider),
    services.packageStore,
    services.authorizationStore,
    verifierFor(config, services),
    services.clock,
  );
});

export const v2OfflinePrefetchProvider: Atom<Promise<V2OfflinePrefetch>> = atom(
  async (get) =>
    new V2OfflinePrefetch(
      await get(v2JobOfflineProvider),
      await get(v2JobTargetsProvider),
      await get(v2JobDetailSourceProvider),
    ),
);

/** The jobs controller prefetches only while this is true. */
export const v2OfflinePrefetchEnabledProvider: Atom<boolean> = atom(() => true);

/** The starter builds its own offline readiness over the same stores. */
export const v2InterviewStarterProvider: Atom<Promise<StartV2Interview>> = atom(async (get) => {
  const config = get(appConfigProvider);
  const services = await get(v2ServicesProvider);
  // The job and session stores come from the services record too, so the starter works on the
  // objects the rest of the graph uses.
  return new StartV2Interview({
    packagePort: await get(v2PackagePortProvider),
    authorizations: services.authorizationStore,
    sessions: services.sessionStore,
    jobs: services.jobStore,
    packages: services.packageStore,
    clock: services.clock,
    verifier: verifierFor(config, services),
  });
});

export const v2InterviewFactsProvider: Atom<Promise<V2InterviewFacts>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  // The cleanup is made from the same services as the database and session store, so it belongs to
  // this container's own files.
  return new V2InterviewFacts({
    database: services.database,
    sessions: services.sessionStore,
    clock: services.clock,
    ids: UuidIdGenerator,
    fileCleanup: evidenceFileCleanup(services),
  });
});

export const v2SubmissionOutboxProvider: Atom<Promise<V2SubmissionOutbox>> = atom(async (get) => {
  const config = get(appConfigProvider);
  const services = await get(v2ServicesProvider);
  // Both objects are called through arrow functions below and not passed as bare methods, which
  // keeps their `this` intact.
  const { syncJob, syncTrigger } = services;
  return new V2SubmissionOutbox({
    queue: services.submissionQueue,
    client: new ClientFacts({
      appVersion: config.appVersion,
      platform: v2ClientPlatform,
      schemaCapabilities: Capabilities.known,
    }),
    clock: services.clock,
    ids: UuidIdGenerator,
    // Goes straight to the trigger, without the announcing wrapper that the user's own send gets
    // below.
    syncNow: () => syncTrigger.runNow(),
    // The user's send, then exactly one queue-changes event whether it succeeded or not.
    sendNow: sendNowAnnounced(plannedSendNow(syncJob, syncTrigger), () => services.notifyQueueChanged()),
    // Asks the sync job at the moment of the call, so the answer is current and not a copy taken
    // when the outbox was built.
    isSending: (id) => syncJob.isSending(id),
  });
});

export const v2SessionRecordingServiceProvider: Atom<Promise<V2SessionRecordingService>> = atom(
  async (get) => {
    const services = await get(v2ServicesProvider);
    // Recording needs neither the configuration nor a port: it works from the session store, file
    // storage and hash of the services, with fresh UUIDs for ids.
    return new V2SessionRecordingService(
      services.sessionStore,
      services.fileStorage,
      services.sha256,
      UuidIdGenerator,
    );
  },
);

export const v2RecordingConsentProvider: Atom<Promise<V2RecordingConsent>> = atom(async (get) => {
  const services = await get(v2ServicesProvider);
  // Consent is written through the shared database, so a project allowed during an interview also
  // reaches the consent summary that follows its commits.
  return new V2RecordingConsent(new V2PreferencesStore(services.database, newSystemClock()));
});
