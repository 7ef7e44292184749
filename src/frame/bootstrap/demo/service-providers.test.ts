/*
 * Checks the providers that stand between the demo services and the app: the start-up's answer,
 * the services record, the retry, the start destination, and the developer, table and sign-in
 * providers that rest on that record. Each test makes its container with `containerOver`; the
 * first read that needs the services starts their build in that container's store, and later reads
 * share it. `settle` and `valueNow` let work already under way finish, so that a test can tell a
 * value still loading from one that has arrived.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { atom, type Atom } from 'jotai/vanilla';

import { MockNetworkMode } from '../../../application/ports/demo/network-port';
import { authControllerProvider, currentProfileProvider } from '../../../features/demo-auth/auth-atoms';
import { demoAuthSession } from '../../../testing/demo/auth-fixtures';
import { NodeDemoPlatform } from '../../../testing/demo/node-demo-platform';
import { AppConfig, AppDataMode, AppEnvironment } from '../app-config';
import type { AppContainer } from '../app-container';
import { createDemoAppContainer } from './demo-container';
import type { DemoPlatform } from './platform';
import {
  appServicesProvider,
  appStartupProvider,
  connectivityProvider,
  demoDataProvider,
  demoLocationProvider,
  demoNetworkModeProvider,
  demoNetworkProvider,
  retryStartupProvider,
  servicesProvider,
  startDestinationProvider,
} from './service-providers';
import { DemoTable, readsDemoTables } from './store-revisions';

// app.json is read through expo-constants, which needs the Expo runtime; Node tests stand in for it.
jest.mock('../app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * Used where a test inspects files, plants one of its own or starts twice over the same database.
 */
let folder: string;
/**
 * Each container made by `containerOver` is kept here, so it is disposed even when its test fails
 * midway.
 */
let containers: AppContainer[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarvena-demo-providers-'));
  containers = [];
});

afterEach(async () => {
  // Real timers come back first, so that neither the clean-up below nor the next test depends on a
  // faked clock that nobody moves.
  jest.useRealTimers();
  // A test may have disposed its container already, so a container has to bear a second disposal.
  for (const container of containers) container.dispose();
  jest.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Making the container does not build the services, so a test can still act between this call and
 * the first read.
 */
function containerOver(
  platform: DemoPlatform,
  environment: AppEnvironment = AppEnvironment.development,
  dataMode: AppDataMode = AppDataMode.mock,
): AppContainer {
  const container = createDemoAppContainer({
    config: new AppConfig(environment, dataMode, '0.3.16', '', ''),
    platform,
  });
  containers.push(container);
  return container;
}

/** Lets the promises and stream callbacks already under way run. */
async function settle(): Promise<void> {
  // Callbacks of setImmediate run after the promise callbacks already queued, so each of the 10
  // turns lets a chain of promises and stream events move on. It is a fixed number of turns, not a
  // wait for a particular event.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A unique symbol, so it cannot be confused with anything a provider gives.
 */
const pending = Symbol('pending');
async function valueNow<T>(value: T | Promise<T>): Promise<T | typeof pending> {
  await settle();
  // Among entries that have already settled, Promise.race takes the first in the list. A value
  // that has arrived therefore wins, a rejected one rejects here, and `pending` comes out only
  // when the value is still open.
  return Promise.race([value, Promise.resolve(pending)]);
}

/** A platform whose database open is refused as given, for as many opens as asked. */
function refusingPlatform(node: NodeDemoPlatform, failure: unknown, times = Infinity): DemoPlatform {
  // Counted over the life of the platform, retries included: with `times` 1 the first preparation
  // is refused and the second goes through. Infinity stays Infinity when decremented, so the
  // default refuses every time.
  let left = times;
  return {
    ...node.platform,
    // Only the preparation is replaced, and it comes before the open, so a refused build has
    // opened no database and the count in `openedDatabases` starts with the first success.
    prepareDatabase: () => (left-- > 0 ? Promise.reject(failure) : node.platform.prepareDatabase()),
  };
}

describe('appStartupProvider', () => {
  it('answers "BOOT-MODE-01" in the live mode without building the demo services', async () => {
    const node = new NodeDemoPlatform({ folder });
    const { store } = containerOver(node.platform, AppEnvironment.development, AppDataMode.live);
    expect(await store.get(appStartupProvider)).toEqual({ kind: 'failed', code: 'BOOT-MODE-01' });
    // Gives a build started beside the answer the time to show itself; without it the empty lists
    // below could simply have been read too early.
    await settle();
    expect(node.openedDatabases).toEqual([]);
    expect(await readdir(folder)).toEqual([]);
  });

  it('is ready once the services are built, over the one build', async () => {
    const node = new NodeDemoPlatform();
    const { store } = containerOver(node.platform);
    // Both are read before either has settled, so a second build would show up as two opened
    // databases.
    const [startup, services] = await Promise.all([
      store.get(appStartupProvider),
      store.get(appServicesProvider),
    ]);
    expect(startup).toEqual({ kind: 'ready' });
    expect(store.get(servicesProvider)).toBe(services);
    expect(node.openedDatabases).toHaveLength(1);
  });

  it.each([
    [
      'a database whose migration fails gives its own code',
      (node: NodeDemoPlatform) => {
        // A file left by something else: the demo schema's first tables cannot be made in it.
        const stranger = new Database(join(folder, 'tarvena.db'));
        stranger.exec('CREATE TABLE auth_profile (id INTEGER)');
        // Closed so that the file is released before the app's own open comes to it.
        stranger.close();
        return node.platform;
      },
      'DB-MIGRATE-01',
    ],
    [
      'a failure that is no AppError gives "BOOT-INIT-01"',
      (node: NodeDemoPlatform) => refusingPlatform(node, new Error('no sqlite here')),
      'BOOT-INIT-01',
    ],
    [
      'even a thrown non-error gives "BOOT-INIT-01"',
      (node: NodeDemoPlatform) => refusingPlatform(node, 'gone'),
      'BOOT-INIT-01',
    ],
  ])('%s and never fails itself', async (_case, platformOf, code) => {
    const { store } = containerOver(platformOf(new NodeDemoPlatform({ folder })));
    // The await is part of the check: a start-up that rejected would fail the test here instead of
    // giving a `failed` value.
    expect(await store.get(appStartupProvider)).toEqual({ kind: 'failed', code });
  });
});

describe('servicesProvider', () => {
  it('fails while the build runs, and gives the record once it is built', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform);
    // Nothing has been awaited yet, so the build cannot have finished when this read runs.
    expect(() => store.get(servicesProvider)).toThrow('read before the start-up is ready');
    const services = await store.get(appServicesProvider);
    expect(store.get(servicesProvider)).toBe(services);
  });

  it('fails with the failure of a failed build', async () => {
    const failure = new Error('disk full');
    const { store } = containerOver(refusingPlatform(new NodeDemoPlatform(), failure));
    // Compared by identity: the build hands on the very error it met, without wrapping it.
    await expect(store.get(appServicesProvider)).rejects.toBe(failure);
    // Given an error object, toThrow compares only the message, so this line is weaker than the
    // identity check above.
    expect(() => store.get(servicesProvider)).toThrow(failure);
  });
});

describe('the start-up retry', () => {
  it('builds a failed record again, then keeps the built one while the start-up is read again', async () => {
    const node = new NodeDemoPlatform();
    // One refusal only: the first build fails and the retry gets through to the real preparation.
    const { store } = containerOver(refusingPlatform(node, new Error('busy'), 1));
    expect(await store.get(appStartupProvider)).toEqual({ kind: 'failed', code: 'BOOT-INIT-01' });

    store.set(retryStartupProvider);
    expect(await store.get(appStartupProvider)).toEqual({ kind: 'ready' });
    const services = store.get(servicesProvider);
    expect(node.openedDatabases).toHaveLength(1);

    const before = store.get(appStartupProvider);
    store.set(retryStartupProvider);
    const again = store.get(appStartupProvider);
    // The promises are compared because both answers are `ready`: only a new promise shows that
    // the start-up was read again.
    expect(again).not.toBe(before);
    expect(await again).toEqual({ kind: 'ready' });
    // The retry replaces a failed build but leaves a finished one alone, so those already holding
    // the record keep the same open database.
    expect(await store.get(appServicesProvider)).toBe(services);
    expect(node.openedDatabases).toHaveLength(1);
  });

  it('reads a failed start destination again', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform);
    const services = await store.get(appServicesProvider);
    // Fails a single time; after that the spy falls through to the real method, so the retry reads
    // the actual database, which holds no sign-in.
    jest.spyOn(services.authRepository, 'currentSession').mockRejectedValueOnce(new Error('locked'));
    await expect(store.get(startDestinationProvider)).rejects.toThrow('locked');

    store.set(retryStartupProvider);
    expect(await store.get(startDestinationProvider)).toBe('/masuk');
  });
});

describe('startDestinationProvider', () => {
  it('leads to the sign-in page without a stored sign-in, to the home tab with one', async () => {
    const first = containerOver(new NodeDemoPlatform({ folder }).platform);
    expect(await first.store.get(startDestinationProvider)).toBe('/masuk');
    await (await first.store.get(appServicesProvider)).authRepository.saveSession(demoAuthSession());
    // Closes the first database before a second container opens the same file, as a restart of the
    // app would.
    first.dispose();

    const next = containerOver(new NodeDemoPlatform({ folder }).platform);
    expect(await next.store.get(startDestinationProvider)).toBe('/beranda');
  });
});

describe('the developer providers', () => {
  it('give none in production, where the network mode stays loading', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform, AppEnvironment.production);
    // Awaited first, so that the nulls below are the answer for production and not that of an
    // unfinished build.
    await store.get(appServicesProvider);
    expect([
      store.get(demoNetworkProvider),
      store.get(demoLocationProvider),
      store.get(demoDataProvider),
    ]).toEqual([null, null, null]);
    // Subscribed so that the provider is mounted: the mode then stays pending with a listener
    // present, and not merely because nobody follows it.
    const unsubscribe = store.sub(demoNetworkModeProvider, () => undefined);
    expect(await valueNow(store.get(demoNetworkModeProvider))).toBe(pending);
    unsubscribe();
  });

  it('follow the simulated network elsewhere: its mode and the connection, first the current, then each change', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform);
    const services = await store.get(appServicesProvider);
    expect(store.get(demoNetworkProvider)).toBe(services.demoNetwork);
    expect(store.get(demoDataProvider)).toBe(services.demoData);
    // The subscriptions keep both providers mounted, so a change reaches them between one read and
    // the next.
    const stop = [
      store.sub(demoNetworkModeProvider, () => undefined),
      store.sub(connectivityProvider, () => undefined),
    ];
    expect(await valueNow(store.get(demoNetworkModeProvider))).toBe(MockNetworkMode.online);
    expect(await valueNow(store.get(connectivityProvider))).toBe('online');

    // One change has to move both providers, since the connectivity is built over this same
    // network.
    await services.demoNetwork?.setMode(MockNetworkMode.offline);
    expect(await valueNow(store.get(demoNetworkModeProvider))).toBe(MockNetworkMode.offline);
    expect(await valueNow(store.get(connectivityProvider))).toBe('offline');
    for (const unsubscribe of stop) unsubscribe();
  });
});

describe('the container', () => {
  it('disposes the services record with it: connectivity, network and database', async () => {
    const node = new NodeDemoPlatform();
    const container = containerOver(node.platform);
    const services = await container.store.get(appServicesProvider);
    services.connectivity.changes.listen(() => undefined);
    // Makes the later 0 meaningful: the listener was attached before the container went away.
    expect(node.connectivity.listenerCount).toBe(1);

    container.dispose();
    expect(node.connectivity.listenerCount).toBe(0);
    expect(() => services.database.selectOne('SELECT 1')).toThrow();
  });

  it('disposes a record whose build ends after the container went away', async () => {
    const node = new NodeDemoPlatform();
    const container = containerOver(node.platform);
    // Not awaited, so the container is disposed while the build is still under way.
    const building = container.store.get(appServicesProvider);
    container.dispose();
    const services = await building;
    // A disposal registered after the container went away runs at once; the turns here let that
    // registration happen before the database is tried.
    await settle();
    expect(() => services.database.selectOne('SELECT 1')).toThrow();
  });
});

describe('readsDemoTables', () => {
  it('reads again after a repository commit to a table it named, and not after others', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform);
    const services = await store.get(appServicesProvider);
    const reads: string[] = [];
    // Both atoms run the same query and differ only in the tables they name, so a difference in
    // `reads` can come from that naming alone.
    const closedCount = (name: string, tables: readonly DemoTable[]): Atom<Promise<unknown>> =>
      atom(async (get) => {
        readsDemoTables(get, tables);
        const { database } = await get(appServicesProvider);
        reads.push(name);
        return database.selectOne("SELECT COUNT(*) AS n FROM assignments WHERE local_state = 'closed'")?.[
          'n'
        ];
      });
    const assignments = closedCount('assignments', [DemoTable.assignments]);
    const jobs = closedCount('jobs', [DemoTable.syncJobs]);
    // Mounted atoms are computed again when something they depend on changes. Unmounted ones would
    // wait for the next read, and the absence of 'jobs' would then prove nothing.
    const stop = [store.sub(assignments, () => undefined), store.sub(jobs, () => undefined)];
    const before = await store.get(assignments);
    await settle();
    // Drops the first computations, so that what is recorded from here on was caused by the
    // commit.
    reads.length = 0;

    // Picks an assignment that is not closed yet, so closing it raises the count by exactly one.
    const open = services.database.selectOne("SELECT id FROM assignments WHERE local_state <> 'closed'")?.[
      'id'
    ];
    await services.assignmentRepository.markClosed(String(open), 'done');
    await settle();
    expect(await store.get(assignments)).toBe(Number(before) + 1);
    // The 'jobs' atom stays out although its query would now give a new number too: the tables
    // named decide, not the SQL text.
    expect(reads).toEqual(['assignments']);
    for (const unsubscribe of stop) unsubscribe();
  });
});

describe('currentProfileProvider', () => {
  it('follows the sign-in and the sign-out', async () => {
    const { store } = containerOver(new NodeDemoPlatform().platform);
    const unsubscribe = store.sub(currentProfileProvider, () => undefined);
    const controller = store.get(authControllerProvider);
    // The controller reads the stored sign-in first; before that has finished, a null profile
    // would not yet mean signed out.
    await controller.whenBuilt();
    expect(store.get(currentProfileProvider)).toBeNull();

    // The simulated network takes its time; the clock is played forward instead of waited for.
    jest.useFakeTimers();
    // Not awaited here, because the faked clock moves only on the next line and the await would
    // never end. The spaces around the worker code are dropped on the way, as the profile below
    // shows.
    const signingIn = controller.signIn(' TRV-001 ', 'pelivu3804');
    // The async form lets promise callbacks run between timers, which is needed when a delay is
    // set only after an earlier promise has settled.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await signingIn).toEqual({ kind: 'succeeded' });
    expect(store.get(currentProfileProvider)?.workerCode).toBe('TRV-001');

    // Signing out goes through the same pattern: start it, move the clock, and only then await the
    // result.
    const signingOut = controller.signOut();
    await jest.advanceTimersByTimeAsync(5000);
    await signingOut;
    expect(store.get(currentProfileProvider)).toBeNull();
    unsubscribe();
  });
});
