/*
 * Runs the device trace controller over the real trace service and an in-memory style world of
 * sessions, locations and events, with time moved by fake timers. Most cases attach a session,
 * advance the clock and read back the triggers of the stored location events, so they check what
 * was stored as well as the controller's state.
 */
import { V2DeviceTraceService } from '../../application/use-cases/v2/device-trace-service';
import { EvidenceWorld, locationFix } from '../../testing/v2/evidence-fixture';
import { tracePeriodMs, V2DeviceTraceController } from './device-trace-controller';

let world: EvidenceWorld;
let trace: V2DeviceTraceController;
let foreground: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  world = new EvidenceWorld();
  world.openSession('ses-1');
  world.openSession('ses-2');
  world.capture.locations.answer(locationFix());
  foreground = true;
  const service = new V2DeviceTraceService(world.capture, world.sessions, world.clock);
  trace = new V2DeviceTraceController({
    service: () => Promise.resolve(service),
    // Reads the variable at every tick, so a test can move the app to the background halfway
    // through.
    inForeground: () => foreground,
  });
});

afterEach(() => {
  // Disposing clears the interval while the fake timers that created it are still installed, so it
  // comes before the switch to real ones.
  trace.dispose();
  jest.useRealTimers();
  world.db.close();
});

/**
 * The triggers of the session's stored location samples, in event order; other events are left
 * out.
 */
const triggers = (sessionId = 'ses-1') =>
  world
    .events(sessionId)
    .filter((event) => event['type'] === 'device_location_sampled')
    .map((event) => (event['metadata'] as Record<string, unknown>)['trigger']);

describe('V2DeviceTraceController', () => {
  it('samples once on attach, then every 180 s; attaching the same session again changes nothing', async () => {
    await trace.attach('ses-1');
    await trace.attach('ses-1');
    expect(triggers()).toEqual(['start']);

    // The async variant also lets pending promises run between timers, which a tick needs because
    // its sample awaits the service before storing anything.
    await jest.advanceTimersByTimeAsync(tracePeriodMs * 2);

    expect(triggers()).toEqual(['start', 'periodic', 'periodic']);
    expect(trace.state).toBe('ses-1');
  });

  it('skips the ticks while the app is in the background and samples at the first tick after', async () => {
    await trace.attach('ses-1');
    foreground = false;
    // Ticks fall at 180, 360 and 540 s and are all skipped. The app returns at 600 s, so the next
    // 180 s hold one tick, at 720 s, and one periodic sample.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(triggers()).toEqual(['start']);

    foreground = true;
    await jest.advanceTimersByTimeAsync(tracePeriodMs);
    expect(triggers()).toEqual(['start', 'periodic']);
  });

  it('finishing takes the end sample and stops; with nothing traced it takes none', async () => {
    await trace.finish();
    expect(world.capture.locations.callCount).toBe(0);

    await trace.attach('ses-1');
    await trace.finish();
    await jest.advanceTimersByTimeAsync(tracePeriodMs * 2);

    expect(triggers()).toEqual(['start', 'end']);
    expect(trace.state).toBeNull();
  });

  it('an end sample that takes 8 s lets finish return after 5 s, and still lands later', async () => {
    await trace.attach('ses-1');
    // Only the next location request is slow; the start sample has already been stored.
    world.capture.locations.answerOnce(locationFix(), { delayMs: 8_000 });
    let finished = false;
    void trace.finish().then(() => (finished = true));

    await jest.advanceTimersByTimeAsync(4_999);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(triggers()).toEqual(['start']);

    // 5 s and 3 s make up the 8 s delay. The sample took its session id before waiting, so the
    // trace being cleared in the meantime does not stop it from landing in `ses-1`.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(triggers()).toEqual(['start', 'end']);
  });

  it('leaving or switching sessions takes no end sample', async () => {
    await trace.attach('ses-1');
    await trace.attach('ses-2');
    await jest.advanceTimersByTimeAsync(tracePeriodMs);
    trace.detach();
    await jest.advanceTimersByTimeAsync(tracePeriodMs * 2);

    expect(triggers('ses-1')).toEqual(['start']);
    expect(triggers('ses-2')).toEqual(['start', 'periodic']);
    expect(trace.state).toBeNull();
  });

  it('a failing service never fails its caller', async () => {
    const failing = new V2DeviceTraceController({
      service: () => Promise.reject(new Error('no services')),
      inForeground: () => true,
    });
    await expect(failing.attach('ses-1')).resolves.toBeUndefined();
    // The failed end sample settles at once and wins the race against the 5 s wait, so no fake
    // time has to pass.
    await expect(failing.finish()).resolves.toBeUndefined();
    failing.dispose();
  });
});
