/*
 * Checks the distance formula against arcs of known length, and the equality, hashing and parsing
 * of the location types. The fixed cases compare with multiples of one degree of arc, within a
 * tolerance in metres, and a property test then tries generated points for symmetry and sign. The
 * readings vary one field at a time from a common base.
 */
import { assert, double, property } from 'fast-check';

import { Instant } from '../../core/time/instant';
import { haversineDistanceMeters } from './distance';
import { LocationReading, LocationSampleKind } from './location-reading';

/**
 * About 111,195 m. It uses the same radius and pi as the formula under test, so the tolerances
 * only need to absorb rounding.
 */
const oneDegreeOfArc = (3.141592653589793 * 6371008.8) / 180;

describe('haversineDistanceMeters', () => {
  // The 180th meridian row has a longitude difference of -359.8 degrees, yet the squared sine of
  // its half equals that of 0.1 degrees, so the short way of 0.2 degrees comes out.
  it.each([
    ['a point to itself', [-6.2, 106.8, -6.2, 106.8], 0, 0],
    ['one degree along a meridian', [0, 0, 1, 0], oneDegreeOfArc, 0.001],
    ['one degree along the equator', [0, 0, 0, 1], oneDegreeOfArc, 0.001],
    ['across the 180th meridian', [0, 179.9, 0, -179.9], 0.2 * oneDegreeOfArc, 0.01],
    ['pole to pole', [90, 0, -90, 0], 180 * oneDegreeOfArc, 0.01],
    ['Jakarta to Bandung', [-6.2088, 106.8456, -6.9175, 107.6191], 116_000, 2_000],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], expected, tolerance) => {
    const distance = haversineDistanceMeters(lat1!, lng1!, lat2!, lng2!);
    expect(Math.abs(distance - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('gives half the circumference for antipodal points that round past the pole', () => {
    // These coordinates round the haversine term to just above 1.
    const distance = haversineDistanceMeters(
      -46.99037576109285,
      -117.29374956889022,
      46.99037576109285,
      62.70625043110978,
    );
    // With the term capped at 1 the angle is exactly pi, giving about 20,015 km. Without the cap
    // the result would be NaN and fail here.
    expect(distance).toBeCloseTo(180 * oneDegreeOfArc, 2);
  });

  it('is symmetric and never negative', () => {
    // The ranges keep to valid coordinates, and NaN is excluded because it would fail both
    // expectations.
    const latitude = double({ min: -90, max: 90, noNaN: true });
    const longitude = double({ min: -180, max: 180, noNaN: true });
    assert(
      property(latitude, longitude, latitude, longitude, (lat1, lng1, lat2, lng2) => {
        const there = haversineDistanceMeters(lat1, lng1, lat2, lng2);
        const back = haversineDistanceMeters(lat2, lng2, lat1, lng1);
        expect(there).toBeGreaterThanOrEqual(0);
        // Swapping the points changes the order in which the cosines are multiplied, so the last
        // bits may differ.
        expect(Math.abs(there - back)).toBeLessThanOrEqual(1e-6);
      }),
    );
  });
});

describe('LocationSampleKind', () => {
  it.each([
    ['precheck', LocationSampleKind.precheck],
    ['session_interval', LocationSampleKind.sessionInterval],
    ['question_answer', LocationSampleKind.questionAnswer],
    ['evidence_capture', LocationSampleKind.evidenceCapture],
    ['completion', LocationSampleKind.completion],
    ['Session_interval', null],
    ['sessionInterval', null],
    ['', null],
  ])('tryParse(%j)', (text, expected) => {
    // `toBe` checks identity: parsing has to return the shared member, not an equal copy.
    expect(LocationSampleKind.tryParse(text)).toBe(expected);
  });

  it('names itself by its member name', () => {
    expect(String(LocationSampleKind.evidenceCapture)).toBe('LocationSampleKind.evidenceCapture');
  });
});

describe('LocationReading', () => {
  // The time ends in a single microsecond, so the case below can differ from it by the next one.
  const base = {
    latitude: -6.2,
    longitude: 106.8,
    horizontalAccuracyM: 12.5,
    capturedAt: Instant.parse('2026-01-15T08:00:00.000001Z'),
  };

  it('ignores the detail fields in equality and hash', () => {
    const a = new LocationReading({ ...base, provider: 'gps', speedMps: 1.5 });
    const b = new LocationReading({ ...base, provider: 'network', speedMps: null, isMock: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['latitude', { latitude: -6.2000001 }],
    ['longitude', { longitude: 106.8000001 }],
    ['accuracy', { horizontalAccuracyM: 12.6 }],
    ['capture time by a microsecond', { capturedAt: Instant.parse('2026-01-15T08:00:00.000002Z') }],
  ])('differs by %s', (_name, change) => {
    expect(new LocationReading(base).equals(new LocationReading({ ...base, ...change }))).toBe(false);
  });
});
