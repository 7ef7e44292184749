import {
  DemoLocationScenario,
  type DemoLocationAim,
  type DemoLocationPort,
} from '../../../application/ports/demo/location-port';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import { LocationReading } from '../../../domain/location/location-reading';

/** The meta entry that keeps the developer's GPS scenario. */
export const demoLocationScenarioKey = 'demo_location_scenario';

const defaultAim = { latitude: -6.201, longitude: 106.816, softRadiusMeters: 100, hardRadiusMeters: 500 };

/** Metres of longitude per degree at the equator, as the simulated offset counts them. */
const metresPerDegree = 111320;

/** How far east of the target each scenario puts the fix, from the radii in play. */
const offsetOf: Readonly<
  Record<Exclude<DemoLocationScenario, 'unavailable'>, (soft: number, hard: number) => number>
> = {
  on_site: (soft) => 0.3 * soft,
  soft_warning: (soft) => 1.28 * soft,
  hard_block: (_soft, hard) => 3.6 * hard,
  low_accuracy: (soft) => 0.4 * soft,
  mock_provider: (soft) => 0.3 * soft,
};

function accuracyOf(scenario: DemoLocationScenario): number {
  if (scenario === DemoLocationScenario.lowAccuracy) return 42;
  return scenario === DemoLocationScenario.hardBlock ? 18 : 12;
}

function noFix(): AppError {
  return new AppError({
    category: AppErrorCategory.device,
    code: 'EVD-GPS-01',
    message: 'Lokasi belum berhasil didapatkan. Berdiri di area terbuka lalu coba lagi.',
    actionCode: 'RETRY_LOCATION',
  });
}

/**
 * Simulated fixes around the aimed target, placed by the scenario the developer picks: the demo
 * runs on a real phone, but its locations have to show every precheck outcome on demand.
 */
export class DemoLocationAdapter implements DemoLocationPort {
  private chosen: DemoLocationScenario;
  private aim: DemoLocationAim = {};

  /**
   * With `store`, the choice is kept in its meta table and read back at the next start, as the
   * simulated network keeps its mode; without, it lasts as long as the adapter.
   */
  constructor(
    private readonly clock: Clock,
    private readonly store: Pick<TarvenaDatabase, 'meta' | 'setMeta'> | null = null,
  ) {
    this.chosen =
      DemoLocationScenario.tryParse(store?.meta(demoLocationScenarioKey)) ?? DemoLocationScenario.onSite;
  }

  get scenario(): DemoLocationScenario {
    return this.chosen;
  }

  set scenario(scenario: DemoLocationScenario) {
    this.chosen = scenario;
    this.store?.setMeta(demoLocationScenarioKey, scenario);
  }

  aimAt(aim: DemoLocationAim): void {
    this.aim = { ...aim };
  }

  currentFix(): Promise<LocationReading> {
    const scenario = this.scenario;
    if (scenario === DemoLocationScenario.unavailable) return Promise.reject(noFix());
    const latitude = this.aim.latitude ?? defaultAim.latitude;
    const longitude = this.aim.longitude ?? defaultAim.longitude;
    const offset = offsetOf[scenario](
      this.aim.softRadiusMeters ?? defaultAim.softRadiusMeters,
      this.aim.hardRadiusMeters ?? defaultAim.hardRadiusMeters,
    );
    return Promise.resolve(
      new LocationReading({
        latitude,
        longitude: longitude + offset / (Math.cos((latitude * Math.PI) / 180) * metresPerDegree),
        horizontalAccuracyM: accuracyOf(scenario),
        provider: 'simulator',
        isMock: scenario === DemoLocationScenario.mockProvider,
        capturedAt: this.clock.nowUtc(),
        monotonicOffsetMs: this.clock.elapsed.inMilliseconds,
      }),
    );
  }
}
