/*
 * Fixes how a job's zone text becomes an offset and how that offset decides the calendar date of
 * an instant. Unrecognised zones are covered too, since they must still give a date.
 */
import { Instant } from '../../../core/time/instant';
import { JobTimeZone } from './job-time-zone';

describe('JobTimeZone.offsetOf', () => {
  // Names are trimmed but case-sensitive, and a text that isn't recognised, such as +7 or +05:3,
  // falls back to seven hours. Offset digits have no range check: +99:99 counts as 6039 minutes.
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
  // At +7, 17:30Z is 00:30 on the next day, while a microsecond before 17:00Z is still the same
  // day.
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
