import { roundHalfAwayFromZero } from '../../core/math/rounding';
import type { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { IntegerGrouping } from '../../domain/presentation/integer-grouping';

// Written out rather than taken from Intl: Hermes and Node carry different locale data, and
// the texts must read the same on the phone, in the browser and in tests.
const monthsShort = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** UTC+7 (WIB), with no zone rules. */
const jakartaOffsetMicros = 7 * 3600 * 1_000_000;

const byteUnits = ['B', 'KB', 'MB', 'GB'] as const;

/** Typed rupiah: an optional "Rp", whole rupiah grouped by "." (or not grouped), up to two sen after ",". */
const typedRupiah = /^(?:rp)?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/i;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The whole digits of a non-negative finite value and up to `maxFraction` fraction digits, trailing zeros dropped. */
function decimalParts(value: number, maxFraction: number): [whole: string, fraction: string] {
  // toFixed writes exponents from 1e21 on; such values have no fraction digits to keep.
  if (value >= 1e21) return [BigInt(value).toString(), ''];
  const [whole = '0', fraction = ''] = value.toFixed(maxFraction).split('.');
  return [whole, fraction.replace(/0+$/, '')];
}

/** Grouped by "." with at most `maxFraction` digits after ",": "#,##0.###" and "#,##0.#" of locale "id". */
function decimalText(value: number, maxFraction: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const [whole, fraction] = decimalParts(Math.abs(value), maxFraction);
  const negative = value < 0 && (whole !== '0' || fraction !== '');
  return `${negative ? '-' : ''}${IntegerGrouping.groupDigits(whole)}${fraction === '' ? '' : `,${fraction}`}`;
}

function wallFields(at: Instant): Date {
  return TarvenaFormat.toJakarta(at).toDate();
}

function dateOf(fields: Date): string {
  return `${fields.getUTCDate()} ${monthsShort[fields.getUTCMonth()]} ${String(fields.getUTCFullYear()).padStart(4, '0')}`;
}

function timeOf(fields: Date): string {
  return `${twoDigits(fields.getUTCHours())}.${twoDigits(fields.getUTCMinutes())}`;
}

/**
 * Indonesian display forms of both modes. Times are shown at UTC+7 whatever the phone's zone;
 * callers add their own words around them (" WIB"), the forms carry no zone name.
 */
export const TarvenaFormat = {
  /** The instant moved forward 7 hours: its UTC calendar fields are the wall time at UTC+7. */
  toJakarta(at: Instant): Instant {
    return Instant.fromEpochMicroseconds(at.epochMicroseconds + jakartaOffsetMicros);
  },

  /** "HH.mm" at UTC+7. */
  time(at: Instant): string {
    return timeOf(wallFields(at));
  },

  /** "d MMM yyyy" at UTC+7: "22 Agu 2026". */
  date(at: Instant): string {
    return dateOf(wallFields(at));
  },

  /** "d MMM yyyy, HH.mm" at UTC+7. */
  dateTime(at: Instant): string {
    const fields = wallFields(at);
    return `${dateOf(fields)}, ${timeOf(fields)}`;
  },

  /**
   * A calendar date written "yyyy-MM-dd" (a date answer, which has no time and no zone) in the
   * form of `date`, "17 Mar 2019"; null for any other text or a day no calendar has.
   */
  calendarDate(text: string): string | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const fields = new Date(0);
    fields.setUTCFullYear(year, month - 1, day);
    if (
      fields.getUTCFullYear() !== year ||
      fields.getUTCMonth() !== month - 1 ||
      fields.getUTCDate() !== day
    ) {
      return null;
    }
    return dateOf(fields);
  },

  /** "yyyy-MM-dd" of the instant's own (UTC) calendar day, with no shift. */
  isoDate(at: Instant): string {
    const fields = at.toDate();
    return `${String(fields.getUTCFullYear()).padStart(4, '0')}-${twoDigits(fields.getUTCMonth() + 1)}-${twoDigits(fields.getUTCDate())}`;
  },

  /** Grouped by ".", at most three decimals after ",", trailing zeros left out. */
  number(value: number): string {
    return decimalText(value, 3);
  },

  /** Whole rupiah: 1500.75 gives "Rp1.501". */
  rupiah(amount: number): string {
    return TarvenaFormat.currencyFromMinorUnits(roundHalfAwayFromZero(amount * 100));
  },

  /** Hundredths of a rupiah as whole rupiah, "Rp" before the grouped amount: 12345 gives "Rp123". */
  currencyFromMinorUnits(minorUnits: number): string {
    if (!Number.isFinite(minorUnits)) return `Rp${decimalText(minorUnits, 0)}`;
    const minor = BigInt(roundHalfAwayFromZero(minorUnits));
    const magnitude = minor < 0n ? -minor : minor;
    const rupiah = magnitude / 100n + (magnitude % 100n >= 50n ? 1n : 0n);
    return `${minor < 0n && rupiah > 0n ? '-' : ''}Rp${IntegerGrouping.groupDigits(rupiah.toString())}`;
  },

  /**
   * Typed rupiah in hundredths: "." groups thousands and "," starts the sen, so "1.500,50" gives
   * 150050 and "Rp 1.500.000" gives 150000000. Spaces are ignored. Null for anything else: no
   * digits, more than two sen digits, a misplaced mark, other characters, or an amount beyond
   * what the app can hold exactly.
   */
  parseRupiahToMinorUnits(text: string): number | null {
    const match = typedRupiah.exec(text.replace(/\s+/g, ''));
    if (!match) return null;
    const [, whole = '', sen = ''] = match;
    const minor = BigInt(whole.replaceAll('.', '')) * 100n + BigInt(sen.padEnd(2, '0'));
    return minor <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(minor) : null;
  },

  /** 1024 steps up to GB: "500 B", "1,5 KB", "1.862,6 GB". */
  bytes(count: number): string {
    let value = count;
    let unit = 0;
    while (value >= 1024 && unit < byteUnits.length - 1) {
      value /= 1024;
      unit += 1;
    }
    const number = unit === 0 ? String(value) : decimalText(value, 1);
    return `${number} ${byteUnits[unit]}`;
  },

  /** Whole metres below 1000 m (decided before rounding, so 999.6 gives "1000 m"), else km with one decimal. */
  distance(metres: number): string {
    if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
    return `${decimalText(metres / 1000, 1)} km`;
  },

  /** The largest whole unit: "45 detik", "1 menit", "2 jam 5 menit", "1 hari". */
  duration(length: Duration): string {
    const seconds = length.inSeconds;
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    if (seconds < 60) return `${seconds} detik`;
    if (minutes < 60) return `${minutes} menit`;
    if (hours >= 24) return `${Math.trunc(hours / 24)} hari`;
    if (minutes % 60 === 0) return `${hours} jam`;
    return `${hours} jam ${minutes % 60} menit`;
  },

  /** "mm:ss", with the whole hours in front from one hour on: "01:05", "1:02:05". */
  stopwatch(length: Duration): string {
    const seconds = length.inSeconds;
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    const clock = `${twoDigits(minutes % 60)}:${twoDigits(seconds % 60)}`;
    return hours < 1 ? clock : `${hours}:${clock}`;
  },
} as const;
