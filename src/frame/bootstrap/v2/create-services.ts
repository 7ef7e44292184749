import type { ConnectionQuality, ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';
import {
  RunV2SyncJob,
  V2SyncRunResult,
  type V2SyncPass,
} from '../../../application/use-cases/v2/run-sync-job';
import { V2EvidenceFileCleanup } from '../../../application/use-cases/v2/evidence-file-cleanup';
import { V2EvidenceFileSweep } from '../../../application/use-cases/v2/evidence-files';
import type { V2SendNow } from '../../../application/use-cases/v2/submission-outbox';
import { V2SyncTrigger } from '../../../application/use-cases/v2/sync-trigger';
import { openLiveDatabase } from '../../../core/database/mode-database';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { Broadcast, type EventStream } from '../../../core/events/broadcast';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import { Stopwatch, SystemClock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import { V2AuthorizationStore } from '../../../data/local/v2/authorization-store';
import { V2FileDeletionStore } from '../../../data/local/v2/file-deletion-store';
import { V2JobStore } from '../../../data/local/v2/job-store';
import { V2PackageStore } from '../../../data/local/v2/package-store';
import { V2SessionStore } from '../../../data/local/v2/session-store';
import { V2SubmissionQueue } from '../../../data/local/v2/submission-queue';
import { MobileApiClient } from '../../../data/remote/v2/mobile-api-client';
import { MobileApiV2SubmissionSyncAdapter } from '../../../data/remote/v2/submission-sync-adapter';
import { SecureTokenStore } from '../../../data/secure-storage/secure-token-store';
import type { V2Platform } from './platform';

/**
 * A listener's failure is its own: it must not stop the send or the pass that announced the
 * change, so it is reported afterwards, outside the sync.
 */
function announceTo(broadcast: Broadcast<void>): void {
  try {
    broadcast.emit();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The one way files of deleted evidence rows are removed, over the services' database and files. */
export function evidenceFileCleanup(
  services: Pick<V2Services, 'database' | 'fileStorage' | 'clock'>,
): V2EvidenceFileCleanup {
  return new V2EvidenceFileCleanup(
    services.fileStorage,
    new V2FileDeletionStore(services.database, services.clock),
  );
}

/** A system clock on a stopwatch of its own, started now. */
export function newSystemClock(monotonicMillis?: () => number): SystemClock {
  const stopwatch = new Stopwatch(monotonicMillis);
  stopwatch.start();
  return new SystemClock(stopwatch);
}

/** The HTTP time limits of the live services. */
export const v2HttpTimeouts = { connect: Duration.seconds(15), response: Duration.seconds(60) };

/** The long-lived objects of the live mode, one record per container; it owns all of them. */
export class V2Services {
  constructor(
    readonly database: TarvenaDatabase,
    readonly clock: SystemClock,
    readonly fileStorage: FileStoragePort,
    readonly connectivity: ConnectivityPort,
    readonly tokenStore: SecureTokenStore,
    readonly apiClient: MobileApiClient,
    readonly jobStore: V2JobStore,
    readonly packageStore: V2PackageStore,
    readonly authorizationStore: V2AuthorizationStore,
    readonly sessionStore: V2SessionStore,
    readonly submissionQueue: V2SubmissionQueue,
    readonly syncJob: RunV2SyncJob,
    readonly syncTrigger: V2SyncTrigger,
    readonly queueChangeBroadcast: Broadcast<void>,
    /** The platform's SHA-256 of large bytes: packages, evidence, uploads, payloads. */
    readonly sha256: Sha256Digest,
  ) {
    Object.freeze(this);
  }

  /** One event per change of the submission queue; a listener hears only later events. */
  get queueChanges(): EventStream<void> {
    return { listen: (listener) => this.queueChangeBroadcast.listen(listener) };
  }

  /** Adds one queue-changes event; nothing once the record is disposed. */
  notifyQueueChanged(): void {
    announceTo(this.queueChangeBroadcast);
  }

  /** In this order: the trigger (a running pass finishes), the broadcast, connectivity, database. */
  dispose(): void {
    this.syncTrigger.dispose();
    this.queueChangeBroadcast.close();
    this.connectivity.dispose();
    this.database.close();
  }
}

export interface V2ServicesOptions {
  readonly appVersion: string;
  readonly platform: V2Platform;
}

/**
 * Builds the live services in a fixed order on a migrated database and starts the background
 * sync before returning, so a delivery may run before any screen asked who is signed in. Fails
 * with what the database open throws ("DB-MIGRATE-" codes, "DB-PROFILE-01"); nothing built before
 * it needs cleaning, and no trigger has started then. Before it returns, evidence files a crash or
 * a failed delete left behind are removed.
 */
export async function createV2Services(apiBaseUri: URL, options: V2ServicesOptions): Promise<V2Services> {
  const { platform } = options;
  const clock = newSystemClock(platform.monotonicMillis);
  const connectivity = platform.connectivity(new Broadcast<ConnectionQuality>());
  const tokenStore = new SecureTokenStore(platform.secureStore);
  const fileStorage = platform.fileStorage();

  const databasePath = await fileStorage.databasePath({ live: true });
  await platform.prepareDatabase();
  const database = openLiveDatabase(databasePath, platform.sqlite());

  const apiClient = new MobileApiClient({
    baseUrl: apiBaseUri.href,
    transport: platform.transport(v2HttpTimeouts),
    tokenStore,
    appVersion: options.appVersion,
    sha256: platform.sha256,
    newRequestId: () => UuidIdGenerator.newId(),
  });
  const jobStore = new V2JobStore(database, clock);
  const packageStore = new V2PackageStore(database, platform.sha256);
  const authorizationStore = new V2AuthorizationStore(database, clock);
  const sessionStore = new V2SessionStore(database, clock, UuidIdGenerator);
  const submissionQueue = new V2SubmissionQueue(
    database,
    clock,
    sessionStore,
    authorizationStore,
    platform.sha256,
  );
  const syncAdapter = new MobileApiV2SubmissionSyncAdapter(apiClient);
  const queueChangeBroadcast = new Broadcast<void>();
  const announce = () => announceTo(queueChangeBroadcast);
  const syncJob = new RunV2SyncJob(submissionQueue, syncAdapter, fileStorage, clock, announce);

  const syncTrigger = new V2SyncTrigger({
    connectivity,
    drain: signedInOwnerDrain(tokenStore, syncJob),
    onResult: announce,
    onError: announce,
    signOuts: tokenStore.cleared,
    nextPassIn: signedInOwnerNextPass(tokenStore, syncJob),
    ...(platform.syncTimer === undefined ? {} : { timerFactory: platform.syncTimer }),
    ...(platform.syncAlarm === undefined ? {} : { alarmFactory: platform.syncAlarm }),
  });
  syncTrigger.start();

  // Files left by a crash or a failed delete go before anything can record evidence: the sweep
  // would take a file written but not yet recorded for one nobody names.
  await evidenceFileCleanup({ database, fileStorage, clock })
    .retryPending()
    .catch(() => undefined);
  await new V2EvidenceFileSweep(sessionStore, submissionQueue, fileStorage).run();

  return new V2Services(
    database,
    clock,
    fileStorage,
    connectivity,
    tokenStore,
    apiClient,
    jobStore,
    packageStore,
    authorizationStore,
    sessionStore,
    submissionQueue,
    syncJob,
    syncTrigger,
    queueChangeBroadcast,
    platform.sha256,
  );
}

/**
 * The trigger's drain: the queue of whoever is signed in on the phone (the stored session), not of
 * the identity a screen has loaded. Each new access token (a sign-in, a refresh, and the first
 * drain after start) first makes the owner's submissions parked on a sign-in or access refusal due
 * again, before the drain looks for due ones.
 */
export function signedInOwnerDrain(
  tokenStore: Pick<SecureTokenStore, 'read'>,
  syncJob: Pick<RunV2SyncJob, 'releaseParked' | 'drain'>,
): (pass: V2SyncPass) => Promise<V2SyncRunResult> {
  let rememberedToken: string | null = null;
  return async (pass) => {
    const session = await tokenStore.read();
    if (session === null) return V2SyncRunResult.empty;
    if (session.accessToken !== rememberedToken) {
      rememberedToken = session.accessToken;
      syncJob.releaseParked(session.userId);
    }
    return syncJob.drain(session.userId, pass);
  };
}

/** When a pass would next find work in the queue of whoever is signed in; null when nobody is. */
export function signedInOwnerNextPass(
  tokenStore: Pick<SecureTokenStore, 'read'>,
  syncJob: Pick<RunV2SyncJob, 'nextPassIn'>,
): () => Promise<Duration | null> {
  return async () => {
    const session = await tokenStore.read();
    return session === null ? null : syncJob.nextPassIn(session.userId);
  };
}

/**
 * The surveyor's send of one submission; when it ends, also by failure, the trigger plans the
 * pass for the retry it left, as it does after a background pass.
 */
export function plannedSendNow(
  syncJob: Pick<RunV2SyncJob, 'runNow'>,
  syncTrigger: Pick<V2SyncTrigger, 'afterSend'>,
): V2SendNow {
  return async (localSubmissionId) => {
    try {
      return await syncJob.runNow(localSubmissionId);
    } finally {
      await syncTrigger.afterSend();
    }
  };
}
