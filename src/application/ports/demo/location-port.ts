import type { LocationReading } from '../../../domain/location/location-reading';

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
