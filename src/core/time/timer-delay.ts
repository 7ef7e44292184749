import type { Duration } from './duration';

/** The longest delay setTimeout and setInterval keep; they run a longer one after 1 ms. */
export const longestTimerDelayMs = 2 ** 31 - 1;

/**
 * A timer's delay in whole milliseconds: rounded up, so it never rings before the time, and held
 * within what timers keep. A longer wait is cut to the longest, never turned into an instant one.
 */
export function timerDelayMs(delay: Duration): number {
  const ms = Math.ceil(delay.inMicroseconds / 1000);
  return Math.min(Math.max(ms, 0), longestTimerDelayMs);
}
