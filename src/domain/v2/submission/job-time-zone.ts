import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';

const hour = 3600;

const namedOffsetsSeconds: ReadonlyMap<string, number> = new Map([
  ['Asia/Jakarta', 7 * hour],
  ['Asia/Pontianak', 7 * hour],
  ['Asia/Makassar', 8 * hour],
  ['Asia/Ujung_Pandang', 8 * hour],
  ['Asia/Jayapura', 9 * hour],
  ['UTC', 0],
  ['Etc/UTC', 0],
  ['Etc/GMT', 0],
]);

const numericOffset = /^([+-])([0-9]{2}):?([0-9]{2})$/;
const defaultOffsetSeconds = 7 * hour;

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** Fixed UTC offsets of job time zones; there are no daylight-saving rules to apply. */
export const JobTimeZone = {
  /** The zone's offset; an unknown or absent zone gets the Jakarta offset. */
  offsetOf(zone: string | null | undefined): Duration {
    const text = (zone ?? '').trim();
    const named = namedOffsetsSeconds.get(text);
    if (named !== undefined) return Duration.seconds(named);
    const match = numericOffset.exec(text);
    if (match) {
      const [, sign, hours, minutes] = match;
      const totalMinutes = Number(hours) * 60 + Number(minutes);
      return Duration.minutes(sign === '-' ? -totalMinutes : totalMinutes);
    }
    return Duration.seconds(defaultOffsetSeconds);
  },

  /** The calendar date (YYYY-MM-DD) of the instant in the zone. */
  dateIn(instant: Instant, zone: string | null | undefined): string {
    const shifted = instant.plus(JobTimeZone.offsetOf(zone)).toDate();
    return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}`;
  },
};
