/*
 * Holds a wall time and an elapsed duration that both stand still until `advance` moves them
 * together.
 */
import type { Clock } from '../core/time/clock';
import { Duration } from '../core/time/duration';
import { Instant } from '../core/time/instant';

/** A clock for tests: time moves only when the test moves it. */
export class FixedClock implements Clock {
  private now: Instant;
  private sinceStart = Duration.zero;

  constructor(start: Instant | string = '2026-01-15T08:00:00.000Z') {
    this.now = typeof start === 'string' ? Instant.parse(start) : start;
  }

  nowUtc(): Instant {
    return this.now;
  }

  get elapsed(): Duration {
    return this.sinceStart;
  }

  advance(duration: Duration): void {
    this.now = this.now.plus(duration);
    this.sinceStart = this.sinceStart.plus(duration);
  }

  /**
   * Changes the wall time alone: `elapsed` keeps its value, so a jump forward or back never shows
   * up as time passed.
   */
  set(time: Instant | string): void {
    this.now = typeof time === 'string' ? Instant.parse(time) : time;
  }
}
