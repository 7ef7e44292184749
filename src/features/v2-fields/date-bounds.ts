import { isJsonObject } from '../../core/json/json-value';

/** A day of the calendar, without a time or a zone. `month` and `day` count from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The days a date question offers; `open` is false when no day may be picked at all. */
export interface V2DateBounds {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  readonly initial: CalendarDate;
  readonly open: boolean;
}

const datePattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function exists(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** The number's decimal text, with a leading zero below 10. */
export function two(value: number): string {
  return String(value).padStart(2, '0');
}

export const V2DateText = {
  /**
   * The calendar date of an ISO-8601 date or date-time: as written when it names no zone, the
   * date in UTC when it names "Z" or an offset. Anything else is none.
   */
  read(text: unknown): CalendarDate | null {
    if (typeof text !== 'string') return null;
    const match = datePattern.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h, mi, s, , zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    if (!exists(year, month, day)) return null;
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (zone === undefined) return { year, month, day };
    const at = new Date(0);
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute - offsetMinutes(zone), second);
    return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
  },

  /** The answer text: year padded to 4 digits, month and day to 2, joined by "-". */
  write(date: CalendarDate): string {
    const year =
      date.year < 0 ? `-${String(-date.year).padStart(4, '0')}` : String(date.year).padStart(4, '0');
    return `${year}-${two(date.month)}-${two(date.day)}`;
  },

  /** The local calendar date of a moment. */
  localOf(at: Date): CalendarDate {
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  },

  /** The date at local midnight, as the platform's date picker takes it. */
  localMidnight(date: CalendarDate): Date {
    const at = new Date(2000, 0, 1);
    at.setFullYear(date.year, date.month - 1, date.day);
    at.setHours(0, 0, 0, 0);
    return at;
  },
} as const;

export const V2TimeText = {
  /** The answer text of a time of day: hour 0 to 23 and minute, two digits each. */
  write(hour: number, minute: number): string {
    return `${two(hour)}:${two(minute)}`;
  },
} as const;

function compare(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function newYear(year: number): CalendarDate {
  return { year, month: 1, day: 1 };
}

/**
 * The first, last and initial day of a date question. Today is the session's reference date when
 * it can be read, else `now`'s local date. With "allowFuture" false no day after today is ever
 * offered: when the earliest allowed day is still to come, the range is closed (`open` false).
 */
export function v2DateBounds(
  config: unknown,
  now: Date,
  referenceDate: unknown,
  answer: unknown,
): V2DateBounds {
  const settings = isJsonObject(config) ? config : {};
  const today = V2DateText.read(referenceDate) ?? V2DateText.localOf(now);
  let initial = V2DateText.read(answer) ?? today;
  const wideFirst = newYear(initial.year - 120);
  const wideLast = newYear(initial.year + 10);
  let first = V2DateText.read(settings['minDate']) ?? wideFirst;
  let last = V2DateText.read(settings['maxDate']) ?? wideLast;
  const futureClosed = settings['allowFuture'] === false;
  if (futureClosed && compare(last, today) > 0) last = today;
  if (compare(first, last) > 0) {
    if (futureClosed && compare(first, today) > 0) return { first, last, initial: last, open: false };
    // Bounds that contradict each other fall back to the wide range, the future still closed.
    first = wideFirst;
    last = futureClosed && compare(wideLast, today) > 0 ? today : wideLast;
    if (compare(first, last) > 0) return { first, last, initial: last, open: false };
  }
  if (compare(initial, first) < 0) initial = first;
  if (compare(initial, last) > 0) initial = last;
  return { first, last, initial, open: true };
}
