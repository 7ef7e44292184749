/*
 * Pins down how a job's zone text becomes an offset and a calendar date, and how manifest entries
 * become previews. The zone tables mix valid names, numeric offsets and unusable texts, so they
 * also fix the fallback of seven hours.
 */
import { Instant } from '../../../core/time/instant';
import { EvidencePreview } from './evidence-preview';
import { JobTimeZone } from './job-time-zone';
import { LosslessNumber } from '../../../core/json/json-value';

describe('JobTimeZone.offsetOf', () => {
  // Names match after trimming but case-sensitively, and numeric offsets need a sign and four
  // ASCII digits with an optional colon. Anything else falls back to 420 minutes. Digits are not
  // range-checked: +99:99 is 99 * 60 + 99 = 6039 minutes.
  it.each([
    ['Asia/Jakarta', 7 * 60],
    ['Asia/Pontianak', 7 * 60],
    ['Asia/Makassar', 8 * 60],
    [' Asia/Makassar ', 8 * 60],
    ['Asia/Ujung_Pandang', 8 * 60],
    ['Asia/Jayapura', 9 * 60],
    ['UTC', 0],
    ['Etc/UTC', 0],
    ['Etc/GMT', 0],
    ['+0530', 5 * 60 + 30],
    ['-03:00', -3 * 60],
    ['+14:00', 14 * 60],
    ['-12:00', -12 * 60],
    ['+99:99', 99 * 60 + 99],
    ['asia/jakarta', 7 * 60],
    ['+7', 7 * 60],
    ['GMT+7', 7 * 60],
    ['+05:3', 7 * 60],
    ['+٠٥:٣٠', 7 * 60],
    ['', 7 * 60],
    [null, 7 * 60],
    [undefined, 7 * 60],
  ])('%j is %d minutes', (zone, minutes) => {
    expect(JobTimeZone.offsetOf(zone).inSeconds).toBe(minutes * 60);
  });
});

describe('JobTimeZone.dateIn', () => {
  // The offset is added before the date is taken: 17:30Z plus 7 hours is 00:30 on the next day,
  // while 16:59:59.999999Z ends one microsecond short of midnight. An unknown zone uses the
  // seven-hour fallback here too.
  it.each([
    ['2025-03-31T17:30:00Z', 'Asia/Jakarta', '2025-04-01'],
    ['2025-03-31T17:30:00Z', 'UTC', '2025-03-31'],
    ['2025-03-31T17:30:00Z', 'Asia/Jayapura', '2025-04-01'],
    ['2025-03-31T16:59:59.999999Z', 'Asia/Jakarta', '2025-03-31'],
    ['2025-01-01T00:30:00Z', '-01:00', '2024-12-31'],
    // either side of the date line on the same instant
    ['2025-06-15T11:00:00Z', '+14:00', '2025-06-16'],
    ['2025-06-15T11:00:00Z', '-12:00', '2025-06-14'],
    ['2024-02-28T20:00:00Z', 'Asia/Jayapura', '2024-02-29'],
    ['2025-03-31T17:30:00Z', 'Mars/Olympus', '2025-04-01'],
  ])('%s in %j is %s', (instant, zone, expected) => {
    expect(JobTimeZone.dateIn(Instant.parse(instant), zone)).toBe(expected);
  });
});

describe('EvidencePreview', () => {
  // Builds numbers the way a lossless read delivers them, with their written form kept.
  const n = (text: string) => new LosslessNumber(text);

  it('reads a location entry with its map point', () => {
    const preview = EvidencePreview.fromManifestEntry({
      id: 'e1',
      type: 'gps',
      byteSize: n('120'),
      durationMs: null,
      gps: { latitude: n('-6.2'), longitude: n('106.8'), horizontalAccuracyM: n('5.5') },
    });
    expect(preview).toMatchObject({ id: 'e1', type: 'gps', byteSize: 120, durationMs: null });
    expect(preview.point).toMatchObject({ latitude: -6.2, longitude: 106.8, horizontalAccuracyM: 5.5 });
    expect(preview.isPlayable).toBe(false);
  });

  it.each([
    [
      'a point without accuracy',
      { gps: { latitude: 1, longitude: 2 } },
      { latitude: 1, longitude: 2, horizontalAccuracyM: null },
    ],
    ['no point for numeric texts', { gps: { latitude: '1', longitude: '2' } }, null],
    ['no point without longitude', { gps: { latitude: 1 } }, null],
    ['no point for a list', { gps: [1, 2] }, null],
  ])('%s', (_name, entry, point) => {
    const preview = EvidencePreview.fromManifestEntry({ id: 'e', ...entry });
    // Null is handled apart because spreading it would give an empty object, which does not equal
    // the expected null.
    expect(preview.point === null ? null : { ...preview.point }).toEqual(point);
  });

  it('keeps only integer sizes and durations and defaults the type to photo', () => {
    // The size 10.0 is whole in value but not written as an integer, so it is expected to be null.
    const preview = EvidencePreview.fromManifestEntry({
      id: 'e',
      byteSize: n('10.0'),
      durationMs: n('1500'),
    });
    expect(preview).toMatchObject({ type: 'photo', byteSize: null, durationMs: 1500 });
  });

  it.each([
    ['audio', true],
    ['video', true],
    ['signature', false],
    ['photo', false],
    ['gps', false],
  ])('a %s preview is playable: %s', (type, playable) => {
    expect(EvidencePreview.fromManifestEntry({ id: 'e', type }).isPlayable).toBe(playable);
  });
});
