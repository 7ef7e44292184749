/*
 * Exercises `DemoConnectivity` over a simulated network kept in a test database and a scripted
 * platform. The network mode is consulted first and the platform only when the mode leaves the
 * question open, so many tests count platform checks as well as comparing answers. Changes from
 * either side start a fresh `current` in the background, which is why the tests call `settle`
 * before they look at the collected values.
 */
import type { ConnectionQuality } from '../../../application/ports/connectivity-port';
import { MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { MockNetworkController } from '../../remote/demo/network-controller';
import { FixedClock } from '../../../testing/fixed-clock';
import { simulatedNetwork } from '../../../testing/demo/network-fixtures';
import { ScriptedPlatformConnectivity } from '../../../testing/demo/platform-stand-ins';
import { openDemoTestDatabase } from '../../../testing/test-database';
import { DemoConnectivity } from './connectivity';

let database: TarvenaDatabase;
let network: MockNetworkController;
let platform: ScriptedPlatformConnectivity;
let connectivity: DemoConnectivity;

// The order matters: the network is built over the database, and the adapter subscribes to the
// network's mode changes as soon as it is constructed.
beforeEach(async () => {
  database = openDemoTestDatabase();
  network = await simulatedNetwork(database, new FixedClock());
  platform = new ScriptedPlatformConnectivity();
  connectivity = new DemoConnectivity(network, platform);
});
// Dispose comes before the close, so no mode or platform change can start another check on a
// closed database. One test disposes by itself, so `dispose` has to bear a second call.
afterEach(() => {
  connectivity.dispose();
  database.close();
});

/** Lets the checks started by a change finish; they wait on nothing but promises. */
async function settle(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. A check passes through several of
  // them before its value is emitted, so a much longer chain in `current` would need more turns; a
  // delayed or hanging check is not waited for.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/**
 * The returned array is live and fills as values are emitted. Calling this also has an effect: the
 * first listener makes the adapter subscribe to the platform.
 */
function heard(): ConnectionQuality[] {
  const values: ConnectionQuality[] = [];
  connectivity.changes.listen((quality) => values.push(quality));
  return values;
}

describe('DemoConnectivity.current', () => {
  // The platform is scripted to say offline, so the quality alone cannot show who decided in mode
  // offline; the count of 0 or 1 can.
  it.each<[MockNetworkMode, ConnectionQuality, number]>([
    ['offline', 'offline', 0],
    ['slow', 'limited', 0],
    ['online', 'offline', 1],
    ['fail_next', 'offline', 1],
    ['unauthorized', 'offline', 1],
    ['validation_error', 'offline', 1],
    ['conflict_closed', 'offline', 1],
  ])('in mode %s answers %s, asking the platform %i times', async (mode, quality, platformChecks) => {
    platform.checks.answer('offline');
    await network.setMode(mode);
    // The mode change may itself start a platform check through `emitCurrent`. Letting it finish
    // first puts it into `before`, so the difference counts only the call to `current` below.
    await settle();
    const before = platform.checks.callCount;
    await expect(connectivity.current()).resolves.toBe(quality);
    expect(platform.checks.callCount - before).toBe(platformChecks);
  });

  describe('with a platform that does not answer', () => {
    // Runs after the outer `beforeEach`, so the database and the network are still set up under
    // real timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports online once 800 ms have passed, and not before', async () => {
      platform.checks.hang();
      let answer: ConnectionQuality | null = null;
      void connectivity.current().then((quality) => (answer = quality));

      await jest.advanceTimersByTimeAsync(799);
      expect(answer).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe('online');
    });

    it('takes an answer that comes within the limit', async () => {
      // Offline differs from the assumed online, so the result can only be the platform's own
      // answer, one millisecond before the limit.
      platform.checks.answer('offline', { delayMs: 799 });
      const check = connectivity.current();
      await jest.advanceTimersByTimeAsync(799);
      await expect(check).resolves.toBe('offline');
    });
  });

  it('reports online when the platform check fails', async () => {
    platform.checks.fail(new Error('no service'));
    await expect(connectivity.current()).resolves.toBe('online');
  });
});

describe('DemoConnectivity.changes', () => {
  it('emits offline at once when the mode goes offline, then the platform answer when it comes back', async () => {
    platform.checks.answer('offline');
    const values = heard();

    await network.setMode('offline');
    await settle();
    expect(values).toEqual(['offline']);
    expect(platform.checks.callCount).toBe(0);

    platform.checks.answer('online');
    // Both changes are made before settling. The mode is asked for as each change arrives, so slow
    // still yields limited, and only the change to online reaches the platform.
    await network.setMode('slow');
    await network.setMode('online');
    await settle();
    expect(values).toEqual(['offline', 'limited', 'online']);
    expect(platform.checks.callCount).toBe(1);
  });

  it('follows the platform from the first listener on, answering each change with a fresh check', async () => {
    expect(platform.listens).toBe(0);
    const values = heard();
    heard();
    expect(platform.listens).toBe(1);

    platform.checks.answer('offline');
    // The reported value is only a trigger. What listeners get comes from the check, so the check
    // has to be scripted to offline as well.
    platform.report('offline');
    await settle();
    await network.setMode('slow');
    platform.report('online');
    await settle();

    // The platform's change is answered by the mode: slow reads limited whatever the platform says.
    expect(values).toEqual(['offline', 'limited', 'limited']);
  });

  it('drops a platform report equal to the one before', async () => {
    const values = heard();
    // Five reports contain three changes: the first online, the first offline and the final
    // online. Each starts a check, and the check says online, so even the offline report is heard
    // as online.
    platform.report('online');
    platform.report('online');
    platform.report('offline');
    platform.report('offline');
    platform.report('online');
    await settle();
    expect(values).toEqual(['online', 'online', 'online']);
    expect(platform.checks.callCount).toBe(3);
  });

  it('hears nothing more after dispose, from the mode or the platform', async () => {
    const values = heard();
    connectivity.dispose();

    await network.setMode('offline');
    platform.report('offline');
    // The broadcast is closed by now, so this `listen` must not follow the platform again; the
    // listener count of 0 confirms it.
    connectivity.changes.listen((quality) => values.push(quality));
    await settle();

    expect(values).toEqual([]);
    expect(platform.listenerCount).toBe(0);
  });

  it('still emits mode changes when the platform refuses its subscription', async () => {
    const refusing = new DemoConnectivity(network, {
      current: () => Promise.resolve('online'),
      changes: {
        // The mode subscription is taken in the constructor, independently of this one, so the
        // throw costs only the platform's changes.
        listen: () => {
          throw new Error('no receiver');
        },
      },
      dispose: () => undefined,
    });
    const values: ConnectionQuality[] = [];
    expect(() => refusing.changes.listen((quality) => values.push(quality))).not.toThrow();

    await network.setMode('offline');
    await settle();
    expect(values).toEqual(['offline']);
    // `afterEach` disposes only the shared adapter, so this one has to release its own mode
    // subscription.
    refusing.dispose();
  });
});
