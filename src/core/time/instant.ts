/*
 * Holds a moment as one whole number of microseconds since the Unix epoch, and reads and writes it
 * as ISO-8601 text. Parsing lets Date do the calendar and time zone work in milliseconds, then
 * adds the microseconds that Date cannot hold. Going back, the count is split into floored
 * milliseconds and a remainder of 0 to 999, so the two parts rebuild the same count, before 1970
 * too. Comparisons use the full count.
 */
import { Duration } from './duration';

export class TimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date-time: ${JSON.stringify(source)}`);
    this.name = 'TimeFormatError';
  }
}

/**
 * The separators are optional, so 2024-01-31 and 20240131 both match; in the second the year group
 * first takes six digits, then backs off to four to leave two each for month and day.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const microsPerMilli = 1000;

/**
 * A point in time in UTC with microsecond resolution. JavaScript's Date stops at milliseconds,
 * while stored times keep microseconds and must order by them.
 */
export class Instant {
  private constructor(readonly epochMicroseconds: number) {}

  /**
   * Whole numbers beyond 2 ** 53 - 1 are no longer exact, so they are refused, as are fractions
   * and NaN; that leaves about 285 years either side of 1970. Both plus and minus pass through
   * here, so an overflowing sum throws.
   */
  static fromEpochMicroseconds(value: number): Instant {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Out of range: ${value}`);
    return new Instant(value);
  }

  static fromEpochMilliseconds(value: number): Instant {
    return Instant.fromEpochMicroseconds(Math.trunc(value) * microsPerMilli);
  }

  /**
   * ISO-8601 date or date-time. An offset or "Z" is honoured; without one the text is read as
   * the device's local time. Fraction digits beyond microseconds are dropped.
   */
  static parse(text: string): Instant {
    const match = isoPattern.exec(text);
    if (!match) throw new TimeFormatError(text);
    const [, y, mo, d, h, mi, s, fraction, offset] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new TimeFormatError(text);
    }
    // Pads on the right because the digits are decimal places: "5" becomes 500000 microseconds,
    // and "1234567" is cut to 123456.
    const micros = Number((fraction ?? '').padEnd(6, '0').slice(0, 6));
    let epochMillis: number;
    if (offset === undefined) {
      // Built in the year 2000 and moved afterwards, because Date reads years 0 to 99 as 1900 to
      // 1999. 2000 is a leap year, so 29 February is still intact when the real year is set.
      const local = new Date(2000, month - 1, day, hour, minute, second);
      local.setFullYear(year);
      epochMillis = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
      utc.setUTCFullYear(year);
      // Local time is ahead of UTC by its offset, so the offset is subtracted: 12:00+05:30 is
      // 06:30 UTC.
      epochMillis = utc.getTime() - offsetMinutes(offset) * 60_000;
    }
    if (Number.isNaN(epochMillis)) throw new TimeFormatError(text);
    return new Instant(epochMillis * microsPerMilli + micros);
  }

  static tryParse(text: string): Instant | null {
    try {
      return Instant.parse(text);
    } catch {
      return null;
    }
  }

  /**
   * Floors rather than truncates: -1 microsecond gives millisecond -1 and a microsecond part of
   * 999, never a negative part.
   */
  get epochMilliseconds(): number {
    return Math.floor(this.epochMicroseconds / microsPerMilli);
  }

  /** Microseconds within the millisecond, 0 to 999. */
  get microsecondPart(): number {
    return this.epochMicroseconds - this.epochMilliseconds * microsPerMilli;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  plus(duration: Duration): Instant {
    return Instant.fromEpochMicroseconds(this.epochMicroseconds + duration.inMicroseconds);
  }

  minus(duration: Duration): Instant {
    return Instant.fromEpochMicroseconds(this.epochMicroseconds - duration.inMicroseconds);
  }

  difference(other: Instant): Duration {
    return Duration.microseconds(this.epochMicroseconds - other.epochMicroseconds);
  }

  compareTo(other: Instant): number {
    return Math.sign(this.epochMicroseconds - other.epochMicroseconds);
  }

  isBefore(other: Instant): boolean {
    return this.epochMicroseconds < other.epochMicroseconds;
  }

  isAfter(other: Instant): boolean {
    return this.epochMicroseconds > other.epochMicroseconds;
  }

  equals(other: Instant): boolean {
    return this.epochMicroseconds === other.epochMicroseconds;
  }

  /** UTC ISO-8601 with milliseconds, and microseconds only when they are not zero. */
  toIsoString(): string {
    // Drops the final Z so that three more digits can follow the milliseconds: 1500 microseconds
    // after the epoch end in .001500Z.
    const base = this.toDate().toISOString().slice(0, -1);
    const micros = this.microsecondPart;
    return micros === 0 ? `${base}Z` : `${base}${String(micros).padStart(3, '0')}Z`;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

/**
 * Accepts the forms the pattern lets through: "-03:30" and "-0330" both give -210, and "+05" has
 * no minutes and gives 300.
 */
function offsetMinutes(offset: string): number {
  if (offset === 'Z' || offset === 'z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes);
}
