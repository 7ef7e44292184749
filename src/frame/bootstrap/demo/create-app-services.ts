/*
 * Composes the demo mode: the clock, the file storage and the database come first, then the
 * repositories, the simulated network and the adapters over them, and all of it leaves as one
 * frozen record. The repositories share a single database and the mock adapters a single network
 * controller, so a mode set on that controller is seen by sign-in and connectivity alike. Seeding
 * and the release of old leases finish before the record is returned, so no caller meets a
 * half-prepared database. Whoever receives the record has to call its `dispose` once it is done
 * with it.
 */
import type { ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';
import type { AssignmentPort } from '../../../application/ports/demo/assignment-port';
import type { AssignmentRepository } from '../../../application/ports/demo/assignment-repository';
import type { AudioRecorderPort } from '../../../application/ports/demo/audio-recorder-port';
import type { AuthPort } from '../../../application/ports/demo/auth-port';
import type { AuthRepository } from '../../../application/ports/demo/auth-repository';
import type { DemoDataPort } from '../../../application/ports/demo/data-port';
import type { DeviceHealthPort } from '../../../application/ports/demo/device-health-port';
import type { EvidenceRepository } from '../../../application/ports/demo/evidence-repository';
import type { DemoLocationPort, LocationPort } from '../../../application/ports/demo/location-port';
import type { DemoNetworkPort, MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { PermissionPort } from '../../../application/ports/demo/permission-port';
import type { ResponseRepository } from '../../../application/ports/demo/response-repository';
import type { SessionRepository } from '../../../application/ports/demo/session-repository';
import type { SubmissionPort } from '../../../application/ports/demo/submission-port';
import type {
  CompletionRepository,
  SubmissionRepository,
} from '../../../application/ports/demo/submission-repository';
import type { SurveyPackageRepository } from '../../../application/ports/demo/survey-package-repository';
import type { SyncRepository } from '../../../application/ports/demo/sync-repository';
import type { TelemetryRepository } from '../../../application/ports/demo/telemetry-repository';
import { openDemoDatabase } from '../../../core/database/mode-database';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { Broadcast } from '../../../core/events/broadcast';
import { UuidIdGenerator, type IdGenerator } from '../../../core/ids/id-generator';
import { Stopwatch, SystemClock, type Clock } from '../../../core/time/clock';
import { DemoConnectivity } from '../../../data/device/demo/connectivity';
import { PlatformDeviceHealth } from '../../../data/device/demo/device-health';
import { DemoLocationAdapter } from '../../../data/device/demo/location';
import { SimulatedAudioRecorder } from '../../../data/device/demo/simulated-audio-recorder';
import { AssignmentLocalRepository } from '../../../data/local/demo/assignment-repository';
import { AuthLocalRepository } from '../../../data/local/demo/auth-repository';
import { EvidenceLocalRepository } from '../../../data/local/demo/evidence-repository';
import { ResponseLocalRepository } from '../../../data/local/demo/response-repository';
import { DemoSeeder } from '../../../data/local/demo/seed/demo-seeder';
import { SessionLocalRepository } from '../../../data/local/demo/session-repository';
import { SubmissionLocalRepository } from '../../../data/local/demo/submission-repository';
import { SurveyPackageLocalRepository } from '../../../data/local/demo/survey-package-repository';
import { SyncLocalRepository } from '../../../data/local/demo/sync-repository';
import { TelemetryLocalRepository } from '../../../data/local/demo/telemetry-repository';
import { MockAssignmentAdapter } from '../../../data/remote/demo/assignment-adapter';
import { MockAuthAdapter } from '../../../data/remote/demo/auth-adapter';
import { MockNetworkController } from '../../../data/remote/demo/network-controller';
import { MockSubmissionAdapter } from '../../../data/remote/demo/submission-adapter';
import { SurveyPackageParser } from '../../../domain/demo/survey-definition/package-parser';
import type { CaptureViewBuilder } from '../../../features/demo-capture/capture-view-builder';
import { DemoAccounts } from '../../../fixtures/demo/accounts';
import { AppDataMode, AppEnvironment, type AppConfig } from '../app-config';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { DemoPlatform } from './platform';

/** The demo mode's long-lived objects, one record per container; it owns the database and the network. */
export interface AppServices {
  readonly config: AppConfig;
  /**
   * Open until `dispose` closes it; the repositories work on this same object, so they stop being
   * usable at that moment too.
   */
  readonly database: TarvenaDatabase;
  /**
   * The same clock that was passed to the repositories, adapters and capture files that take one,
   * so the times they note can be compared with its readings.
   */
  readonly clock: Clock;
  readonly idGenerator: IdGenerator;
  /**
   * Also gave the database its path, and is shared with the seeder, the device health and the
   * capture files.
   */
  readonly fileStorage: FileStoragePort;
  /** The digest every capture file is written with. */
  readonly digest: Sha256Digest;
  /**
   * Combines the simulated network with the platform's own connection in production as well, so an
   * offline mode stored in the database shows here in every environment.
   */
  readonly connectivity: ConnectivityPort;
  readonly permissions: PermissionPort;
  readonly location: LocationPort;
  readonly deviceHealth: DeviceHealthPort;
  /** The capture views of one interview; each call counts its simulated photos from the first. */
  readonly captureViewBuilderFor: (sessionId: string) => CaptureViewBuilder;
  /** A new recorder for the interview, at most 120 s until its start says otherwise. */
  readonly audioRecorderFor: (sessionId: string) => AudioRecorderPort;
  /**
   * The repositories from here on work on the local database, while `authPort`, `assignmentPort`
   * and `submissionPort` further down go through the simulated network.
   */
  readonly authRepository: AuthRepository;
  readonly assignmentRepository: AssignmentRepository;
  readonly surveyPackageRepository: SurveyPackageRepository;
  readonly sessionRepository: SessionRepository;
  readonly responseRepository: ResponseRepository;
  readonly evidenceRepository: EvidenceRepository;
  readonly telemetryRepository: TelemetryRepository;
  readonly submissionRepository: SubmissionRepository;
  /** The same object as `submissionRepository`. */
  readonly completionRepository: CompletionRepository;
  readonly syncRepository: SyncRepository;
  readonly authPort: AuthPort;
  readonly assignmentPort: AssignmentPort;
  readonly submissionPort: SubmissionPort;
  /** The developer's ports; none in production. */
  readonly demoNetwork: DemoNetworkPort | null;
  /**
   * The same object as `location`, so a scenario set here acts on the adapter that the rest of the
   * app reads its position from.
   */
  readonly demoLocation: DemoLocationPort | null;
  /**
   * The seeder itself, which can also reset the demo data while the app runs.
   */
  readonly demoData: DemoDataPort | null;
  /** Releases the connectivity, the network (when it is a field) and the database. */
  dispose(): void;
}

const liveModeRefused = (): AppError =>
  new AppError({
    category: AppErrorCategory.unexpected,
    code: 'BOOT-MODE-01',
    message: 'Mode ini belum tersedia pada versi aplikasi ini.',
    technicalDetail:
      'AppDataMode.live is a Phase 2 composition target; no live adapter exists in this build.',
  });

/**
 * Builds every demo service once, in a fixed order, over one clock, one file storage and one
 * demo database, and seeds the demo world once outside production. The live mode is refused
 * before anything exists; a failure of the database, its migrations or the seeding passes through.
 */
export async function createAppServices(config: AppConfig, platform: DemoPlatform): Promise<AppServices> {
  // The function is async, so this throw reaches the caller as a rejected promise and not as a
  // synchronous exception.
  if (config.dataMode === AppDataMode.live) throw liveModeRefused();
  // Only production is set apart: staging is treated like development, with seeded data and the
  // developer's ports.
  const production = config.environment === AppEnvironment.production;

  // A platform without `monotonicMillis` passes undefined here, which leaves the stopwatch to its
  // own time source.
  const stopwatch = new Stopwatch(platform.monotonicMillis);
  // Started before the clock is built on it, so the clock is not handed a stopwatch that stands
  // still.
  stopwatch.start();
  const clock = new SystemClock(stopwatch);
  const fileStorage = platform.fileStorage();

  const databasePath = await fileStorage.databasePath();
  // Has to finish before the next line, because the database is opened synchronously and cannot
  // wait for the platform itself.
  await platform.prepareDatabase();
  // Opening also brings the schema up to date, so the repositories and the seeder below find their
  // tables in place.
  const database = openDemoDatabase(databasePath, platform.sqlite());

  // Both holders of a parser read packages alike: schema "1.0" and the built-in capabilities.
  const parser = new SurveyPackageParser();
  const authRepository = new AuthLocalRepository(database, clock);
  const assignmentRepository = new AssignmentLocalRepository(database, clock);
  const surveyPackageRepository = new SurveyPackageLocalRepository(database, parser);
  const sessionRepository = new SessionLocalRepository(database, clock);
  const responseRepository = new ResponseLocalRepository(database);
  const evidenceRepository = new EvidenceLocalRepository(database);
  const telemetryRepository = new TelemetryLocalRepository(database);
  const submissionRepository = new SubmissionLocalRepository(database);
  // Built without a clock: its callers pass the time in, as the `releaseLeases` call below does
  // with `clock.nowUtc()`.
  const syncRepository = new SyncLocalRepository(database);

  // One controller for all the adapters below, so they act under the same mode. The mode is kept
  // in the database and therefore lasts into the next start.
  const network = new MockNetworkController(database, clock, 1.0, new Broadcast<MockNetworkMode>());
  // With the database the adapter keeps the chosen GPS scenario from one start to the next; in
  // production it gets null and has no stored scenario to follow.
  const location = new DemoLocationAdapter(clock, production ? null : database);

  // Built in every environment, but in production it is neither run nor handed out.
  const seeder = new DemoSeeder(database, clock, fileStorage);
  // Awaited so that the demo rows are complete before the leases are released and before any
  // caller can read. A later start finds them there and writes nothing.
  if (!production) await seeder.seedIfEmpty();
  // No send of this start runs yet: a job still running is one a closed app cut off.
  await syncRepository.releaseLeases(clock.nowUtc());

  const authPort = new MockAuthAdapter(network, clock, new DemoAccounts(config.demoPassword));
  // Listens to the platform's connection on behalf of its own listeners, which is why the record
  // has to dispose it.
  const connectivity = new DemoConnectivity(network, platform.platformConnectivity());
  const deviceHealth = new PlatformDeviceHealth(fileStorage);
  const assignmentPort = new MockAssignmentAdapter(network, clock, parser);
  const submissionPort = new MockSubmissionAdapter(database, network, clock, UuidIdGenerator);

  // Shared by the capture views and the recorders, so photos and audio use the same clock, storage
  // and digest; the session id is added for each interview.
  const captureFiles = { clock, files: fileStorage, digest: platform.sha256 };

  // Frozen so that no holder can replace a service for all the others. The freeze is shallow: the
  // services themselves keep their changing state.
  return Object.freeze({
    config,
    database,
    clock,
    idGenerator: UuidIdGenerator,
    fileStorage,
    digest: platform.sha256,
    connectivity,
    permissions: platform.permissions(),
    location,
    deviceHealth,
    captureViewBuilderFor: platform.captureViews(captureFiles),
    // The spread copies the shared parts into a new object for each call, so the session id of one
    // interview does not reach the recorder of another.
    audioRecorderFor: (sessionId: string) => new SimulatedAudioRecorder({ ...captureFiles, sessionId }),
    authRepository,
    assignmentRepository,
    surveyPackageRepository,
    sessionRepository,
    responseRepository,
    evidenceRepository,
    telemetryRepository,
    submissionRepository,
    completionRepository: submissionRepository,
    syncRepository,
    authPort,
    assignmentPort,
    submissionPort,
    demoNetwork: production ? null : network,
    demoLocation: production ? null : location,
    demoData: production ? null : seeder,
    // Releases in reverse order of dependence: the connectivity was built over the network, and
    // the network over the database, so the database closes last.
    dispose() {
      connectivity.dispose();
      // The condition mirrors `demoNetwork`: the controller is disposed only where the record
      // exposes it.
      if (!production) network.dispose();
      database.close();
    },
  });
}
