import { Duration } from './duration';
import { Instant } from './instant';

export interface Clock {
  /** Current wall-clock time in UTC. */
  nowUtc(): Instant;
  /** Monotonic time since the stopwatch started; unaffected by wall-clock changes. */
  readonly elapsed: Duration;
}

/** Monotonic time source; started once by the composition root. */
export class Stopwatch {
  private startedAt: number | null = null;

  constructor(private readonly monotonicMillis: () => number = () => performance.now()) {}

  start(): void {
    this.startedAt ??= this.monotonicMillis();
  }

  get elapsed(): Duration {
    if (this.startedAt === null) return Duration.zero;
    return Duration.microseconds((this.monotonicMillis() - this.startedAt) * 1000);
  }
}

export class SystemClock implements Clock {
  constructor(private readonly stopwatch: Stopwatch) {}

  nowUtc(): Instant {
    return Instant.fromEpochMilliseconds(Date.now());
  }

  get elapsed(): Duration {
    return this.stopwatch.elapsed;
  }
}
