/*
 * Checks where `DemoLocationAdapter` places its simulated fix for each scenario, and how the aim,
 * the clock and the stored choice feed into it. Distances are verified twice, by undoing the
 * adapter's own conversion and by the great-circle distance. The last test builds several adapters
 * over one database to show that the scenario outlives an instance.
 */
import { DemoLocationScenario, type DemoLocationAim } from '../../../application/ports/demo/location-port';
import { Duration } from '../../../core/time/duration';
import { haversineDistanceMeters } from '../../../domain/location/distance';
import { FixedClock } from '../../../testing/fixed-clock';
import { openDemoTestDatabase } from '../../../testing/test-database';
import { DemoLocationAdapter, demoLocationScenarioKey } from './location';

/**
 * Differs from the adapter's default aim in both coordinates, so a fix placed from the defaults by
 * mistake would not match.
 */
const target = { latitude: -6.21, longitude: 106.83 };

/** Metres east of the target as the adapter counts them (111 320 m per degree at the equator). */
function offsetEastM(aim: { latitude: number; longitude: number }, longitude: number): number {
  // Inverts the adapter's step from metres to degrees. At latitude -6.21 the cosine is about
  // 0.9941, so 30 m east is about 0.000271 degrees.
  return (longitude - aim.longitude) * Math.cos((aim.latitude * Math.PI) / 180) * 111320;
}

function adapter(scenario: DemoLocationScenario, aim?: DemoLocationAim) {
  const clock = new FixedClock('2026-03-02T03:04:05.000Z');
  // Moves the time to 03:04:06.234567 and the elapsed time to 1234.567 ms, which the fix reports
  // as whole milliseconds, 1234.
  clock.advance(Duration.microseconds(1_234_567));
  const location = new DemoLocationAdapter(clock);
  location.scenario = scenario;
  if (aim !== undefined) location.aimAt(aim);
  return location;
}

describe('DemoLocationAdapter.currentFix', () => {
  // The target carries no radii, so the defaults of 100 m soft and 500 m hard apply: 1.28 × 100 =
  // 128 and 3.6 × 500 = 1800.
  it.each<[DemoLocationScenario, number, number, boolean]>([
    ['on_site', 30, 12, false],
    ['soft_warning', 128, 12, false],
    ['hard_block', 1800, 18, false],
    ['low_accuracy', 40, 42, false],
    ['mock_provider', 30, 12, true],
  ])(
    'in %s with the default radii lies %i m east, accuracy %i m',
    async (scenario, metres, accuracy, mock) => {
      const fix = await adapter(scenario, target).currentFix();

      expect(fix.latitude).toBe(target.latitude);
      expect(offsetEastM(target, fix.longitude)).toBeCloseTo(metres, 6);
      // The great-circle distance the precheck measures comes out within 0.2 % of the offset.
      const measured = haversineDistanceMeters(
        target.latitude,
        target.longitude,
        fix.latitude,
        fix.longitude,
      );
      // The tolerance grows with the distance: 0.06 m at 30 m, 3.6 m at 1800 m.
      expect(Math.abs(measured - metres)).toBeLessThan(metres * 0.002);
      expect(fix.horizontalAccuracyM).toBe(accuracy);
      expect(fix.isMock).toBe(mock);
      expect(fix.provider).toBe('simulator');
    },
  );

  it('in hard_block lies 3.6 hard radii east: 720 m for a hard radius of 200 m', async () => {
    const fix = await adapter('hard_block', {
      ...target,
      softRadiusMeters: 100,
      hardRadiusMeters: 200,
    }).currentFix();
    // The soft radius plays no part here; 3.6 times it would give 360 m.
    expect(offsetEastM(target, fix.longitude)).toBeCloseTo(720, 6);
    expect(fix.horizontalAccuracyM).toBe(18);
  });

  it('scales the soft offsets with the soft radius it is aimed with', async () => {
    const fix = await adapter('soft_warning', { ...target, softRadiusMeters: 200 }).currentFix();
    expect(offsetEastM(target, fix.longitude)).toBeCloseTo(256, 6);
  });

  it('without an aim places the fix around -6.201, 106.816 with accuracy 12 m, stamped by the clock', async () => {
    const fix = await adapter('on_site').currentFix();

    expect(fix.latitude).toBe(-6.201);
    // Three digits allow a difference below 0.0005 degrees, which leaves room for the 30 m offset
    // of about 0.00027.
    expect(fix.longitude).toBeCloseTo(106.816, 3);
    expect(fix.horizontalAccuracyM).toBe(12);
    expect(fix.capturedAt.toString()).toBe('2026-03-02T03:04:06.234567Z');
    expect(fix.monotonicOffsetMs).toBe(1234);
    expect([fix.altitudeM, fix.speedMps, fix.headingDeg]).toEqual([null, null, null]);
  });

  it('forgets a value the next aim leaves out', async () => {
    const location = adapter('on_site', target);
    // An aim replaces the earlier one as a whole. Merging them would keep the target's latitude of
    // -6.21 instead of the default.
    location.aimAt({ longitude: 106.9 });
    const fix = await location.currentFix();
    expect(fix.latitude).toBe(-6.201);
    expect(offsetEastM({ latitude: -6.201, longitude: 106.9 }, fix.longitude)).toBeCloseTo(30, 6);
  });

  it('fails with EVD-GPS-01 and the retry action in unavailable, and recovers when the scenario changes', async () => {
    const location = adapter('unavailable', target);
    await expect(location.currentFix()).rejects.toMatchObject({
      code: 'EVD-GPS-01',
      category: 'device',
      actionCode: 'RETRY_LOCATION',
      message: 'Lokasi belum berhasil didapatkan. Berdiri di area terbuka lalu coba lagi.',
    });
    // The scenario is read at each call, so the same adapter recovers without being rebuilt.
    location.scenario = 'on_site';
    await expect(location.currentFix()).resolves.toMatchObject({ horizontalAccuracyM: 12 });
  });

  it('starts in on_site', () => {
    expect(new DemoLocationAdapter(new FixedClock()).scenario).toBe(DemoLocationScenario.onSite);
  });

  it('over a database starts in the scenario chosen last, and in on_site for one it does not know', () => {
    const database = openDemoTestDatabase();
    try {
      expect(new DemoLocationAdapter(new FixedClock(), database).scenario).toBe('on_site');
      // This instance is dropped at once; its setter has written the choice to the meta table,
      // where the next constructor finds it.
      new DemoLocationAdapter(new FixedClock(), database).scenario = 'low_accuracy';
      expect(new DemoLocationAdapter(new FixedClock(), database).scenario).toBe('low_accuracy');
      // Written past the adapter, whose setter accepts only known scenarios. The value fails to
      // parse, and the constructor falls back to on_site.
      database.setMeta(demoLocationScenarioKey, 'on_the_moon');
      expect(new DemoLocationAdapter(new FixedClock(), database).scenario).toBe('on_site');
    } finally {
      database.close();
    }
  });
});
