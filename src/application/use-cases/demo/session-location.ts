import type { AssignmentTarget } from '../../../domain/demo/records/assignment';
import type { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import { haversineDistanceMeters } from '../../../domain/location/distance';
import type { LocationReading, LocationSample } from '../../../domain/location/location-reading';

/** Where the session's newest position puts the surveyor, for the context values a package reads. */
export interface SessionLocation {
  /** None when there is no position or the target has no coordinates. */
  readonly distanceToTargetMeters: number | null;
  readonly accuracyMeters: number | null;
}

/**
 * The newest gps evidence reading, else the newest location sample (the precheck's fix, a photo's
 * fix), measured against the target.
 */
export function sessionLocation(
  evidence: readonly EvidenceRecord[],
  samples: readonly LocationSample[],
  target: AssignmentTarget | null,
): SessionLocation {
  const gpsReadings = evidence.flatMap((record) =>
    record.type === 'gps' && record.location !== null ? [record.location] : [],
  );
  const reading = newest(gpsReadings) ?? newest(samples.map((sample) => sample.reading));
  if (reading === null) return { distanceToTargetMeters: null, accuracyMeters: null };
  const latitude = target?.latitude ?? null;
  const longitude = target?.longitude ?? null;
  return {
    distanceToTargetMeters:
      latitude === null || longitude === null
        ? null
        : haversineDistanceMeters(reading.latitude, reading.longitude, latitude, longitude),
    accuracyMeters: reading.horizontalAccuracyM,
  };
}

/** The reading taken last; of readings taken at one time, the last given. */
function newest(readings: readonly LocationReading[]): LocationReading | null {
  let latest: LocationReading | null = null;
  for (const reading of readings) {
    if (latest === null || !reading.capturedAt.isBefore(latest.capturedAt)) latest = reading;
  }
  return latest;
}
