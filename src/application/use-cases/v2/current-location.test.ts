/*
 * Exercises the location read against a scripted capture device, with Jest's fake timers standing
 * in for the waits. Each test scripts what the device answers before it starts the read, and a
 * fresh device and reader are built for every test. Denials, time-outs, missing fixes and platform
 * errors must all end in null, not in a rejection.
 */
import { Duration } from '../../../core/time/duration';
import { ScriptedCapture } from '../../../testing/v2/device-stand-ins';
import { locationFix } from '../../../testing/v2/evidence-fixture';
import { V2CurrentLocation } from './current-location';

let capture: ScriptedCapture;
let location: V2CurrentLocation;

beforeEach(() => {
  jest.useFakeTimers();
  capture = new ScriptedCapture();
  location = new V2CurrentLocation(capture);
});
afterEach(() => jest.useRealTimers());

/** Settles the read while moving the fake time by `ms`. */
async function readAfter(ms: number) {
  let settled = false;
  const reading = location.read().finally(() => {
    settled = true;
  });
  // The async form lets promise callbacks run between timers, so the fix's limit, started only
  // after the permission answers, is also counted.
  await jest.advanceTimersByTimeAsync(ms);
  // The promise travels inside an object: returned bare, it would make the caller wait for the
  // read itself before it could look at `settled`.
  return { settled, reading };
}

describe('V2CurrentLocation.read', () => {
  it('gives the fix when the permission is granted', async () => {
    const fix = locationFix();
    capture.locations.answer(fix);
    await expect(location.read()).resolves.toBe(fix);
  });

  it.each(['denied', 'permanentlyDenied', 'unavailable', 'notRequired'] as const)(
    'gives nothing without the permission (%s), asking for no fix',
    async (answer) => {
      capture.permissions.answer(answer);
      await expect(location.read()).resolves.toBeNull();
      expect(capture.locations.callCount).toBe(0);
    },
  );

  it('gives nothing when the permission prompt stays open longer than 15 s', async () => {
    capture.permissions.hang();
    const early = await readAfter(14_999);
    expect(early.settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(early.reading).resolves.toBeNull();
    expect(capture.locations.callCount).toBe(0);
  });

  it('waits up to 15 s more for the fix itself', async () => {
    // Each step has its own limit: the fix's 15 s start at 10,000 ms and end at 25,000, so the
    // read is still open at 24,999. One shared limit would have ended it at 15,000.
    capture.permissions.answer('granted', { delayMs: 10_000 });
    capture.locations.hang();
    const { settled, reading } = await readAfter(10_000 + 14_999);
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(reading).resolves.toBeNull();
  });

  it('takes a fix that comes just within its limit', async () => {
    const fix = locationFix();
    capture.locations.answer(fix, { delayMs: 14_000 });
    const { reading } = await readAfter(14_000);
    await expect(reading).resolves.toBe(fix);
  });

  it('gives nothing for no fix or a failure, and honours a limit it is given', async () => {
    capture.locations.answer(null);
    await expect(location.read()).resolves.toBeNull();
    capture.locations.fail(new Error('platform'));
    await expect(location.read()).resolves.toBeNull();

    location = new V2CurrentLocation(capture, Duration.seconds(2));
    capture.locations.hang();
    const { reading } = await readAfter(2000);
    await expect(reading).resolves.toBeNull();
  });
});
