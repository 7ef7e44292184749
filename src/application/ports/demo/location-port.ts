import type { LocationReading } from '../../../domain/location/location-reading';
import { wireEnumeration, type WireName } from '../../../domain/demo/survey-definition/wire-enumeration';

/** What a demo evidence slot makes before it asks for a location fix; it carries nothing. */
export class LocationFixRequest {
  static readonly instance = new LocationFixRequest();

  private constructor() {
    Object.freeze(this);
  }
}

/**
 * One position of the device, for the demo mode (the live mode takes fixes through
 * `V2CapturePort`). Fails with an AppError when no fix can be had.
 */
export interface LocationPort {
  currentFix(request?: LocationFixRequest): Promise<LocationReading>;
}

/** The simulated location situation the developer picks. */
export const DemoLocationScenario = wireEnumeration({
  onSite: 'on_site',
  softWarning: 'soft_warning',
  hardBlock: 'hard_block',
  lowAccuracy: 'low_accuracy',
  mockProvider: 'mock_provider',
  unavailable: 'unavailable',
});
export type DemoLocationScenario = WireName<typeof DemoLocationScenario>;

/** Where simulated fixes are placed around; a value left out clears the one aimed before. */
export interface DemoLocationAim {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly softRadiusMeters?: number | null;
  readonly hardRadiusMeters?: number | null;
}

/** Simulated fixes around an assignment's target; a developer port, absent in production. */
export interface DemoLocationPort extends LocationPort {
  aimAt(aim: DemoLocationAim): void;
  /** The fix the current scenario gives around the aimed target. */
  currentFix(): Promise<LocationReading>;
  scenario: DemoLocationScenario;
}
