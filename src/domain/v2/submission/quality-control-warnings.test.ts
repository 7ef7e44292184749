/*
 * Exercises checkAutoQc, which warns about interviews that automatic quality control would reject,
 * and its helpers distanceText and greatCircleMeters. Apart from the last group, the tests build a
 * payload with payload(), hand it with a JSON rules text to run(), and compare the issues that
 * come back. Payload values are plain JS values, while rules pass through the lossless parser, so
 * limits arrive in the form that parser gives them. Each call starts from an empty issue list, so
 * the number and order of warnings can be asserted exactly.
 */
import { type JsonMap, parseLosslessJson } from '../../../core/json/json-value';
import type { PreflightIssue } from './preflight-issue';
import { checkAutoQc, distanceText, greatCircleMeters } from './quality-control-warnings';

/**
 * Must match the ending that checkAutoQc appends, leading space included, because the tests
 * compare whole messages.
 */
const tail = ' Hasil akan DITOLAK otomatis dan tidak bisa dikerjakan ulang.';
const start = '2025-06-01T08:00:00.000Z';

/**
 * With no parts given, the session is complete and lasts zero seconds, so a positive
 * minInterviewMinutes would add a duration warning. The mock and area tests leave that rule out
 * and therefore see just their own codes.
 */
function payload(parts: {
  completed?: string;
  started?: string;
  disposition?: string;
  evidence?: JsonMap[];
  samples?: JsonMap[];
}): JsonMap {
  return {
    session: {
      startedAt: parts.started ?? start,
      completedLocalAt: parts.completed ?? start,
      disposition: parts.disposition ?? 'complete',
    },
    evidenceManifest: parts.evidence ?? [],
    locationSamples: parts.samples ?? [],
  };
}

function run(p: JsonMap, rules: string): PreflightIssue[] {
  const issues: PreflightIssue[] = [];
  checkAutoQc(p, parseLosslessJson(rules) as JsonMap, issues);
  return issues;
}

/**
 * The check reads the coordinates and isMock but not horizontalAccuracyM, so the 5 has no effect
 * on the results.
 */
const gps = (latitude: number, longitude: number, isMock = false): JsonMap => ({
  latitude,
  longitude,
  horizontalAccuracyM: 5,
  isMock,
});

describe('interview duration', () => {
  it('warns with minutes and seconds below the minimum', () => {
    // The span is 545.9 s, cut to 545: 545 / 60 gives 9 minutes and 545 % 60 leaves 5 seconds. The
    // 0.9 s is dropped, not rounded up to 6.
    const issues = run(payload({ completed: '2025-06-01T08:09:05.900Z' }), '{"minInterviewMinutes":10}');
    expect(issues).toHaveLength(1);
    expect(issues[0]).toMatchObject({
      path: 'session',
      code: 'AUTO_QC_DURATION',
      severity: 'warning',
      questionId: undefined,
      message: `Durasi wawancara 9 menit 5 detik, di bawah minimum 10 menit.${tail}`,
    });
  });

  // Each row defeats one condition of the duration check: 600 s is not below 10 * 60, the
  // disposition differs, the minimum is not above 0, or a limit or time cannot be read and comes
  // back as null.
  it.each([
    ['exactly the minimum', '{"minInterviewMinutes":10}', '2025-06-01T08:10:00.000Z', 'complete'],
    [
      'a disposition other than complete',
      '{"minInterviewMinutes":10}',
      '2025-06-01T08:01:00.000Z',
      'screened_out',
    ],
    ['a zero minimum', '{"minInterviewMinutes":0}', '2025-06-01T08:01:00.000Z', 'complete'],
    ['a minimum written as text', '{"minInterviewMinutes":"10"}', '2025-06-01T08:01:00.000Z', 'complete'],
    ['an unreadable completion time', '{"minInterviewMinutes":10}', 'later', 'complete'],
  ])('stays silent for %s', (_, rules, completed, disposition) => {
    expect(run(payload({ completed, disposition }), rules)).toEqual([]);
  });

  it('measures a completion before the start by its length', () => {
    // Completion lies 90 s before the start; the sign is dropped, so -90 becomes 90 and reads as 1
    // minute 30 seconds.
    const issues = run(payload({ completed: '2025-06-01T07:58:30.000Z' }), '{"minInterviewMinutes":10}');
    expect(issues[0]?.message).toBe(`Durasi wawancara 1 menit 30 detik, di bawah minimum 10 menit.${tail}`);
  });

  it('compares a fractional minimum exactly and shows its whole part', () => {
    // 7.5 minutes is 450 s. A span of 450 s passes and 449 s warns, yet the message shows 7
    // because the minimum is truncated for display only.
    const rules = '{"minInterviewMinutes":7.5}';
    expect(run(payload({ completed: '2025-06-01T08:07:30.000Z' }), rules)).toEqual([]);
    const issues = run(payload({ completed: '2025-06-01T08:07:29.000Z' }), rules);
    expect(issues[0]?.message).toBe(`Durasi wawancara 7 menit 29 detik, di bawah minimum 7 menit.${tail}`);
  });
});

describe('mocked location', () => {
  const mockMessage = `Perangkat menandai lokasi sebagai palsu (mock location).${tail}`;

  // Three mocked fixes still give one issue: the check asks whether some fix is mocked and pushes
  // once.
  it('warns once for mocked samples and evidence together', () => {
    const p = payload({
      evidence: [{ type: 'photo', gps: gps(1, 1, true) }],
      samples: [{ reading: gps(1, 1, true) }, { reading: gps(1, 1, true) }],
    });
    expect(run(p, '{"rejectMockLocation":true}')).toEqual([
      expect.objectContaining({ code: 'AUTO_QC_MOCK', message: mockMessage, path: 'session' }),
    ]);
  });

  it('warns for a mocked sample alone', () => {
    const p = payload({
      evidence: [{ type: 'gps', gps: gps(1, 1) }],
      samples: [{ reading: gps(1, 1, true) }],
    });
    expect(run(p, '{"rejectMockLocation":true}').map((i) => i.code)).toEqual(['AUTO_QC_MOCK']);
  });

  // The rule must be the boolean true; the text "true" leaves the check off just as a missing or
  // false rule does.
  it.each([['{}'], ['{"rejectMockLocation":false}'], ['{"rejectMockLocation":"true"}']])(
    'stays silent with rules %s',
    (rules) => {
      expect(run(payload({ samples: [{ reading: gps(1, 1, true) }] }), rules)).toEqual([]);
    },
  );
});

describe('outside the job area', () => {
  // 0.0134898° of latitude is about 1500 m on the 6,371,000 m sphere.
  const far = 1500 / (6_371_000 * (Math.PI / 180));
  // The centre is 0,0, so a fix at latitude `far` lies 500 m beyond the 1000 m radius, and a fix
  // at 0,0 lies at distance zero.
  const fence = '{"geofence":{"lat":0,"lng":0,"radiusMeters":1000}}';

  it('warns with both distances written as distance texts', () => {
    const issues = run(payload({ samples: [{ reading: gps(far, 0) }] }), fence);
    expect(issues).toEqual([
      expect.objectContaining({
        code: 'AUTO_QC_OUTSIDE_AREA',
        message: `Titik GPS 1,5 km dari titik tugas, di luar radius 1,0 km.${tail}`,
      }),
    ]);
  });

  // The photo comes first in the list and is outside the fence, but the 'gps' entry at the centre
  // is picked. Choosing by list order would give a warning here.
  it('prefers location evidence over earlier evidence fixes and over samples', () => {
    const p = payload({
      evidence: [
        { type: 'photo', gps: gps(far, 0) },
        { type: 'gps', gps: gps(0, 0) },
      ],
      samples: [{ reading: gps(far, 0) }],
    });
    expect(run(p, fence)).toEqual([]);
  });

  // In the first payload the photo outside wins over a sample inside, hence one warning. In the
  // second, the text latitude and the null reading are both passed over until the last sample
  // gives two numbers.
  it('falls back to a photo fix, then to the first usable sample', () => {
    const photo = payload({
      evidence: [{ type: 'photo', gps: gps(far, 0) }],
      samples: [{ reading: gps(0, 0) }],
    });
    expect(run(photo, fence)).toHaveLength(1);
    const samples = payload({
      evidence: [{ type: 'gps', gps: { latitude: 'x', longitude: 0 } }],
      samples: [{ reading: null }, { reading: gps(far, 0) }],
    });
    expect(run(samples, fence)).toHaveLength(1);
  });

  it('gives no warning on the radius itself', () => {
    // Uses the same argument order as checkAutoQc. A number printed into the template parses back
    // to the same value, so distance equals radius and the strict comparison must stay false.
    const distance = greatCircleMeters(far, 0, 0, 0);
    const rules = `{"geofence":{"lat":0,"lng":0,"radiusMeters":${distance}}}`;
    expect(run(payload({ samples: [{ reading: gps(far, 0) }] }), rules)).toEqual([]);
  });

  it.each([
    ['a text radius', '{"geofence":{"lat":0,"lng":0,"radiusMeters":"1000"}}'],
    ['a missing centre', '{"geofence":{"lng":0,"radiusMeters":1000}}'],
    ['no geofence object', '{"geofence":[0,0,1000]}'],
  ])('runs no area test with %s', (_, rules) => {
    expect(run(payload({ samples: [{ reading: gps(far, 0) }] }), rules)).toEqual([]);
  });

  // A photo without gps offers no coordinates, so the fence is skipped instead of being measured
  // from some default point.
  it('runs no area test without any position', () => {
    expect(run(payload({ evidence: [{ type: 'photo' }] }), fence)).toEqual([]);
  });
});

describe('warning order and helpers', () => {
  it('appends duration, mock and area in this order after existing issues', () => {
    const issues: PreflightIssue[] = [];
    // The fix at 1,1 is mocked and also about 157 km from the centre, so a mocked position still
    // counts for the area test. The rules list their keys in the opposite order to show that the
    // order of codes comes from the check.
    const p = payload({ completed: '2025-06-01T08:01:00.000Z', samples: [{ reading: gps(1, 1, true) }] });
    checkAutoQc(
      p,
      parseLosslessJson(
        '{"geofence":{"lat":0,"lng":0,"radiusMeters":10},"rejectMockLocation":true,"minInterviewMinutes":5}',
      ) as JsonMap,
      issues,
    );
    expect(issues.map((i) => i.code)).toEqual(['AUTO_QC_DURATION', 'AUTO_QC_MOCK', 'AUTO_QC_OUTSIDE_AREA']);
  });

  // The unit is chosen at 1000 m. Below it a half rounds up, as 249.5 to 250; above it 15049 m is
  // 15.049 km and keeps its zero as 15,0.
  it.each([
    [1234.5, '1,2 km'],
    [1000, '1,0 km'],
    [249.5, '250 m'],
    [249.4, '249 m'],
    [0, '0 m'],
    [15049, '15,0 km'],
  ])('writes %p m as %p', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it('measures one degree of latitude on the 6,371,000 m sphere', () => {
    expect(greatCircleMeters(1, 0, 0, 0)).toBeCloseTo((6_371_000 * Math.PI) / 180, 6);
    // These points are 0.2° apart across the 180° meridian, about 22,239 m. A plain difference of
    // longitudes would give 359.8° instead.
    expect(greatCircleMeters(0, 179.9, 0, -179.9)).toBeLessThan(23_000);
  });
});
