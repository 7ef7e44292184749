/** A length of time with microsecond resolution. */
export class Duration {
  /**
   * Private, so instances come from the factories, which truncate to whole microseconds, or from
   * sums and differences of existing durations.
   */
  private constructor(readonly inMicroseconds: number) {}

  static readonly zero = new Duration(0);

  static microseconds(value: number): Duration {
    return new Duration(Math.trunc(value));
  }

  /**
   * Truncation comes after scaling, so fractions of a millisecond survive: 1.5 gives 1500
   * microseconds.
   */
  static milliseconds(value: number): Duration {
    return new Duration(Math.trunc(value * 1000));
  }

  static seconds(value: number): Duration {
    return new Duration(Math.trunc(value * 1_000_000));
  }

  static minutes(value: number): Duration {
    return Duration.seconds(value * 60);
  }

  /**
   * Cuts toward zero, so 1999 microseconds give 1 and -1500 give -1; timerDelayMs works from
   * microseconds because it must round up instead.
   */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  toString(): string {
    return `Duration(${this.inMicroseconds}µs)`;
  }
}
