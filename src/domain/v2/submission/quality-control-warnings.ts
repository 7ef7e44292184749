/*
 * Compares an interview payload with the quality control rules and appends a warning for each rule
 * it breaks. The three checks in checkAutoQc are independent: a rule or reading of the wrong type
 * comes back as null or fails a type test, and then that check is skipped without an error.
 * sessionSeconds and interviewPosition reduce the payload to one length and one position, which
 * are compared with the limits. The caller owns the issue list; it is only pushed to, so entries
 * already in it stay in front.
 */
import { numberOf } from '../../../core/json/json-numbers';
import { isJsonMap, jsonMapsOf, type JsonMap } from '../../../core/json/json-value';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import { Instant } from '../../../core/time/instant';
import { PreflightIssue } from './preflight-issue';

const rejected = ' Hasil akan DITOLAK otomatis dan tidak bisa dikerjakan ulang.';

/**
 * Warns about what the server's automatic quality control will reject without rework: a short
 * interview, a mocked location, a position outside the job's area. Appends in that order.
 */
export function checkAutoQc(payload: JsonMap, qcRules: JsonMap, issues: PreflightIssue[]): void {
  // A payload without a session map gets an empty one: its disposition is not 'complete', so the
  // duration check is skipped while the other two still run.
  const session = isJsonMap(payload['session']) ? payload['session'] : {};
  const evidence = jsonMapsOf(payload['evidenceManifest']);
  const samples = jsonMapsOf(payload['locationSamples']);

  const minMinutes = numberOf(qcRules['minInterviewMinutes']);
  if (minMinutes !== null && minMinutes > 0 && session['disposition'] === 'complete') {
    const seconds = sessionSeconds(session);
    // Compared with the untruncated minimum: 7.5 minutes means 450 s, so 449 s warns although the
    // message shows a minimum of 7.
    if (seconds !== null && seconds < minMinutes * 60) {
      const message =
        `Durasi wawancara ${Math.trunc(seconds / 60)} menit ${seconds % 60} detik, ` +
        `di bawah minimum ${Math.trunc(minMinutes)} menit.${rejected}`;
      issues.push(warning('AUTO_QC_DURATION', message));
    }
  }

  // Strict comparison, so a text such as "true" does not switch the check on.
  if (qcRules['rejectMockLocation'] === true) {
    const mocked =
      evidence.some((entry) => isJsonMap(entry['gps']) && entry['gps']['isMock'] === true) ||
      samples.some((sample) => isJsonMap(sample['reading']) && sample['reading']['isMock'] === true);
    if (mocked) {
      issues.push(
        warning('AUTO_QC_MOCK', `Perangkat menandai lokasi sebagai palsu (mock location).${rejected}`),
      );
    }
  }

  const fence = qcRules['geofence'];
  if (isJsonMap(fence)) {
    const lat = numberOf(fence['lat']);
    const lng = numberOf(fence['lng']);
    const radius = numberOf(fence['radiusMeters']);
    const position = interviewPosition(evidence, samples);
    if (lat !== null && lng !== null && radius !== null && position) {
      const distance = greatCircleMeters(position.latitude, position.longitude, lat, lng);
      // A position exactly on the radius is still inside.
      if (distance > radius) {
        const message =
          `Titik GPS ${distanceText(distance)} dari titik tugas, di luar radius ${distanceText(radius)}.` +
          rejected;
        issues.push(warning('AUTO_QC_OUTSIDE_AREA', message));
      }
    }
  }
}

/** Whole seconds between start and completion, truncated, as a length; null when a time is unreadable. */
function sessionSeconds(session: JsonMap): number | null {
  const started = instantOf(session['startedAt']);
  const completed = instantOf(session['completedLocalAt']);
  if (!started || !completed) return null;
  // Microseconds become whole seconds, so 545.9 s counts as 545; a completion 90 s before the
  // start gives 90.
  return Math.abs(Math.trunc((completed.epochMicroseconds - started.epochMicroseconds) / 1_000_000));
}

/** Location evidence first, then any evidence fix, then the session's samples. */
function interviewPosition(
  evidence: JsonMap[],
  samples: JsonMap[],
): { latitude: number; longitude: number } | null {
  // The order of this list is the preference. Entries of type 'gps' appear again in the second
  // group, which changes nothing: one that was unusable the first time is unusable again.
  const candidates: unknown[] = [
    ...evidence.filter((entry) => entry['type'] === 'gps').map((entry) => entry['gps']),
    ...evidence.map((entry) => entry['gps']),
    ...samples.map((sample) => sample['reading']),
  ];
  for (const candidate of candidates) {
    if (!isJsonMap(candidate)) continue;
    const latitude = numberOf(candidate['latitude']);
    const longitude = numberOf(candidate['longitude']);
    // Both coordinates must come from the same fix; a half-readable one is passed over, not
    // completed from the next.
    if (latitude !== null && longitude !== null) return { latitude, longitude };
  }
  return null;
}

/** Haversine on a sphere of 6,371,000 m, the radius the server's area check uses. */
export function greatCircleMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const phi1 = lat1 * rad;
  const phi2 = lat2 * rad;
  const sinPhi = Math.sin((phi1 - phi2) / 2);
  const sinLambda = Math.sin(((lng1 - lng2) * rad) / 2);
  const h = sinPhi * sinPhi + Math.cos(phi2) * Math.cos(phi1) * sinLambda * sinLambda;
  // 12,742,000 is twice the radius. Rounding can push h slightly above 1, where asin gives NaN;
  // NaN > radius is false, so without the cap a far position would raise no warning.
  return 12_742_000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** 1000 m and above in kilometres with one decimal and a decimal comma; below, whole metres. */
export function distanceText(meters: number): string {
  // 1234.5 m gives 1.2345, then "1.2", then "1,2 km".
  if (meters >= 1000) return `${(meters / 1000).toFixed(1).replace('.', ',')} km`;
  return `${roundHalfAwayFromZero(meters)} m`;
}

/**
 * All three warnings point at 'session', since none belongs to a single question.
 */
function warning(code: string, message: string): PreflightIssue {
  return new PreflightIssue({ path: 'session', code, message, severity: 'warning' });
}

function instantOf(value: unknown): Instant | null {
  return typeof value === 'string' ? Instant.tryParse(value) : null;
}
