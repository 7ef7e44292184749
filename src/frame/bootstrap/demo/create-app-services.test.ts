/*
 * Runs the whole demo composition in Node over databases and files in a temporary folder, and
 * checks what the resulting record does at its first start, at a second start and on disposal.
 * Apart from the live-mode refusal, the tests build through `start`, which notes each record in
 * `built` so that the clean-up can close it before the folder is deleted. A test of a restart
 * disposes the first record itself, empties `built` and calls `start` again; the default platform
 * points at the same folder and so finds the same database.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignInInput } from '../../../application/ports/demo/auth-port';
import { migrations } from '../../../core/database/migrations';
import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { MockNetworkController } from '../../../data/remote/demo/network-controller';
import { NodeDemoPlatform } from '../../../testing/demo/node-demo-platform';
import { AppConfig, AppDataMode, AppEnvironment } from '../app-config';
import { createAppServices, type AppServices } from './create-app-services';

// app.json is read through expo-constants, which needs the Expo runtime; Node tests stand in for it.
jest.mock('../app-version', () => ({ readAppVersion: () => '0.3.16' }));

const demoConfig = (environment: AppEnvironment, dataMode: AppDataMode = AppDataMode.mock) =>
  new AppConfig(environment, dataMode, '0.3.16', '', '');

/**
 * Made afresh for each test, so no database or file carries over from one to the next.
 */
let folder: string;
/**
 * The records still to be disposed when the test ends; a test that disposes its own empties the
 * list, so the clean-up does not dispose it a second time.
 */
let built: AppServices[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarvena-demo-services-'));
  built = [];
});

afterEach(async () => {
  // The databases close before the folder that holds them is removed, since some systems refuse to
  // delete a file that is still open.
  for (const services of built) services.dispose();
  jest.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/** Builds over files and databases kept below the test's folder, so a second start finds the first. */
async function start(environment: AppEnvironment, node = new NodeDemoPlatform({ folder })) {
  const services = await createAppServices(demoConfig(environment), node.platform);
  // Reached only when the build succeeded, so a rejected start leaves nothing here to dispose.
  built.push(services);
  return { services, node };
}

/**
 * The table name is spliced into the text because an SQL parameter can stand for a value but not
 * for an identifier; the callers pass fixed names.
 */
const rowsOf = (services: AppServices, table: string) =>
  services.database.selectOne(`SELECT COUNT(*) AS n FROM ${table}`)?.['n'];

describe('createAppServices', () => {
  it('refuses the live mode before any file, database or clock exists', async () => {
    const node = new NodeDemoPlatform({ folder });
    // Answers 0 and records its calls, so the test can show that not even the stopwatch was
    // started.
    const monotonicMillis = jest.fn(() => 0);
    const platform = { ...node.platform, monotonicMillis };

    // Kept as a promise instead of awaited, so that both matchers below examine the same single
    // attempt.
    const attempt = createAppServices(demoConfig(AppEnvironment.development, AppDataMode.live), platform);
    await expect(attempt).rejects.toThrow(AppError);
    await expect(attempt).rejects.toMatchObject({
      code: 'BOOT-MODE-01',
      category: 'unexpected',
      message: 'Mode ini belum tersedia pada versi aplikasi ini.',
    });
    expect(node.openedDatabases).toEqual([]);
    expect(monotonicMillis).not.toHaveBeenCalled();
    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    [AppEnvironment.development, true],
    [AppEnvironment.staging, true],
    [AppEnvironment.production, false],
  ])('in %s opens "tarvena.db" migrated, seeded: %p', async (environment, seeded) => {
    const { services, node } = await start(environment);
    expect(node.openedDatabases).toEqual([join(folder, 'tarvena.db')]);
    // A fully migrated file reports the number of migrations in the list as its version, so this
    // holds without change when a migration is added.
    expect(services.database.schemaVersion).toBe(migrations.length);
    expect(services.database.meta('profile')).toBeNull();
    // The mark is null where no seeding ran; the comparison turns it into the boolean of the table
    // above, true for development and staging and false for production.
    expect(services.database.meta('demo_seeded_at') !== null).toBe(seeded);
    expect(rowsOf(services, 'assignments')).toBe(seeded ? 29 : 0);
  });

  it.each([AppEnvironment.development, AppEnvironment.staging])(
    'in %s seeds only once: a second start over the same database writes nothing',
    async (environment) => {
      const first = await start(environment);
      const seededAt = first.services.database.meta('demo_seeded_at');
      first.services.dispose();
      built = [];

      const second = await start(environment);
      // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
      // was opened, so 0 means that the whole second start, its seeding check and lease release
      // included, changed no row.
      expect(second.services.database.selectOne('SELECT total_changes() AS n')?.['n']).toBe(0);
      expect(second.services.database.meta('demo_seeded_at')).toBe(seededAt);
      expect(rowsOf(second.services, 'assignments')).toBe(29);
    },
  );

  it("keeps the developer's network mode and GPS scenario alike, through a reset and into the next start", async () => {
    const first = await start(AppEnvironment.development);
    await first.services.demoNetwork!.setMode('slow');
    first.services.demoLocation!.scenario = 'hard_block';
    // The reset comes after both settings, so what is read afterwards shows that they outlive it;
    // the second start then shows that they were stored and not just held in memory.
    await first.services.demoData!.resetAll();
    expect(first.services.demoLocation!.scenario).toBe('hard_block');
    first.services.dispose();
    built = [];

    const second = await start(AppEnvironment.development);
    expect(await second.services.demoNetwork!.currentMode()).toBe('slow');
    expect(second.services.demoLocation!.scenario).toBe('hard_block');
  });

  it.each([
    [AppEnvironment.development, true],
    [AppEnvironment.production, false],
  ])('in %s shares one object per role; the developer ports are there: %p', async (environment, present) => {
    const { services } = await start(environment);
    expect(services.completionRepository).toBe(services.submissionRepository);
    expect(services.location).toBeDefined();
    expect(services.location).not.toBeNull();
    if (present) {
      expect(services.demoLocation).toBe(services.location);
      expect(services.demoNetwork).toBeInstanceOf(MockNetworkController);
      expect(services.demoData).not.toBeNull();
    } else {
      expect([services.demoNetwork, services.demoLocation, services.demoData]).toEqual([null, null, null]);
    }
    expect(Object.isFrozen(services)).toBe(true);
  });

  it('applies the simulated network in production too, where no developer port reaches it', async () => {
    const { services } = await start(AppEnvironment.production);
    // The network row is not seeded there; an offline row set by hand is still obeyed.
    services.database.execute(
      "INSERT INTO mock_network_state (id, mode, one_shot_fired, updated_at) VALUES (1, 'offline', 0, '2026-01-01T00:00:00.000Z')",
    );
    // The row was written straight to the table after the start, so this also shows that the mode
    // is looked up when asked and not fixed while the services are built.
    expect(await services.connectivity.current()).toBe('offline');
    await expect(
      services.authPort.signIn(new SignInInput({ workerCode: 'TRV-001', password: 'x' })),
    ).rejects.toMatchObject({
      code: 'SYNC-OFFLINE-01',
    });
  });

  it('starts again over a send the closed app left running: its lease released, it is claimed at once', async () => {
    const first = await start(AppEnvironment.development);
    // Claimed and never finished, which leaves the job as a closed app would: running, under a 120
    // s lease held by 'runner-closed'.
    const claimed = await first.services.syncRepository.claimNextEligible(
      'surveyor-demo-001',
      Duration.seconds(120),
      first.services.clock.nowUtc(),
      'runner-closed',
    );
    expect(claimed).toMatchObject({
      id: 'job-demo-retail-004',
      state: 'running',
      leaseOwner: 'runner-closed',
    });
    first.services.dispose();
    built = [];

    const { services } = await start(AppEnvironment.development);
    // The start clears the lease and its owner but keeps the running state and the attempt count,
    // which is how the job can still be recognised as interrupted.
    expect(await services.syncRepository.jobById('job-demo-retail-004')).toMatchObject({
      state: 'running',
      leaseUntil: null,
      leaseOwner: null,
      attemptCount: 1,
    });
    const again = await services.syncRepository.claimInterrupted(
      'surveyor-demo-001',
      Duration.seconds(120),
      services.clock.nowUtc(),
      'runner-next',
    );
    // Taking the job up again counts as a further attempt, 1 + 1 = 2, and succeeds although the
    // 120 s of the first lease have not run out.
    expect(again).toMatchObject({ id: 'job-demo-retail-004', attemptCount: 2, leaseOwner: 'runner-next' });
  });

  it('binds capture views per session id, each call on its own', async () => {
    const { services, node } = await start(AppEnvironment.development, new NodeDemoPlatform());
    services.captureViewBuilderFor('sess-a');
    services.captureViewBuilderFor('sess-a');
    services.captureViewBuilderFor('sess-b');
    // 'sess-a' appears twice because a second call with the same id binds again instead of reusing
    // the first builder.
    expect(node.captureBindings).toEqual(['sess-a', 'sess-a', 'sess-b']);
    expect(services.audioRecorderFor('sess-a')).not.toBe(services.audioRecorderFor('sess-a'));
  });

  it.each([
    [AppEnvironment.development, 1],
    [AppEnvironment.production, 0],
  ])(
    'dispose in %s releases the connectivity, the database and the network %p times',
    async (environment, networks) => {
      // The spy sits on the prototype because the controller is made inside the composition, and
      // in production the record gives no access to it.
      const networkDisposals = jest.spyOn(MockNetworkController.prototype, 'dispose');
      const { services, node } = await start(environment, new NodeDemoPlatform());
      const heard: string[] = [];
      services.connectivity.changes.listen((quality) => heard.push(quality));
      // Shows that the subscription reached the platform's connectivity, so the 0 after the
      // disposal means released and not never attached.
      expect(node.connectivity.listenerCount).toBe(1);

      services.dispose();
      built = [];
      expect(node.connectivity.listenerCount).toBe(0);
      expect(networkDisposals).toHaveBeenCalledTimes(networks);
      expect(() => services.database.selectOne('SELECT 1')).toThrow();
      // Reported after the disposal, so a listener that had been left attached would put 'offline'
      // into `heard`.
      node.connectivity.report('offline');
      expect(heard).toEqual([]);
    },
  );
});
