import type { DateConfig } from '../../domain/demo/survey-definition/question-config';

/** A day of the calendar, without a time or a zone; `month` and `day` count from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** What the date picker is opened with. */
export interface DatePickerRange {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly initial: CalendarDay;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export const CalendarDays = {
  /** A "yyyy-MM-dd" text naming a day the calendar has; else none. */
  read(text: string | null | undefined): CalendarDay | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const check = new Date(0);
    check.setUTCFullYear(year, month - 1, day);
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
      return null;
    }
    return { year, month, day };
  },

  write(day: CalendarDay): string {
    return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
  },

  localOf(at: Date): CalendarDay {
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  },

  localMidnight(day: CalendarDay): Date {
    const at = new Date(2000, 0, 1);
    at.setFullYear(day.year, day.month - 1, day.day);
    return at;
  },

  /**
   * The days a date question offers: from `minDate` (or 1 January 1900) to `maxDate` (or 1
   * January ten years on), or to the reference day when the future is not allowed; never
   * ending before it starts. The picker opens on the selected day, else the reference day,
   * moved to the nearest allowed day when outside.
   */
  pickerRange(
    config: DateConfig,
    selected: CalendarDay | null,
    referenceDate: string,
    now: Date,
  ): DatePickerRange {
    const today = CalendarDays.read(referenceDate) ?? CalendarDays.localOf(now);
    const first = CalendarDays.read(config.minDate) ?? { year: 1900, month: 1, day: 1 };
    const lastAllowed = config.allowFuture
      ? (CalendarDays.read(config.maxDate) ?? { year: today.year + 10, month: 1, day: 1 })
      : today;
    const last = compare(lastAllowed, first) < 0 ? first : lastAllowed;
    const wanted = selected ?? today;
    const initial = compare(wanted, first) < 0 ? first : compare(wanted, last) > 0 ? last : wanted;
    return { first, last, initial };
  },
};

/** The time the picker opens on: the stored "HH:mm" when it splits at ":", each part 0 unless whole; else now. */
export function pickerTime(
  stored: string | null,
  now: Date,
): { readonly hour: number; readonly minute: number } {
  const parts = stored?.split(':') ?? [];
  if (parts.length < 2) return { hour: now.getHours(), minute: now.getMinutes() };
  const whole = (part: string) => (/^\d+$/.test(part) ? Number(part) : 0);
  return { hour: whole(parts[0]!), minute: whole(parts[1]!) };
}

/** A picked time as the answer stores it. */
export function timeText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}
