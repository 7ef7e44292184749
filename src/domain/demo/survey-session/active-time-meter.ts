import { Duration } from '../../../core/time/duration';

const second = Duration.seconds(1);

/**
 * The time an interview is open for answering, counted from each start to its stop on the
 * clock's monotonic reading, so a change of the phone's wall clock adds or takes nothing. It
 * hands out whole seconds to be stored and keeps the part of a second left for the next.
 */
export class ActiveTimeMeter {
  private since: Duration | null = null;
  private counted = Duration.zero;

  get isRunning(): boolean {
    return this.since !== null;
  }

  /** A start while running changes nothing. */
  start(at: Duration): void {
    this.since ??= at;
  }

  stop(at: Duration): void {
    this.fold(at);
    this.since = null;
  }

  /** The whole seconds counted up to `at`, taken out of the meter; it goes on running if it ran. */
  takeSeconds(at: Duration): number {
    this.fold(at);
    const seconds = Math.floor(this.counted.inMicroseconds / second.inMicroseconds);
    this.counted = this.counted.minus(Duration.seconds(seconds));
    return seconds;
  }

  /** Seconds taken but not stored come back, to go with the next. */
  giveBack(seconds: number): void {
    this.counted = this.counted.plus(Duration.seconds(seconds));
  }

  private fold(at: Duration): void {
    if (this.since === null) return;
    // A reading before the start (never on a monotonic clock) counts nothing.
    if (at.compareTo(this.since) > 0) this.counted = this.counted.plus(at.minus(this.since));
    this.since = at;
  }
}
