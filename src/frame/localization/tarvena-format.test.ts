/*
 * Checks the exact Indonesian texts that `TarvenaFormat` gives, down to separators, month names
 * and rounding. A first table pairs a formatter call with its expected result and runs each pair
 * as a test of its own. A loop then repeats two date forms under several process time zones. The
 * last group goes the other way, from typed rupiah to hundredths, and ends by feeding the output
 * of `rupiah` back into the parser. The forms are compared character by character, so a change of
 * wording or rounding in the formatter has to be made in these tables too.
 */
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { TarvenaFormat } from './tarvena-format';

/**
 * The offset in the text fixes the instant: "2026-03-01T01:00+02:00" is 23:00 UTC on 28 February,
 * which reads 06.00 on 1 March at UTC+7.
 */
const at = (iso: string) => Instant.parse(iso);
/**
 * Builds hour lengths from minutes: `hours(30)` is 1800 minutes, which `duration` cuts down to "1
 * hari".
 */
const hours = (n: number) => Duration.minutes(n * 60);

describe('TarvenaFormat', () => {
  // The rows hold functions, not results, so a formatter that throws fails its own test instead of
  // breaking the table while it is being built. The expected value is typed `unknown` because some
  // `calendarDate` rows expect null.
  it.each<[string, () => unknown, unknown]>([
    [
      'toJakarta moves 7 hours',
      () => TarvenaFormat.toJakarta(at('2026-08-22T03:42Z')).toIsoString(),
      '2026-08-22T10:42:00.000Z',
    ],
    ['time on the next day at UTC+7', () => TarvenaFormat.time(at('2026-08-22T20:05Z')), '03.05'],
    ['date', () => TarvenaFormat.date(at('2026-08-22T03:42Z')), '22 Agu 2026'],
    ['dateTime', () => TarvenaFormat.dateTime(at('2026-08-22T03:42Z')), '22 Agu 2026, 10.42'],
    ['date from 17:00 UTC is the next day', () => TarvenaFormat.date(at('2026-12-31T17:00Z')), '1 Jan 2027'],
    [
      'dateTime just before 17:00 UTC',
      () => TarvenaFormat.dateTime(at('2026-05-09T16:59Z')),
      '9 Mei 2026, 23.59',
    ],
    [
      'dateTime of a time given with another offset',
      () => TarvenaFormat.dateTime(at('2026-03-01T01:00+02:00')),
      '1 Mar 2026, 06.00',
    ],
    ['calendarDate', () => TarvenaFormat.calendarDate('2019-03-17'), '17 Mar 2019'],
    ['calendarDate takes no shift', () => TarvenaFormat.calendarDate('2026-12-31'), '31 Des 2026'],
    ['calendarDate of an early year', () => TarvenaFormat.calendarDate('0099-08-05'), '5 Agu 0099'],
    ['calendarDate of a day no calendar has', () => TarvenaFormat.calendarDate('2019-02-29'), null],
    ['calendarDate of another form', () => TarvenaFormat.calendarDate('2019-3-17'), null],
    ['calendarDate of a time', () => TarvenaFormat.calendarDate('2019-03-17T08:00'), null],
    ['isoDate', () => TarvenaFormat.isoDate(at('2026-03-05T09:30Z')), '2026-03-05'],
    ['isoDate takes no shift', () => TarvenaFormat.isoDate(at('2026-03-05T20:00Z')), '2026-03-05'],
    ['date of the same instant is shifted', () => TarvenaFormat.date(at('2026-03-05T20:00Z')), '6 Mar 2026'],
    ['number', () => TarvenaFormat.number(1234567.25), '1.234.567,25'],
    ['number keeps three decimals', () => TarvenaFormat.number(0.12345), '0,123'],
    ['number drops a zero fraction', () => TarvenaFormat.number(-1000), '-1.000'],
    ['number of a huge value', () => TarvenaFormat.number(1e21), '1.000.000.000.000.000.000.000'],
    ['rupiah', () => TarvenaFormat.rupiah(1500000.0), 'Rp1.500.000'],
    ['rupiah rounds to whole rupiah', () => TarvenaFormat.rupiah(1500.75), 'Rp1.501'],
    ['rupiah of a negative amount', () => TarvenaFormat.rupiah(-2500.5), '-Rp2.501'],
    ['currencyFromMinorUnits', () => TarvenaFormat.currencyFromMinorUnits(12345), 'Rp123'],
    ['currencyFromMinorUnits of 0', () => TarvenaFormat.currencyFromMinorUnits(0), 'Rp0'],
    [
      'currencyFromMinorUnits rounds up from half',
      () => TarvenaFormat.currencyFromMinorUnits(150050),
      'Rp1.501',
    ],
    ['bytes 500', () => TarvenaFormat.bytes(500), '500 B'],
    ['bytes 1023', () => TarvenaFormat.bytes(1023), '1023 B'],
    ['bytes 1024', () => TarvenaFormat.bytes(1024), '1 KB'],
    ['bytes 1536', () => TarvenaFormat.bytes(1536), '1,5 KB'],
    ['bytes 50 MB', () => TarvenaFormat.bytes(52428800), '50 MB'],
    ['bytes 2 TB stay in GB', () => TarvenaFormat.bytes(2e12), '1.862,6 GB'],
    ['distance 42.4', () => TarvenaFormat.distance(42.4), '42 m'],
    ['distance 999.6 stays in metres', () => TarvenaFormat.distance(999.6), '1000 m'],
    ['distance 1000', () => TarvenaFormat.distance(1000.0), '1 km'],
    ['distance 1234', () => TarvenaFormat.distance(1234.0), '1,2 km'],
    ['distance 15300', () => TarvenaFormat.distance(15300.0), '15,3 km'],
    ['distance 2,500,000', () => TarvenaFormat.distance(2500000), '2.500 km'],
    ['duration 45 s', () => TarvenaFormat.duration(Duration.seconds(45)), '45 detik'],
    ['duration 90 s', () => TarvenaFormat.duration(Duration.seconds(90)), '1 menit'],
    ['duration 60 min', () => TarvenaFormat.duration(Duration.minutes(60)), '1 jam'],
    ['duration 2 h', () => TarvenaFormat.duration(hours(2)), '2 jam'],
    ['duration 2 h 5 min', () => TarvenaFormat.duration(Duration.minutes(125)), '2 jam 5 menit'],
    ['duration 23 h 59 min', () => TarvenaFormat.duration(Duration.minutes(23 * 60 + 59)), '23 jam 59 menit'],
    ['duration 24 h', () => TarvenaFormat.duration(hours(24)), '1 hari'],
    ['duration 30 h', () => TarvenaFormat.duration(hours(30)), '1 hari'],
    [
      'duration truncates to whole seconds',
      () => TarvenaFormat.duration(Duration.milliseconds(59999)),
      '59 detik',
    ],
    ['stopwatch 65 s', () => TarvenaFormat.stopwatch(Duration.seconds(65)), '01:05'],
    ['stopwatch 59 min 59 s', () => TarvenaFormat.stopwatch(Duration.seconds(3599)), '59:59'],
    ['stopwatch 1 h', () => TarvenaFormat.stopwatch(hours(1)), '1:00:00'],
    ['stopwatch 3725 s', () => TarvenaFormat.stopwatch(Duration.seconds(3725)), '1:02:05'],
  ])('%s', (_name, call, expected) => {
    // `toBe` compares by identity, which suits strings and null. That is why the `toJakarta` row
    // turns its `Instant` into ISO text first.
    expect(call()).toBe(expected);
  });

  it('gives the same texts whatever the process time zone is', () => {
    const zone = process.env.TZ;
    try {
      // One zone behind UTC, one ahead of it, and UTC itself. At 20:05 UTC on 22 August it is
      // still the 22nd in Los Angeles but already the 23rd in Tokyo, so the sample time falls on
      // different local days.
      for (const tz of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
        process.env.TZ = tz;
        // 20:05 plus 7 hours passes midnight, which gives 03.05 on the 23rd.
        expect(TarvenaFormat.dateTime(at('2026-08-22T20:05Z'))).toBe('23 Agu 2026, 03.05');
        // The same instant keeps the 22nd here, because `isoDate` reads the UTC day without the
        // shift.
        expect(TarvenaFormat.isoDate(at('2026-08-22T20:05Z'))).toBe('2026-08-22');
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  describe('parseRupiahToMinorUnits', () => {
    // Null rows cover wrong grouping, misplaced marks, a sign and extra words. The last rows mark
    // the size limit: 90071992547409 rupiah is 9007199254740900 hundredths, still within
    // `Number.MAX_SAFE_INTEGER`, and one rupiah more is not. `%j` prints the input in quotes,
    // which keeps blanks and the empty text visible in test names.
    it.each<[string, number | null]>([
      ['Rp 1.500.000', 150000000],
      ['1.500,50', 150050],
      ['1.500,5', 150050],
      ['1500', 150000],
      ['rp1.500', 150000],
      [' 12 ', 1200],
      ['0,99', 99],
      ['1.000.000,00', 100000000],
      ['Rp', null],
      ['', null],
      ['.,.', null],
      ['1.500,505', null],
      ['1,5.00', null],
      ['1.50', null],
      ['15.00.000', null],
      ['1500.000', null],
      ['.500', null],
      [',50', null],
      ['1.500,', null],
      ['1,500,00', null],
      ['-1.500', null],
      ['12 ribu', null],
      ['90071992547409', 9007199254740900],
      ['90071992547410', null],
      ['99999999999999999999999', null],
    ])('%j gives %p', (text, expected) => {
      // Null and 0 stay distinct here, so unreadable text cannot pass as a zero amount.
      expect(TarvenaFormat.parseRupiahToMinorUnits(text)).toBe(expected);
    });

    it('reads back what rupiah writes', () => {
      // Whole rupiah are used because `rupiah` rounds the sen away: 1500.75 is written "Rp1.501"
      // and would read back as 150100. 999 and 1000 lie on either side of the first grouping mark.
      for (const amount of [0, 7, 999, 1000, 1501, 123456789]) {
        // The parser answers in hundredths, hence the factor: 1501 becomes "Rp1.501" and reads
        // back as 150100.
        expect(TarvenaFormat.parseRupiahToMinorUnits(TarvenaFormat.rupiah(amount))).toBe(amount * 100);
      }
    });
  });
});
